/*
 * Checks order pricing on plain line objects, without a database. One table follows the goods
 * total, discount, freight and payment through priceOrder; the other asks couponFits about the
 * same kind of lines. Both rest on the rule that a coupon counts only the lines it applies to.
 */
import { describe, expect, it } from 'vitest'
import type { CouponRow } from './coupons.ts'
import { couponFits, priceOrder, type PricedLine } from './order-pricing.ts'

const coupon = (fields: Partial<CouponRow>): CouponRow => ({
  id: 1,
  coupon_title: '券',
  coupon_price: '10.00',
  use_min_price: 0,
  applicable_type: 0,
  category_id: null,
  product_id: null,
  start_time: 0,
  end_time: 0,
  ...fields,
})

/**
 * Two shirts make 2500 cents, 2800 with the socks and so below the free shipping limit; the
 * charger alone meets that limit of 3900 exactly.
 */
const shirt: PricedLine = { productId: 1, categoryId: 1, priceCents: 1250, cartNum: 2 }
const charger: PricedLine = { productId: 25, categoryId: 2, priceCents: 3900, cartNum: 1 }
const socks: PricedLine = { productId: 23, categoryId: 1, priceCents: 300, cartNum: 1 }

describe('order pricing', () => {
  // The 50.00 coupon of category 1 reaches only the shirts, so min(5000, 2500) takes 2500 off 6400
  // and leaves 3900. In the last case 3400 is paid, yet freight stays 0 because the goods came to
  // 3900.
  it.each<[string, PricedLine[], CouponRow | undefined, [number, number, number, number]]>([
    ['two lines below free shipping pay the freight', [shirt, socks], undefined, [2800, 0, 800, 3600]],
    ['goods of 39.00 ship free', [charger], undefined, [3900, 0, 0, 3900]],
    ['a general coupon comes off the total', [charger], coupon({ coupon_price: '10.00' }), [3900, 1000, 0, 2900]],
    ['a coupon worth the whole order leaves nothing to pay', [charger], coupon({ coupon_price: '39.00', applicable_type: 2, product_id: 25 }), [3900, 3900, 0, 0]],
    ['a coupon takes off at most what its lines cost', [shirt, charger], coupon({ coupon_price: '50.00', applicable_type: 1, category_id: 1 }), [6400, 2500, 0, 3900]],
    ['the freight follows the total before the discount', [charger], coupon({ coupon_price: '5.00' }), [3900, 500, 0, 3400]],
  ])('%s', (_name, lines, chosen, [total, off, freight, pay]) => {
    expect(priceOrder(lines, chosen)).toEqual({ totalCents: total, couponCents: off, postageCents: freight, payCents: pay })
  })

  // Both lines are of category 1 and total 2800: a threshold of 28.00 passes since equality
  // counts, while 30 becomes 3000 and fails. Product 99 matches no line, and a base of 0 never
  // fits, even without a threshold.
  it.each<[string, CouponRow, boolean]>([
    ['a general coupon without threshold', coupon({}), true],
    ['a threshold the lines reach', coupon({ use_min_price: '28.00' }), true],
    ['a threshold above the lines', coupon({ use_min_price: 100 }), false],
    ['a category coupon of a category among the lines', coupon({ applicable_type: 1, category_id: 1, use_min_price: '28.00' }), true],
    ["a category coupon whose lines alone miss the threshold", coupon({ applicable_type: 1, category_id: 1, use_min_price: 30 }), false],
    ['a product coupon of another product', coupon({ applicable_type: 2, product_id: 99 }), false],
  ])('%s fits: %s', (_name, chosen, fits) => {
    expect(couponFits(chosen, [shirt, socks])).toBe(fits)
  })
})
