import type { CouponRow } from './coupons.ts'
import { centsOf } from './money.ts'

/**
 * How the shop prices an order, in whole cents: the goods total, the coupon's discount on the
 * lines it applies to, the freight, and what is left to pay. Orders whose goods reach
 * `freeShippingFromCents` ship free; the others pay `postageCents`.
 */
export const freeShippingFromCents = 3900
export const postageCents = 800

/** What pricing needs of a line: its product, the product's category, the unit price and the quantity. */
export interface PricedLine {
  productId: number
  categoryId: number
  priceCents: number
  cartNum: number
}

export interface OrderPrice {
  totalCents: number
  couponCents: number
  postageCents: number
  payCents: number
}

const lineCents = (line: PricedLine) => line.priceCents * line.cartNum

/** The goods total of the lines a coupon applies to: every line, those of its category, or of its product. */
export function applicableCents(coupon: Pick<CouponRow, 'applicable_type' | 'category_id' | 'product_id'>, lines: readonly PricedLine[]): number {
  const applies = (line: PricedLine) =>
    coupon.applicable_type === 0 ||
    (coupon.applicable_type === 1 && line.categoryId === coupon.category_id) ||
    (coupon.applicable_type === 2 && line.productId === coupon.product_id)
  return lines.filter(applies).reduce((sum, line) => sum + lineCents(line), 0)
}

/** Whether the coupon can take money off these lines: it applies to some, and they reach its threshold. */
export function couponFits(coupon: CouponRow, lines: readonly PricedLine[]): boolean {
  const base = applicableCents(coupon, lines)
  return base > 0 && base >= thresholdCents(coupon)
}

/** A threshold kept as the number 0 or as a decimal text ("0.00", "100"). */
export function thresholdCents(coupon: Pick<CouponRow, 'use_min_price'>): number {
  return centsOf(coupon.use_min_price)
}

/**
 * The order's price with an optional coupon that fits (the caller has checked it with
 * `couponFits`). A coupon takes off at most what its lines cost; the freight follows the goods
 * total before the discount.
 */
export function priceOrder(lines: readonly PricedLine[], coupon?: CouponRow): OrderPrice {
  const totalCents = lines.reduce((sum, line) => sum + lineCents(line), 0)
  const couponCents = coupon ? Math.min(centsOf(coupon.coupon_price), applicableCents(coupon, lines)) : 0
  const freight = totalCents >= freeShippingFromCents ? 0 : postageCents
  return { totalCents, couponCents, postageCents: freight, payCents: totalCents - couponCents + freight }
}
