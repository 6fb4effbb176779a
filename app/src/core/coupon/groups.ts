import type { CouponKind, GoodsCoupon, PingouCoupon } from './types'

/** A coupon is received by this user once the server lists a receipt of it. */
export function isReceived(coupon: GoodsCoupon): boolean {
  return Array.isArray(coupon.used) && coupon.used.length > 0
}

/** The receive popup's groups, in the order of the list. */
export function receiveGroups(list: readonly GoodsCoupon[]): { available: GoodsCoupon[]; received: GoodsCoupon[] } {
  const available: GoodsCoupon[] = []
  const received: GoodsCoupon[] = []
  for (const coupon of list) (isReceived(coupon) ? received : available).push(coupon)
  return { available, received }
}

export const isDisabledEntry = (coupon: GoodsCoupon | PingouCoupon) => coupon.type === 'disabled'

/** A chosen id that means "nothing chosen". */
export const isEmptyId = (id: unknown) => id === undefined || id === null || id === '' || id === 0

/**
 * The select popup's rows: for mall coupons every entry is a choice; for draws coupons the
 * "disabled" ones stand apart, after the choices.
 */
export function selectGroups<T extends GoodsCoupon | PingouCoupon>(list: readonly T[], kind: CouponKind): { choices: T[]; unusable: T[] } {
  if (kind === 'goods') return { choices: [...list], unusable: [] }
  return { choices: list.filter((coupon) => !isDisabledEntry(coupon)), unusable: list.filter(isDisabledEntry) }
}

/** The discount shown after "已选择{n}张，可优惠": 0 for nothing chosen or a missing value. */
export function discountText(chosen: GoodsCoupon | PingouCoupon | undefined, kind: CouponKind): string {
  if (kind === 'goods') return `¥${(chosen as GoodsCoupon | undefined)?.coupon_price ?? 0}`
  return `${(chosen as PingouCoupon | undefined)?.coupon?.point ?? 0}积分`
}

/** Above the screens' fixed bottom bars (1000), below the kit's toasts (2000 and up). */
export const POPUP_Z_INDEX = 1001
