/*
 * Checks that the split compares pc_msg exactly and keeps list order: the trailing space of id 3
 * and the missing text of id 4 both count as unusable.
 */
import { expect, it } from 'vitest'
import { splitGoodsCoupons } from './mine'

it('files a mall coupon as usable only when its text is exactly "可使用"', () => {
  const coupons = [{ id: 1, pc_msg: '可使用' }, { id: 2, pc_msg: '已过期' }, { id: 3, pc_msg: '可使用 ' }, { id: 4 }, { id: 5, pc_msg: '已使用' }, { id: 6, pc_msg: '可使用' }]
  const { usable, unusable } = splitGoodsCoupons(coupons)
  expect(usable.map((coupon) => coupon.id)).toEqual([1, 6])
  expect(unusable.map((coupon) => coupon.id)).toEqual([2, 3, 4, 5])
})
