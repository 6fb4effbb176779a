/*
 * Declares the answer shapes of a checkout and a purchase, and maps the data layer's results onto
 * them. Fees, discounts and balances arrive already worked out and are only renamed here; the
 * coupon counts are the one thing derived. The database handle is just passed on to presentPeriod.
 */
import type { Database } from 'better-sqlite3'
import type { HeldCoupon, Pricing, PurchaseResult } from '../data/draw-purchase.ts'
import { Type, type Static } from '../shared/schemas.ts'
import { DrawItem, DrawPeriod, presentItem, presentPeriod } from './present.ts'

/** A draws coupon the user holds (`PingouCoupon`); "disabled" marks one that cannot take points off this checkout. */
export const PingouCoupon = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  coupon: Type.Object({ id: Type.Integer(), name: Type.String(), point: Type.Integer(), need_point: Type.Integer() }),
  started_at: Type.Integer(),
  ended_at: Type.Integer(),
})

/**
 * The usable verdict comes with the held coupon and depends on this checkout's fee. With a fee of
 * 15, a coupon that needs 100 goes out as "disabled" although its stored status is "received".
 */
export function presentCheckoutCoupon({ coupon, usable }: HeldCoupon): Static<typeof PingouCoupon> {
  // The outer id is the held coupon's own and the one sent back as user_coupon_id; the inner id is
  // the coupon_id it refers to.
  return {
    id: coupon.id,
    type: usable ? coupon.status : 'disabled',
    coupon: { id: coupon.coupon_id, name: coupon.name, point: coupon.point, need_point: coupon.need_point },
    started_at: coupon.started_at,
    ended_at: coupon.ended_at,
  }
}

/** A line of a checkout: the item with its current period and the slots asked for. */
export const CheckoutLine = Type.Object({
  ...DrawItem.properties,
  promotion_draw: DrawPeriod,
  buy_num: Type.Integer(),
  cart_id: Type.Optional(Type.Integer()),
})

/** The priced checkout (`DrawCheckout`). */
export const DrawCheckout = Type.Object({
  data: Type.Array(CheckoutLine),
  total: Type.Object({ draw_fee: Type.Integer(), buy_count: Type.Integer() }),
  user: Type.Object({ point: Type.Integer() }),
  user_coupons: Type.Array(PingouCoupon),
  coupons_count: Type.Integer(),
  unable_coupons_count: Type.Integer(),
  cart_type: Type.String(),
  coupons_point: Type.Integer(),
})

export function presentCheckout(db: Database, origin: string, pricing: Pricing): Static<typeof DrawCheckout> {
  // The two counts add up to the length of user_coupons: three held with one usable gives 1 and 2.
  const usable = pricing.coupons.filter((held) => held.usable).length
  // buy_count is the number of lines, not slots, so 3 slots of one item at 5 points give draw_fee
  // 15 and buy_count 1. cart_id is left out for a line that does not come from the cart.
  return {
    data: pricing.lines.map((line) => ({
      ...presentItem(origin, line.item, line.period),
      promotion_draw: presentPeriod(db, origin, line.period),
      buy_num: line.buyNum,
      ...(line.cartId === undefined ? {} : { cart_id: line.cartId }),
    })),
    total: { draw_fee: pricing.drawFee, buy_count: pricing.lines.length },
    user: { point: pricing.userPoint },
    user_coupons: pricing.coupons.map(presentCheckoutCoupon),
    coupons_count: usable,
    unable_coupons_count: pricing.coupons.length - usable,
    cart_type: 'draw',
    coupons_point: pricing.couponPoint,
  }
}

/** What a purchase bought: the slots and lucky numbers of each line, and the points it took. */
export const PurchaseDone = Type.Object({
  lines: Type.Array(
    Type.Object({ item_id: Type.Integer(), draw_id: Type.Integer(), buy_num: Type.Integer(), lucky_nums: Type.Array(Type.Integer()) }),
  ),
  draw_fee: Type.Integer(),
  coupons_point: Type.Integer(),
  pay_point: Type.Integer(),
  user: Type.Object({ point: Type.Integer() }),
})

/**
 * The fee is the price before the coupon and pay_point what was really taken: 50 less 30 gives 20,
 * and user.point is the balance after that.
 */
export const presentPurchase = (result: PurchaseResult): Static<typeof PurchaseDone> => ({
  lines: result.bought.map((line) => ({ item_id: line.itemId, draw_id: line.periodId, buy_num: line.count, lucky_nums: line.numbers })),
  draw_fee: result.drawFee,
  coupons_point: result.couponPoint,
  pay_point: result.paid,
  user: { point: result.balance },
})
