/*
 * Shapes coupon rows and receipts into what the API answers. presentCoupon does the shared work,
 * and presentUserCoupon builds on it with a single receipt and a usability text. A start time of 0
 * marks a coupon without time limit and decides how both of its times are sent.
 */
import { isCurrent, type CouponRow, type Receipt } from '../data/coupons.ts'
import { formatChinaTime } from '../data/time.ts'
import { Money, Type, type Static, wholeNumberOf } from '../shared/schemas.ts'

/** A coupon on offer with the caller's receipts of it; a coupon without time limit has `start_time` 0. */
export const Coupon = Type.Object({
  id: Type.Integer(),
  coupon_title: Type.String(),
  coupon_price: Type.String(),
  use_min_price: Money,
  applicable_type: wholeNumberOf([0, 1, 2]),
  category_id: Type.Integer(),
  product_id: Type.Integer(),
  start_time: Type.Union([Type.Literal(0), Type.String()]),
  end_time: Type.String(),
  used: Type.Array(Type.Object({ id: Type.Integer(), add_time: Type.String() })),
})

/**
 * Turns a date such as 2025-11-01 into 2025.11.01, without the time of day.
 */
const dateText = (unixSeconds: number) => formatChinaTime(unixSeconds, false).replaceAll('-', '.')

/**
 * The receipts may cover other coupons too, as they are filtered by coupon id here. A null
 * category or product becomes 0, since the schema allows integers only. Without a time limit,
 * end_time is sent empty whatever the row holds.
 */
export function presentCoupon(coupon: CouponRow, receipts: Receipt[]): Static<typeof Coupon> {
  return {
    id: coupon.id,
    coupon_title: coupon.coupon_title,
    coupon_price: coupon.coupon_price,
    use_min_price: coupon.use_min_price,
    applicable_type: coupon.applicable_type,
    category_id: coupon.category_id ?? 0,
    product_id: coupon.product_id ?? 0,
    start_time: coupon.start_time === 0 ? 0 : dateText(coupon.start_time),
    end_time: coupon.start_time === 0 ? '' : dateText(coupon.end_time),
    used: receipts
      .filter((receipt) => receipt.coupon_id === coupon.id)
      .map((receipt) => ({ id: receipt.id, add_time: formatChinaTime(receipt.created_at) })),
  }
}

/** A coupon the user holds; `pc_msg` is "可使用" while it can be used, else the reason it cannot. */
export const UserCoupon = Type.Object({ ...Coupon.properties, pc_msg: Type.String() })

/**
 * The receipt must belong to this coupon, or the filter in presentCoupon leaves `used` empty. The
 * caller supplies the current time in seconds.
 */
export function presentUserCoupon(coupon: CouponRow, receipt: Receipt, nowSeconds: number): Static<typeof UserCoupon> {
  return { ...presentCoupon(coupon, [receipt]), pc_msg: isCurrent(coupon, nowSeconds) ? '可使用' : '已过期' }
}
