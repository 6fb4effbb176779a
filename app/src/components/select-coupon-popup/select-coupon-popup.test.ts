/*
 * Tests the coupon chooser for both kinds of coupon, mall coupons priced in money and draws
 * coupons counted in points. The popup is mounted with both of its models bound back to its props,
 * so a choice really closes it and really changes selectedId. The heading's count and saving are
 * the main evidence of what is chosen. Disabled coupons differ by kind: mall ones stay in the list
 * with a dead radio, draws ones move to a section of their own. Later tests change list and
 * selectedId from outside to check when a choice is kept or dropped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SelectCouponPopup from './select-coupon-popup.vue'
import type { GoodsCoupon, PingouCoupon } from '@/core/coupon/types'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByRole, queryByText } from '@/testing/queries'

/**
 * Covers a normal coupon, a disabled one and one without a price; the last must count as a saving
 * of 0 when chosen.
 */
const goods: GoodsCoupon[] = [
  { id: 1, coupon_title: '满100减10', coupon_price: '10.00', use_min_price: 100, start_time: 0 },
  { id: 2, coupon_title: '不可用券', coupon_price: '30.00', use_min_price: 500, start_time: 0, type: 'disabled' },
  { id: 3, coupon_title: '无价券', start_time: 0 },
]
const pingou: PingouCoupon[] = [
  { id: 11, type: 'received', coupon: { name: '拼购券', point: 50, need_point: 0 }, started_at: 0 },
  { id: 12, type: 'disabled', coupon: { name: '门槛券', point: 80, need_point: 1000 }, started_at: 0 },
  { id: 13, type: 'received', coupon: { name: '无点券' }, started_at: 0 },
]
/**
 * The spread copies each record, so pingou keeps its mix of usable and disabled coupons for the
 * other tests.
 */
const allDisabled: PingouCoupon[] = pingou.map((coupon) => ({ ...coupon, type: 'disabled' }))

type Props = { list: (GoodsCoupon | PingouCoupon)[]; type?: 'goods' | 'pingou'; selectedId?: number | string }

/** The popup wired as its users wire it: both values two-way bound. */
function mountPopup({ list, type, selectedId = '' }: Props) {
  // The update handlers refer to wrapper before it is assigned. That works because they run on a
  // later choice, not while mount is still running.
  const wrapper = mount(SelectCouponPopup, {
    props: {
      modelValue: true,
      list,
      type,
      selectedId,
      'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }),
      'onUpdate:selectedId': (id: number | string) => wrapper.setProps({ selectedId: id }),
    },
  })
  return wrapper
}

type Popup = ReturnType<typeof mountPopup>
/** The heading line; read also once a choice has closed the popup. */
const summary = (wrapper: Popup) => getByText(wrapper, /^已选择\d+张/, { hidden: true }).text()
/** The choice rows: a card and its radio. */
const rows = (wrapper: Popup) => getAllByTestId(wrapper, 'coupon-choice')
/**
 * Works on a choice row as well as on a bare card, since it searches for the title inside
 * whichever node it gets.
 */
const titleOf = (node: ReturnType<typeof rows>[number]) => node.find('[data-test="coupon-title"]').text()
const rowTitles = (wrapper: Popup) => rows(wrapper).map(titleOf)
const checked = (wrapper: Popup) =>
  rows(wrapper).filter((row) => getByRole(row, 'radio').attributes('aria-checked') === 'true').map(titleOf)
/** The cards under "不可用优惠券", outside the choice rows. */
const apartTitles = (wrapper: Popup) =>
  getAllByTestId(wrapper, 'coupon-card').filter((card) => !card.element.closest('[data-test="coupon-choice"]')).map(titleOf)

/**
 * The index counts choice rows, not list entries. With pingou the disabled coupon has no row, so
 * index 1 is the third record, id 13. The extra tick lets the props written back by the handlers
 * reach the page.
 */
async function choose(wrapper: Popup, index: number) {
  await rows(wrapper)[index]!.trigger('click')
  await nextTick()
}

describe('select-coupon-popup', () => {
  // The unit follows the type, "¥" for mall coupons and "积分" for draws ones. A coupon with no
  // price or point still raises the count to 1 while the saving stays 0.
  it.each<[string, Props, number, string, string]>([
    ['goods', { list: goods }, 0, '已选择0张，可优惠¥0', '已选择1张，可优惠¥10.00'],
    ['goods with no coupon_price', { list: goods }, 2, '已选择0张，可优惠¥0', '已选择1张，可优惠¥0'],
    ['pingou', { list: pingou, type: 'pingou' }, 0, '已选择0张，可优惠0积分', '已选择1张，可优惠50积分'],
    ['pingou with no point', { list: pingou, type: 'pingou' }, 1, '已选择0张，可优惠0积分', '已选择1张，可优惠0积分'],
  ])('heading of %s before and after choosing', async (_, props, index, before, after) => {
    const wrapper = mountPopup(props)
    expect(summary(wrapper)).toBe(before)
    await choose(wrapper, index)
    expect(summary(wrapper)).toBe(after)
  })

  it('a choice sets selectedId, reports the full record and closes', async () => {
    const wrapper = mountPopup({ list: pingou, type: 'pingou' })
    await choose(wrapper, 1)
    expect(wrapper.emitted('update:selectedId')).toEqual([[13]])
    expect(wrapper.emitted('change')).toEqual([[pingou[2]]])
    expect(wrapper.emitted('update:modelValue')).toEqual([[false]])
  })

  it('keeps every mall coupon in the choice list, a disabled one with a disabled radio that cannot be chosen', async () => {
    const wrapper = mountPopup({ list: goods })
    expect(rowTitles(wrapper)).toEqual(['满100减10', '不可用券', '无价券'])
    // A missing aria-disabled attribute becomes "no", so the usable radios show up in the
    // comparison instead of as undefined.
    const radios = getAllByRole(wrapper, 'radio').map((radio) => radio.attributes('aria-disabled') ?? 'no')
    expect(radios).toEqual(['no', 'true', 'no'])
    await choose(wrapper, 1)
    // The row and its radio are clicked separately, as either could carry a handler that lets the
    // disabled coupon through.
    await getAllByRole(wrapper, 'radio')[1]!.trigger('click')
    expect(wrapper.emitted('change')).toBeUndefined()
    expect(wrapper.emitted('update:selectedId')).toBeUndefined()
    expect(summary(wrapper)).toBe('已选择0张，可优惠¥0')
  })

  it.each<[string, PingouCoupon[], string[], string[]]>([
    ['some', pingou, ['拼购券', '无点券'], ['门槛券']],
    ['all', allDisabled, [], ['拼购券', '门槛券', '无点券']],
  ])('puts %s disabled draws coupons apart under "不可用优惠券", without radio', (_, list, choices, apart) => {
    const wrapper = mountPopup({ list, type: 'pingou' })
    expect(rowTitles(wrapper)).toEqual(choices)
    getByRole(wrapper, 'heading', { name: '不可用优惠券' })
    expect(apartTitles(wrapper)).toEqual(apart)
    // The radio count equals the number of choices, which shows that the cards set apart have
    // none.
    expect(getAllByRole(wrapper, 'radio')).toHaveLength(choices.length)
    expect(summary(wrapper)).toBe('已选择0张，可优惠0积分')
  })

  it('has no "不可用优惠券" heading when every draws coupon is usable', () => {
    const wrapper = mountPopup({ list: [pingou[0]], type: 'pingou' })
    expect(queryByRole(wrapper, 'heading', { name: '不可用优惠券' })).toBeNull()
  })

  // An emptied id must clear the remembered record too, or the heading would go on promising
  // ¥10.00 for a coupon that is no longer chosen.
  it('drops the chosen coupon when selectedId is emptied from outside', async () => {
    const wrapper = mountPopup({ list: goods })
    await choose(wrapper, 0)
    // The owner's reload found the coupon no longer usable; the list no longer holds it either.
    await wrapper.setProps({ selectedId: '', list: goods.slice(2) })
    expect(summary(wrapper)).toBe('已选择0张，可优惠¥0')
    expect(checked(wrapper)).toEqual([])
  })

  // slice(1) removes the chosen coupon, id 11, while selectedId still holds 11. The popup must
  // fall back on the record it remembered, so the 50 points stay in the heading.
  it('keeps the chosen record when a reloaded list no longer holds it but the id stays', async () => {
    const wrapper = mountPopup({ list: pingou, type: 'pingou' })
    await choose(wrapper, 0)
    await wrapper.setProps({ list: pingou.slice(1) })
    expect(summary(wrapper)).toBe('已选择1张，可优惠50积分')
  })

  it('shows the same coupon marked and the heading with n = 1 when reopened', async () => {
    const wrapper = mountPopup({ list: goods })
    await choose(wrapper, 0)
    // The choice closed the popup through the bound modelValue, so setting it to true next is a
    // real reopening.
    expect(wrapper.props('modelValue')).toBe(false)
    await wrapper.setProps({ modelValue: true })
    expect(checked(wrapper)).toEqual(['满100减10'])
    expect(summary(wrapper)).toBe('已选择1张，可优惠¥10.00')
  })

  // Nothing was clicked here, so the record has to be found in the list by its id. Coupon 3 has no
  // price, hence one chosen and a saving of ¥0.
  it('created with the id of a listed coupon, shows it chosen', () => {
    const wrapper = mountPopup({ list: goods, selectedId: 3 })
    expect(checked(wrapper)).toEqual(['无价券'])
    expect(summary(wrapper)).toBe('已选择1张，可优惠¥0')
  })

  // With nothing to choose the heading goes as well, instead of reading as zero coupons chosen.
  it.each(['goods', 'pingou'] as const)('shows the coupon empty view for an empty %s list', (type) => {
    const wrapper = mountPopup({ list: [], type })
    getByText(wrapper, '暂无可用优惠券~')
    expect(queryByText(wrapper, /^已选择\d+张/)).toBeNull()
  })
})
