/*
 * Checks how the order's coupon cell and the popup it opens work together. The cell shows a hint
 * or the chosen price, a tap opens the popup, and a choice there travels back as two events and a
 * new value in the cell. The helpers read the cell by its accessible name and the popup by its
 * modelValue prop, so open and closed can be told apart without looking at markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCell from './coupon-cell.vue'
import type { GoodsCoupon } from '@/core/coupon/types'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByTestId } from '@/testing/queries'

const list: GoodsCoupon[] = [
  { id: 5, coupon_title: '满100减10', coupon_price: '10.00', use_min_price: 100, start_time: 0 },
  { id: 6, coupon_title: '满300减50', coupon_price: '50.00', use_min_price: 300, start_time: 0 },
]

function mountCell(coupons: GoodsCoupon[]) {
  return mount(CouponCell, { props: { modelValue: '', list: coupons } })
}

type Cell = ReturnType<typeof mountCell>
const popupOpen = (wrapper: Cell) => wrapper.findComponent({ name: 'SelectCouponPopup' }).props('modelValue')
/** The cell: a control named by its title and its value. */
const cell = (wrapper: Cell) => getByRole(wrapper, 'button', { name: /^优惠券/ })
/**
 * The accessible name runs title and value together, so the title is cut off the front to leave
 * the value alone.
 */
const value = (wrapper: Cell) => cell(wrapper).text().replace(/^优惠券/, '')

describe('the order coupon-cell', () => {
  it.each<[string, GoodsCoupon[], string, boolean]>([
    ['empty', [], '无可用优惠券', false],
    ['with coupons', list, '请选择', true],
  ])('%s reads its value and shows the arrow accordingly', (_, coupons, shown, arrow) => {
    const wrapper = mountCell(coupons)
    expect(cell(wrapper).text()).toBe(`优惠券${shown}`)
    expect(queryByTestId(wrapper, 'cell-arrow') !== null).toBe(arrow)
  })

  // The missing arrow does not mean the cell is inert: a tap must open the popup even when there
  // is nothing to choose.
  it('with an empty list still opens the popup, which shows its empty view', async () => {
    const wrapper = mountCell([])
    expect(popupOpen(wrapper)).toBe(false)
    await cell(wrapper).trigger('click')
    expect(popupOpen(wrapper)).toBe(true)
    getByText(wrapper, '暂无可用优惠券~')
  })

  it('after a choice shows its price, reports id and record, and marks it when reopened', async () => {
    const wrapper = mountCell(list)
    await cell(wrapper).trigger('click')
    // Index 1 is the second coupon, id 6 at 50.00, which explains the price, the reported id and
    // the second radio being marked below.
    await getAllByTestId(wrapper, 'coupon-choice')[1]!.trigger('click')
    expect(value(wrapper)).toBe('¥50.00')
    expect(wrapper.emitted('update:modelValue')).toEqual([[6]])
    expect(wrapper.emitted('change')).toEqual([[{ couponId: 6, coupon: list[1] }]])
    expect(popupOpen(wrapper)).toBe(false)
    // The mount never writes the emitted id back into the modelValue prop, so the mark on
    // reopening comes from what the cell itself kept.
    await cell(wrapper).trigger('click')
    const marked = getAllByRole(wrapper, 'radio').map((radio) => radio.attributes('aria-checked'))
    expect(marked).toEqual(['false', 'true'])
    getByText(wrapper, '已选择1张，可优惠¥50.00')
  })
})
