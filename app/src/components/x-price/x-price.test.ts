/*
 * Tests the money formatter on its own with a table of inputs, then the price component that shows
 * an amount behind a currency sign. The component cases find the sign and the amount by test id,
 * so text, size and slots can be checked for each part separately.
 */
import { describe, expect, it } from 'vitest'
import { mount, type DOMWrapper } from '@vue/test-utils'
import XPrice from './x-price.vue'
import { formatMoney } from './format-money'
import { getByTestId } from '@/testing/queries'

const amount = (wrapper: ReturnType<typeof mount>) => getByTestId(wrapper, 'price-amount') as DOMWrapper<HTMLElement>
const sign = (wrapper: ReturnType<typeof mount>) => getByTestId(wrapper, 'price-sign') as DOMWrapper<HTMLElement>

describe('formatMoney', () => {
  // Text that is not a number comes back untouched, as with '12abc', while spaces around a number
  // are accepted. -0.001 rounds to 0.00, whose digits make zero, so the minus sign is dropped;
  // -1234.5 keeps it.
  it.each([
    [0, '0.00'],
    [5, '5.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    ['99.90', '99.90'],
    ['12000', '12,000.00'],
    [' 8.5 ', '8.50'],
    [-1234.5, '-1,234.50'],
    [-0.001, '0.00'],
    ['--', '--'],
    ['', ''],
    ['12abc', '12abc'],
  ])('shows %o as %o', (value, shown) => {
    expect(formatMoney(value)).toBe(shown)
  })
})

describe('x-price', () => {
  it('shows the sign before the formatted amount, both in the colour', () => {
    const wrapper = mount(XPrice, { props: { value: 2599, color: '#e41699' } })
    expect(sign(wrapper).text()).toBe('¥')
    expect(amount(wrapper).text()).toBe('2,599.00')
    expect(wrapper.element.style.color).toBe('#e41699')
  })

  it('shows the value unchanged in another mode', () => {
    const wrapper = mount(XPrice, { props: { value: '1999.9', mode: 'null' } })
    // As money this value would read 1,999.90, so the plain text shows that no formatting took
    // place.
    expect(amount(wrapper).text()).toBe('1999.9')
  })

  it('sets the line height of each part to its text size', () => {
    const wrapper = mount(XPrice, { props: { value: 1, size: '40rpx', prefixSize: '24rpx' } })
    // Sizes given in rpx come out as a multiple of the --rpx variable: 40rpx becomes 40 *
    // var(--rpx).
    expect(amount(wrapper).element.style.lineHeight).toBe('calc(40 * var(--rpx))')
    expect(sign(wrapper).element.style.fontSize).toBe('calc(24 * var(--rpx))')
  })

  it('places the caller\'s slots inside the amount', () => {
    const wrapper = mount(XPrice, {
      props: { value: 10 },
      slots: { suffix: '<i>起</i>' },
    })
    expect(amount(wrapper).get('i').text()).toBe('起')
    expect(amount(wrapper).text()).toBe('10.00起')
  })
})
