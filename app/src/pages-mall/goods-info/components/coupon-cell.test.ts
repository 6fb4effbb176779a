import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CouponCell from './coupon-cell.vue'
import { get, post } from '@/core/http'
import type { GoodsCoupon } from '@/core/coupon/types'

vi.mock('@/core/http', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const first: GoodsCoupon = { id: 1, coupon_title: '商品专享券', coupon_price: '5', start_time: 0, used: [] }
const second: GoodsCoupon = { id: 2, coupon_title: '通用券', coupon_price: '8', start_time: 0, used: [] }
const answer = (list: GoodsCoupon[]) => ({ status: 200, data: { list } })

function mountCell(productId: number | string) {
  const wrapper = mount(CouponCell, { props: { productId } })
  return { wrapper, setId: (id: number | string) => wrapper.setProps({ productId: id }) }
}

const shown = (wrapper: ReturnType<typeof mountCell>['wrapper']) => ({
  tag: wrapper.find('.coupon-cell__tag').exists() ? wrapper.find('.coupon-cell__tag').text() : null,
  value: wrapper.find('.coupon-cell__value').text(),
})

beforeEach(() => {
  vi.mocked(get).mockReset()
  vi.mocked(post).mockReset()
})

describe('the goods-detail coupon cell', () => {
  it('waits for the product id, then asks for that product\'s coupons once', async () => {
    vi.mocked(get).mockResolvedValue(answer([first, second]))
    const { wrapper, setId } = mountCell('')
    await flushPromises()
    expect(get).not.toHaveBeenCalled()
    expect(shown(wrapper)).toEqual({ tag: null, value: '暂无优惠券' })
    await setId(42)
    await flushPromises()
    expect(vi.mocked(get).mock.calls).toEqual([['/api/v2/coupons', { page: 1, limit: 100, product_id: 42 }]])
    expect(shown(wrapper)).toEqual({ tag: '商品专享券', value: '2张优惠券' })
  })

  it.each<[string, unknown, { tag: string | null; value: string }]>([
    ['no coupons', answer([]), { tag: null, value: '暂无优惠券' }],
    ['no list key', { status: 200, data: {} }, { tag: null, value: '暂无优惠券' }],
    ['no data', { status: 200 }, { tag: null, value: '暂无优惠券' }],
    ['a first coupon without title', answer([{ id: 3 }]), { tag: null, value: '1张优惠券' }],
  ])('with %s shows what it has', async (_, reply, expected) => {
    vi.mocked(get).mockResolvedValue(reply as never)
    const { wrapper } = mountCell(7)
    await flushPromises()
    expect(shown(wrapper)).toEqual(expected)
  })

  it('opens the receive popup and fetches again after a receive', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer([first])).mockResolvedValueOnce(answer([{ ...first, used: [{}] }]))
    vi.mocked(post).mockResolvedValue({ status: 200, data: null })
    const { wrapper } = mountCell(7)
    await flushPromises()
    await wrapper.find('.coupon-cell').trigger('click')
    await wrapper.find('.receive-coupon .coupon-item button').trigger('click')
    await flushPromises()
    expect(vi.mocked(get).mock.calls.map((call) => call[1])).toEqual([
      { page: 1, limit: 100, product_id: 7 },
      { page: 1, limit: 100, product_id: 7 },
    ])
    expect(wrapper.findAll('.receive-coupon__heading').map((node) => node.text())).toEqual(['已领取优惠券'])
  })

  it('keeps the previous list when a fetch fails', async () => {
    vi.mocked(get).mockResolvedValueOnce(answer([first])).mockRejectedValueOnce(new Error('down'))
    const { wrapper, setId } = mountCell(7)
    await flushPromises()
    await setId(8)
    await flushPromises()
    expect(shown(wrapper)).toEqual({ tag: '商品专享券', value: '1张优惠券' })
  })

  it('drops an answer for an earlier product', async () => {
    const replies: ((value: unknown) => void)[] = []
    vi.mocked(get).mockImplementation(() => new Promise((resolve) => replies.push(resolve)) as never)
    const { wrapper, setId } = mountCell(7)
    await setId(8)
    await flushPromises()
    replies[1](answer([second]))
    replies[0](answer([first]))
    await flushPromises()
    expect(shown(wrapper)).toEqual({ tag: '通用券', value: '1张优惠券' })
  })
})
