/*
 * Covers the two coupon cards, one for mall coupons and one for coupons counted in points. Both
 * are read through the same coupon test ids, so the helpers serve either component. The tests feed
 * in a record and check the texts derived from it, the greyed state and the action button, whose
 * click must hand back the same record. Slots and the showActionBtn switch are checked on both
 * cards at once.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GoodsCouponItem from './goods-coupon-item.vue'
import PingouCouponItem from '@/components/pingou-coupon-item/pingou-coupon-item.vue'
import type { GoodsCoupon, PingouCoupon } from '@/core/coupon/types'
import { getByRole, getByTestId, queryByRole } from '@/testing/queries'

type Card = ReturnType<typeof mount>
const part = (card: Card, name: string) => getByTestId(card, `coupon-${name}`).text()
/**
 * A card without the aria-disabled attribute counts as not greyed, the same as one that says
 * "false".
 */
const greyed = (card: Card) => getByTestId(card, 'coupon-card').attributes('aria-disabled') === 'true'

/**
 * Picked to reach the fallbacks: the empty title gives the placeholder, the minimum of 0 gives
 * "无门槛", and applicable_type 2 gives the tag "商品券".
 */
const coupon: GoodsCoupon = { id: 1, coupon_title: '', coupon_price: '10.50', use_min_price: 0, applicable_type: 2, start_time: '2024.05.01', end_time: '2024.06.01' }

describe('goods-coupon-item', () => {
  it('shows the amount as sent, the texts and the title placeholder', () => {
    const card = mount(GoodsCouponItem, { props: { item: coupon } })
    expect(part(card, 'amount')).toBe('¥10.50')
    expect(part(card, 'threshold')).toBe('无门槛')
    expect(part(card, 'tag')).toBe('商品券')
    expect(part(card, 'title')).toBe('优惠券名称')
    expect(part(card, 'validity')).toBe('2024.05.01-2024.06.01')
    getByRole(card, 'button', { name: '可使用' })
  })

  // disabled changes the look and nothing else here: the button still emits, so a parent that
  // wants no action on a greyed card has to check for itself.
  it.each([false, true])('its button reports the item also when disabled is %s', async (disabled) => {
    const card = mount(GoodsCouponItem, { props: { item: coupon, disabled, actionBtnText: '去使用' } })
    expect(greyed(card)).toBe(disabled)
    await getByRole(card, 'button', { name: '去使用' }).trigger('click')
    expect(card.emitted('clickActionBtn')).toEqual([[coupon]])
  })

  it.each([GoodsCouponItem, PingouCouponItem])('a filled actions slot takes the button\'s place; showActionBtn off leaves none', (Card) => {
    // The empty item also shows that a card renders without any of its record's fields; the last
    // mount below goes further and passes no item at all.
    const slotted = mount(Card, { props: { item: {} }, slots: { actions: '<a href="#own">查看</a>' } })
    getByRole(slotted, 'link', { name: '查看' })
    expect(queryByRole(slotted, 'button')).toBeNull()
    expect(queryByRole(mount(Card, { props: { showActionBtn: false } }), 'button')).toBeNull()
  })
})

describe('pingou-coupon-item', () => {
  it.each<[string, string, boolean]>([
    ['received', '可使用', false],
    ['expired', '已过期', true],
    ['disabled', '已使用', true],
    ['used', '已使用', true],
  ])('in state %s shows %s, greyed: %s, and reports the item', async (type, text, grey) => {
    // The amount is the bare point count, 30, and need_point 200 becomes "满200积分可用". A started_at
    // of 0 reads as no time limit, and the empty name falls back to the placeholder.
    const item: PingouCoupon = { id: 7, type, coupon: { name: '', point: 30, need_point: 200 }, started_at: 0 }
    const card = mount(PingouCouponItem, { props: { item } })
    expect(part(card, 'amount')).toBe('30')
    expect(part(card, 'threshold')).toBe('满200积分可用')
    expect(part(card, 'title')).toBe('优惠券名称')
    expect(part(card, 'validity')).toBe('不限时')
    expect(getByRole(card, 'button').text()).toBe(text)
    expect(greyed(card)).toBe(grey)
    await getByRole(card, 'button').trigger('click')
    expect(card.emitted('clickActionBtn')).toEqual([[item]])
  })

  // The one-line class follows the button: with showActionBtn off the title loses the class.
  it.each<[string, boolean, boolean]>([
    ['with a button', true, true],
    ['without a button', false, false],
  ])('keeps the name to one line %s', (_, showActionBtn, oneLine) => {
    const card = mount(PingouCouponItem, { props: { item: { coupon: { name: '很长的券名' } }, showActionBtn } })
    expect(getByTestId(card, 'coupon-title').classes('coupon-item__title--one')).toBe(oneLine)
  })
})
