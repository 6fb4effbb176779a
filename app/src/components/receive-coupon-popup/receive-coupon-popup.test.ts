/*
 * Tests the popup in which a user claims coupons. A coupon is grouped by whether its used list has
 * entries, and a tap on a claimable one posts its id. Success gives a toast and a refresh event;
 * the popup neither closes nor moves the coupon itself, so new data has to come from its owner.
 * The fake API records requests and lets a test hold or refuse an answer, which is how the
 * one-at-a-time rule and recovery after a failure are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ReceiveCouponPopup from './receive-coupon-popup.vue'
import { toast } from '@/platform/ui'
import type { GoodsCoupon } from '@/core/coupon/types'
import { fakeApi, heldAnswers, refuse } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, queryByRole } from '@/testing/queries'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const receive = 'POST /api/coupon/receive'

/**
 * An empty used list and a missing one, as in the next record, both mean not yet received; one
 * entry, as in taken, means received.
 */
const open: GoodsCoupon = { id: 1, coupon_title: '满减券', coupon_price: '10', use_min_price: 100, start_time: 0, used: [] }
const other: GoodsCoupon = { id: 3, coupon_title: '新人券', coupon_price: '5', use_min_price: 0, start_time: 0 }
const taken: GoodsCoupon = { id: 2, coupon_title: '品类券', coupon_price: '20', applicable_type: 1, start_time: 0, used: [{ id: 9 }] }

function mountPopup(list: GoodsCoupon[]) {
  return mount(ReceiveCouponPopup, { props: { modelValue: true, list } })
}

/** Headings and the cards under each, as the user reads them from top to bottom. */
function layout(wrapper: ReturnType<typeof mountPopup>) {
  const cards = getAllByTestId(wrapper, 'coupon-card').map((card) => card.element)
  const headings = getAllByRole(wrapper, 'heading').map((heading) => heading.element)
  // querySelectorAll returns elements in document order, so filtering it down to cards and
  // headings keeps them as they stand on the page.
  return [...wrapper.element.querySelectorAll('*')]
    .filter((node) => cards.includes(node) || headings.includes(node))
    .map((node) => {
      if (!cards.includes(node)) return node.textContent?.trim()
      const title = [...coupons].find((coupon) => node.textContent?.includes(coupon.coupon_title!))?.coupon_title
      // A received coupon comes out as "品类券/已领取/grey" and an open one as "满减券/立即领取", so one string
      // checks title, button text and greying together.
      return `${title}/${getByRole(node, 'button').text()}${node.getAttribute('aria-disabled') === 'true' ? '/grey' : ''}`
    })
}
const coupons = [open, other, taken]
/**
 * The index counts the claimable buttons, not the cards: a received coupon has another label and
 * is skipped.
 */
const button = (wrapper: ReturnType<typeof mountPopup>, index = 0) => getAllByRole(wrapper, 'button', { name: '立即领取' })[index]!

describe('receive-coupon-popup', () => {
  // The mixed list puts the received coupon first, yet it must come out last; within the claimable
  // group the given order is kept.
  it.each<[string, GoodsCoupon[], string[]]>([
    ['mixed', [taken, open, other], ['可领取优惠券', '满减券/立即领取', '新人券/立即领取', '已领取优惠券', '品类券/已领取/grey']],
    ['all received', [taken], ['已领取优惠券', '品类券/已领取/grey']],
    ['none received', [other], ['可领取优惠券', '新人券/立即领取']],
  ])('groups a %s list under its headings', (_, list, expected) => {
    expect(layout(mountPopup(list))).toEqual(expected)
  })

  it('shows the coupon empty view for an empty list', () => {
    const wrapper = mountPopup([])
    expect(wrapper.text()).toContain('暂无可用优惠券~')
    expect(queryByRole(wrapper, 'heading')).toBeNull()
  })

  it('receives a coupon, says so and asks for a refresh while staying open', async () => {
    const api = fakeApi({ [receive]: null })
    const wrapper = mountPopup([open, taken])
    await button(wrapper).trigger('click')
    await flushPromises()
    // The numeric id 1 is sent as the string "1".
    expect(api.bodies(receive)).toEqual([{ couponId: '1' }])
    expect(toast).toHaveBeenCalledWith('领取成功')
    expect(wrapper.emitted('refresh')).toEqual([[]])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
  })

  // The lock covers the whole popup, not one coupon: while the first request is held, a second tap
  // on the same coupon and a tap on another are both dropped, not queued.
  it('sends one receive at a time and ignores taps meanwhile', async () => {
    const held = heldAnswers()
    const api = fakeApi({ [receive]: held.answer })
    const wrapper = mountPopup([open, other])
    await button(wrapper, 0).trigger('click')
    await button(wrapper, 0).trigger('click')
    await button(wrapper, 1).trigger('click')
    await flushPromises()
    expect(api.calls(receive)).toHaveLength(1)
    held.release(0, null)
    await flushPromises()
    // From here requests are answered at once. The list prop has not changed, so index 1 is still
    // the coupon with id 3.
    api.answer({ [receive]: null })
    await button(wrapper, 1).trigger('click')
    await flushPromises()
    expect(api.bodies(receive)).toEqual([{ couponId: '1' }, { couponId: '3' }])
  })

  // The failure must also lift the lock, or the second tap below would send nothing.
  it('after a failed receive neither refreshes nor says it worked, and takes the next tap', async () => {
    const api = fakeApi({ [receive]: refuse(400, '优惠券已领完') })
    const wrapper = mountPopup([open])
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('refresh')).toBeUndefined()
    // The client's toast with the server's reason, and no success of its own.
    expect(vi.mocked(toast).mock.calls).toEqual([['优惠券已领完', { duration: 1500 }]])
    api.answer({ [receive]: null })
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.emitted('refresh')).toEqual([[]])
  })

  // The received card's button can still be clicked, so the popup itself has to ignore it; the
  // request log must stay empty.
  it('sends nothing for a received coupon\'s button', async () => {
    const api = fakeApi()
    const wrapper = mountPopup([taken])
    await getByRole(wrapper, 'button', { name: '已领取' }).trigger('click')
    await flushPromises()
    expect(api.requests).toEqual([])
  })
})
