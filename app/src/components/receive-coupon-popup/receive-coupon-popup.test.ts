import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ReceiveCouponPopup from './receive-coupon-popup.vue'
import { post } from '@/core/http'
import { toast } from '@/platform/ui'
import type { GoodsCoupon } from '@/core/coupon/types'

vi.mock('@/core/http', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const open: GoodsCoupon = { id: 1, coupon_title: '满减券', coupon_price: '10', use_min_price: 100, start_time: 0, used: [] }
const other: GoodsCoupon = { id: 3, coupon_title: '新人券', coupon_price: '5', use_min_price: 0, start_time: 0 }
const taken: GoodsCoupon = { id: 2, coupon_title: '品类券', coupon_price: '20', applicable_type: 1, start_time: 0, used: [{ id: 9 }] }

function mountPopup(list: GoodsCoupon[]) {
  return mount(ReceiveCouponPopup, { props: { modelValue: true, list } })
}

/** Headings and the cards under each, as the user reads them from top to bottom. */
function layout(wrapper: ReturnType<typeof mountPopup>) {
  return wrapper.findAll('.receive-coupon__heading, .coupon-item').map((node) =>
    node.classes('coupon-item')
      ? `${node.find('.coupon-item__title').text()}/${node.find('button').text()}${node.classes('coupon-item--disabled') ? '/grey' : ''}`
      : node.text(),
  )
}

beforeEach(() => {
  vi.mocked(post).mockReset()
  vi.mocked(toast).mockReset()
})

describe('receive-coupon-popup', () => {
  it.each<[string, GoodsCoupon[], string[]]>([
    ['mixed', [taken, open, other], ['可领取优惠券', '满减券/立即领取', '新人券/立即领取', '已领取优惠券', '品类券/已领取/grey']],
    ['all received', [taken], ['已领取优惠券', '品类券/已领取/grey']],
    ['none received', [other], ['可领取优惠券', '新人券/立即领取']],
  ])('groups a %s list under its headings', (_, list, expected) => {
    expect(layout(mountPopup(list))).toEqual(expected)
  })

  it('shows the coupon empty view for an empty list', () => {
    const wrapper = mountPopup([])
    expect(wrapper.find('.x-empty').text()).toBe('暂无可用优惠券~')
    expect(wrapper.find('.receive-coupon__heading').exists()).toBe(false)
  })

  it('receives a coupon, says so and asks for a refresh while staying open', async () => {
    vi.mocked(post).mockResolvedValue({ status: 200, data: null })
    const wrapper = mountPopup([open, taken])
    await wrapper.find('.coupon-item button').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/api/coupon/receive', { couponId: 1 })
    expect(toast).toHaveBeenCalledWith('领取成功')
    expect(wrapper.emitted('refresh')).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  it('sends one receive at a time and ignores taps meanwhile', async () => {
    let answer!: (value: { status: number; data: null }) => void
    vi.mocked(post).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = mountPopup([open, other])
    const buttons = wrapper.findAll('.coupon-item button')
    await buttons[0].trigger('click')
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    expect(post).toHaveBeenCalledTimes(1)
    answer({ status: 200, data: null })
    await flushPromises()
    vi.mocked(post).mockResolvedValue({ status: 200, data: null })
    await buttons[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(post).mock.calls.map((call) => call[1])).toEqual([{ couponId: 1 }, { couponId: 3 }])
  })

  it('after a failed receive neither refreshes nor says it worked, and takes the next tap', async () => {
    vi.mocked(post).mockRejectedValueOnce(new Error('401'))
    const wrapper = mountPopup([open])
    await wrapper.find('.coupon-item button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
    vi.mocked(post).mockResolvedValue({ status: 200, data: null })
    await wrapper.find('.coupon-item button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('refresh')).toEqual([[]])
  })

  it('sends nothing for a received coupon\'s button', async () => {
    const wrapper = mountPopup([taken])
    await wrapper.find('.coupon-item button').trigger('click')
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
  })
})
