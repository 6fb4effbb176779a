/*
 * Mounts the goods-detail coupon cell alone and checks which coupon requests it sends and what
 * text it then shows. The cell depends on its productId prop: a new id brings a new request, and
 * so does receiving a coupon in the popup. Most tests queue answers with answering, whose last
 * answer repeats; the test for late answers holds them back and releases them by hand. Each one
 * flushes promises before reading the cell.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CouponCell from './coupon-cell.vue'
import type { GoodsCoupon } from '@/core/coupon/types'
import { fakeApi, heldAnswers, inTurn, refuse, type FakeValue } from '@/testing/fake-api'
import { getAllByRole, getByRole } from '@/testing/queries'

// Hoisted by Vitest, so the component imported above already gets the fake UI module.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * The two coupons differ in title, so the cell's text tells which list it is drawing. An empty
 * used marks a coupon not yet received.
 */
const first: GoodsCoupon = { id: 1, coupon_title: '商品专享券', coupon_price: '5', start_time: 0, used: [] }
const second: GoodsCoupon = { id: 2, coupon_title: '通用券', coupon_price: '8', start_time: 0, used: [] }
const answer = (list: GoodsCoupon[]) => ({ list })
const coupons = 'GET /api/v2/coupons'

function mountCell(productId: number | string) {
  const wrapper = mount(CouponCell, { props: { productId } })
  // setId changes the prop of the mounted cell, as happens when the product id arrives late or
  // changes.
  return { wrapper, setId: (id: number | string) => wrapper.setProps({ productId: id }) }
}

/** The cell, a control named by all it reads: its title, the first coupon's title, the count. */
const cell = (wrapper: ReturnType<typeof mountCell>['wrapper']) => getByRole(wrapper, 'button', { name: /^优惠券/ })
/**
 * White space from the template is dropped, so that the parts read as one string: title, first
 * coupon, count.
 */
const shown = (wrapper: ReturnType<typeof mountCell>['wrapper']) => cell(wrapper).text().replace(/\s+/g, '')

/** Answers the coupon requests with `answers` in turn, the last one from then on. */
const answering = (...answers: FakeValue[]) => fakeApi({ [coupons]: inTurn(...answers) })

describe('the goods-detail coupon cell', () => {
  it('waits for the product id, then asks for that product\'s coupons once', async () => {
    const api = answering(answer([first, second]))
    const { wrapper, setId } = mountCell('')
    await flushPromises()
    // An empty id must not lead to a request, which would not be about any product.
    expect(api.requests).toEqual([])
    expect(shown(wrapper)).toBe('优惠券暂无优惠券')
    await setId(42)
    await flushPromises()
    // Exactly one query for the new id, with the number 42 sent as text.
    expect(api.queries(coupons)).toEqual([{ page: '1', limit: '100', product_id: '42' }])
    expect(shown(wrapper)).toBe('优惠券商品专享券2张优惠券')
  })

  // Missing lists count as empty ones. In the last case the coupon is still counted although there
  // is no title to show.
  it.each<[string, FakeValue, string]>([
    ['no coupons', answer([]), '优惠券暂无优惠券'],
    ['no list key', {}, '优惠券暂无优惠券'],
    ['no data', undefined, '优惠券暂无优惠券'],
    ['a first coupon without title', answer([{ id: 3 }]), '优惠券1张优惠券'],
  ])('with %s shows what it has', async (_, reply, expected) => {
    answering(reply)
    const { wrapper } = mountCell(7)
    await flushPromises()
    expect(shown(wrapper)).toBe(expected)
  })

  it('opens the receive popup and fetches again after a receive', async () => {
    // The second answer holds the same coupon with one entry in used. The heading "已领取优惠券" below
    // can therefore come only from the fetch that follows the receive.
    const api = answering(answer([first]), answer([{ ...first, used: [{}] }]))
    api.answer({ 'POST /api/coupon/receive': null })
    const { wrapper } = mountCell(7)
    await flushPromises()
    await cell(wrapper).trigger('click')
    await getByRole(wrapper, 'button', { name: '立即领取' }).trigger('click')
    await flushPromises()
    expect(api.queries(coupons)).toEqual([
      { page: '1', limit: '100', product_id: '7' },
      { page: '1', limit: '100', product_id: '7' },
    ])
    expect(getAllByRole(wrapper, 'heading').map((node) => node.text())).toEqual(['已领取优惠券'])
  })

  it('keeps the previous list when a fetch fails', async () => {
    // The first request succeeds and the one for product 8 is refused, so the old coupon stays on
    // the cell.
    answering(answer([first]), refuse(500))
    const { wrapper, setId } = mountCell(7)
    await flushPromises()
    await setId(8)
    await flushPromises()
    expect(shown(wrapper)).toBe('优惠券商品专享券1张优惠券')
  })

  it('drops an answer for an earlier product', async () => {
    // Requests are numbered from 0 in the order sent: 0 is for product 7, 1 for product 8.
    const held = heldAnswers()
    fakeApi({ [coupons]: held.answer })
    const { wrapper, setId } = mountCell(7)
    await setId(8)
    await flushPromises()
    // The newer answer comes first and the older one after it. Taking whichever came last would
    // put the coupon of product 7 on product 8.
    held.release(1, answer([second]))
    held.release(0, answer([first]))
    await flushPromises()
    expect(shown(wrapper)).toBe('优惠券通用券1张优惠券')
  })
})
