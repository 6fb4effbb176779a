/** One mall coupon as the main server sends it. Any key may be missing. */
export interface GoodsCoupon {
  id?: number
  /** amount taken off, in yuan, shown as sent */
  coupon_price?: number | string
  /** threshold: the number 0 means none */
  use_min_price?: number | string
  /** 0 general, 1 category, 2 product; missing counts as 0 */
  applicable_type?: number
  coupon_title?: string
  /** the number 0: no time limit; otherwise the display text of the start */
  start_time?: number | string
  end_time?: string
  /** the user's receipts of this coupon: empty = not received yet */
  used?: unknown[]
  /** status text in the user's own list, "可使用" when usable */
  pc_msg?: string
  /** "disabled": cannot be chosen */
  type?: string
}

/** The definition behind a draws coupon. */
export interface PingouCouponDefinition {
  name?: string
  /** points taken off */
  point?: number
  /** threshold in points: 0 means none */
  need_point?: number
}

/** One draws coupon as the user holds it (draws server). */
export interface PingouCoupon {
  id?: number
  /** "received", "expired", "disabled" or anything else for a used one */
  type?: string
  coupon?: PingouCouponDefinition
  /** seconds when ten digits, else milliseconds; 0: no time limit */
  started_at?: number
  ended_at?: number
}

export type CouponKind = 'goods' | 'pingou'
