import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XPrice from './x-price.vue'
import { formatMoney } from './format-money'

const amount = (wrapper: ReturnType<typeof mount>) => wrapper.find<HTMLElement>('.x-price__amount')

describe('formatMoney', () => {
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
    expect(wrapper.find('.x-price__prefix').text()).toBe('¥')
    expect(amount(wrapper).text()).toBe('2,599.00')
    expect(wrapper.element.style.color).toBe('#e41699')
  })

  it('shows the value unchanged in another mode', () => {
    const wrapper = mount(XPrice, { props: { value: '1999.9', mode: 'null' } })
    expect(amount(wrapper).text()).toBe('1999.9')
  })

  it('sets the line height of each part to its text size', () => {
    const wrapper = mount(XPrice, { props: { value: 1, size: '40rpx', prefixSize: '24rpx' } })
    expect(amount(wrapper).element.style.lineHeight).toBe('calc(40 * var(--rpx))')
    expect(wrapper.find<HTMLElement>('.x-price__prefix').element.style.fontSize).toBe('calc(24 * var(--rpx))')
  })

  it('places the caller\'s slots inside the amount', () => {
    const wrapper = mount(XPrice, {
      props: { value: 10 },
      slots: { suffix: '<i class="unit">起</i>' },
    })
    expect(amount(wrapper).find('.unit').exists()).toBe(true)
    expect(amount(wrapper).text()).toBe('10.00起')
  })
})
