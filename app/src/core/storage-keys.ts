/** Every key the app keeps in local storage. */
export const StorageKeys = {
  /** the persisted `user` store: token and profile */
  user: 'user',
  /** the persisted `pingou` store: the activity cart's count */
  pingou: 'pingou',
  /** the referral id of the last shared link opened */
  spread: 'spread',
  isAgreePrivacy: 'isAgreePrivacy',
  hadShowGetCouponPopupUnLoggedIn: 'hadShowGetCouponPopupUnLoggedIn',
  hadShowGetCouponPopupLoggedIn: 'hadShowGetCouponPopupLoggedIn',
  /** this device's client id for the block-puzzle captcha */
  sliderUid: 'slider-uid',
  /** this device's client id for the click-word captcha */
  pointUid: 'point-uid',
  /** won draws whose prize popup was shown */
  showDrawIds: 'SHOW_DRAW_IDS',
  selectedCardInfo: 'selectedCardInfo',
  cardListEmpty: 'cardListEmpty',
} as const
