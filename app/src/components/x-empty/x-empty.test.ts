/*
 * Checks how an empty view picks its picture and text from the image and tip props and from slots.
 * An image that names a preset brings both picture and text; any other string is used as the
 * picture address with the default text. A given tip beats either text, and a default slot
 * replaces the picture only. The expected texts are written out here instead of imported from the
 * presets, so a changed wording fails a test.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import emptyDefault from '@/static/images/ic_empty_default.svg'
import emptySearch from '@/static/images/ic_empty_search.svg'
import emptyLocation from '@/static/images/ic_empty_location.svg'
import emptyCoupon from '@/static/images/ic_empty_coupon.svg'
import emptyAccount from '@/static/images/ic_empty_account.svg'
import emptyInvoice from '@/static/images/ic_empty_invoice.svg'
import emptyTrophy from '@/static/images/ic_empty_trophy.svg'
import emptyMsg from '@/static/images/ic_empty_msg.svg'
import { getByRole, getByTestId, queryByTestId } from '@/testing/queries'
import XEmpty from './x-empty.vue'

type Props = InstanceType<typeof XEmpty>['$props']

/**
 * Picture address and text are read once, right after mounting, so they do not follow later prop
 * changes. The address is undefined when the picture box is absent, as when a slot replaces it.
 */
function view(props: Props = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(XEmpty, { props, slots })
  return {
    wrapper,
    src: queryByTestId(wrapper, 'empty-image')?.find('img').attributes('src'),
    tip: getByTestId(wrapper, 'empty-tip').text(),
  }
}

describe('x-empty', () => {
  it.each([
    ['default', emptyDefault, '暂时什么都没有~'],
    ['search', emptySearch, '暂时什么都搜不到哦~'],
    ['location', emptyLocation, '暂无添加地址～'],
    ['coupon', emptyCoupon, '暂无可用优惠券~'],
    ['account', emptyAccount, '暂时什么都没有~'],
    ['invoice', emptyInvoice, '您还没有添加发票信息～'],
    ['trophy', emptyTrophy, '暂时什么都没有~'],
    ['msg', emptyMsg, '暂时什么都没有~'],
  ])('preset %s shows its picture and reads its text', (image, src, tip) => {
    // toMatchObject ignores the wrapper that view also returns.
    expect(view({ image })).toMatchObject({ src, tip })
  })

  it('shows the default preset when given nothing', () => {
    expect(view()).toMatchObject({ src: emptyDefault, tip: '暂时什么都没有~' })
  })

  it('shows an address that is no preset name as the picture, with the default text', () => {
    expect(view({ image: 'https://cdn.example.com/empty-cart.png' })).toMatchObject({
      src: 'https://cdn.example.com/empty-cart.png',
      tip: '暂时什么都没有~',
    })
  })

  it.each([
    ['a preset', 'search'],
    ['an address', '/pic.png'],
  ])('lets a tip win over %s', (_case, image) => {
    expect(view({ image, tip: '还没有订单' }).tip).toBe('还没有订单')
  })

  it('does not take an object property name for a preset', () => {
    // Plain objects inherit toString, so a bare lookup or an `in` test would find a function
    // instead of a preset. The name has to fall through and be used as an address.
    expect(view({ image: 'toString' }).src).toBe('toString')
  })

  it.each([
    ['text', '200rpx', 'calc(200 * var(--rpx))', 'calc(200 * var(--rpx))'],
    ['number', 90, '90px', '90px'],
    ['record', { width: '300rpx', height: 120 }, 'calc(300 * var(--rpx))', '120px'],
  ])('sizes the picture from a %s', (_case, imageSize, width, height) => {
    const box = getByTestId(view({ imageSize }).wrapper, 'empty-image').element as HTMLElement
    // A bare number means pixels, so 90 gives 90px on both sides, while rpx text becomes a calc on
    // --rpx. The record sets each side by itself and may mix the two units.
    expect([box.style.width, box.style.height]).toEqual([width, height])
  })

  it('takes the caller\'s picture and content below the text', () => {
    const { wrapper, tip } = view({ image: 'search' }, { default: '<i>图</i>', bottom: '<button type="button">去逛逛</button>' })
    expect(queryByTestId(wrapper, 'empty-image')).toBeNull()
    expect(wrapper.get('i').text()).toBe('图')
    // The slot took the place of the picture, yet the text still comes from the 'search' preset.
    expect(tip).toBe('暂时什么都搜不到哦~')
    // The bottom content must be the very next element after the text, with no wrapping element
    // between them.
    expect(getByTestId(wrapper, 'empty-tip').element.nextElementSibling).toBe(getByRole(wrapper, 'button', { name: '去逛逛' }).element)
  })

  it('centres in the available height unless told not to', () => {
    expect(view().wrapper.classes()).toContain('x-empty--center')
    expect(view({ center: false }).wrapper.classes()).not.toContain('x-empty--center')
  })
})
