import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CouponCell from './coupon-cell.vue'
import type { GoodsCoupon } from '@/core/coupon/types'

const list: GoodsCoupon[] = [
  { id: 5, coupon_title: '满100减10', coupon_price: '10.00', use_min_price: 100, start_time: 0 },
  { id: 6, coupon_title: '满300减50', coupon_price: '50.00', use_min_price: 300, start_time: 0 },
]

function mountCell(coupons: GoodsCoupon[]) {
  return mount(CouponCell, { props: { modelValue: '', list: coupons } })
}

const popupOpen = (wrapper: ReturnType<typeof mountCell>) => wrapper.findComponent({ name: 'SelectCouponPopup' }).props('modelValue')

describe('the order coupon-cell', () => {
  it.each<[string, GoodsCoupon[], string, boolean]>([
    ['empty', [], '无可用优惠券', false],
    ['with coupons', list, '请选择', true],
  ])('%s reads its value and shows the arrow accordingly', (_, coupons, value, arrow) => {
    const wrapper = mountCell(coupons)
    expect(wrapper.find('.coupon-cell__title').text()).toBe('优惠券')
    expect(wrapper.find('.coupon-cell__value').text()).toBe(value)
    expect(wrapper.find('.coupon-cell__arrow').exists()).toBe(arrow)
  })

  it('with an empty list still opens the popup, which shows its empty view', async () => {
    const wrapper = mountCell([])
    expect(popupOpen(wrapper)).toBe(false)
    await wrapper.find('.coupon-cell').trigger('click')
    expect(popupOpen(wrapper)).toBe(true)
    expect(wrapper.find('.x-empty').text()).toBe('暂无可用优惠券~')
  })

  it('after a choice shows its price, reports id and record, and marks it when reopened', async () => {
    const wrapper = mountCell(list)
    await wrapper.find('.coupon-cell').trigger('click')
    await wrapper.findAll('.select-coupon__row')[1].trigger('click')
    expect(wrapper.find('.coupon-cell__value').text()).toBe('¥50.00')
    expect(wrapper.emitted('update:modelValue')).toEqual([[6]])
    expect(wrapper.emitted('change')).toEqual([[{ couponId: 6, coupon: list[1] }]])
    expect(popupOpen(wrapper)).toBe(false)
    await wrapper.find('.coupon-cell').trigger('click')
    const marked = wrapper.findAll('.select-coupon__row').map((row) => row.find('[role="radio"]').attributes('aria-checked'))
    expect(marked).toEqual(['false', 'true'])
    expect(wrapper.find('.select-coupon__summary').text()).toBe('已选择1张，可优惠¥50.00')
  })
})
