/*
 * Taps the sort button and checks the order it emits, the label it shows and its colours. It is
 * tested both with an owner that binds the order back and with one that does not. In the bound
 * case the label is recorded inside the change listener, which proves that the screen was up to
 * date when the owner heard of the change.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { getByText } from '@/testing/queries'
import XSortButton from './x-sort-button.vue'

function mountBound(props: Record<string, unknown> = {}) {
  const seen: { value: string; label: string | undefined }[] = []
  // The listeners mention wrapper before it is assigned, which works because they run only on
  // later taps.
  const wrapper = mount(XSortButton, {
    props: {
      title: '价格',
      modelValue: '',
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
      // What the screen shows at the moment the owner hears of the change.
      onChange: ({ value }: { value: string }) =>
        seen.push({ value, label: wrapper.attributes('aria-label') }),
      ...props,
    },
  })
  return { wrapper, seen }
}

describe('x-sort-button', () => {
  it('cycles empty → desc → asc → empty over three taps, raising change after the screen updated', async () => {
    const { wrapper, seen } = mountBound()
    for (let tap = 0; tap < 3; tap++) {
      await wrapper.trigger('click')
      // The change event comes after the screen update, so it is awaited before the next tap.
      await flushPromises()
    }
    expect(wrapper.emitted('update:modelValue')).toEqual([['desc'], ['asc'], ['']])
    expect(seen).toEqual([
      { value: 'desc', label: '价格，降序' },
      { value: 'asc', label: '价格，升序' },
      { value: '', label: '价格' },
    ])
  })

  // No modelValue is passed or updated, so reaching asc on the second tap shows that the button
  // remembers the order itself.
  it('cycles on its own when the owner does not bind the order', async () => {
    const wrapper = mount(XSortButton, { props: { title: '销量' } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([[{ value: 'desc' }], [{ value: 'asc' }]])
  })

  // The active colour and class go with either direction; without an order the title has neither.
  it.each([
    ['', '#414141', false],
    ['desc', '#e41699', true],
    ['asc', '#e41699', true],
  ])('with order %o draws the title in %s', (modelValue, color, classed) => {
    const wrapper = mount(XSortButton, { props: { title: '新品', modelValue, titleActiveClass: 'bold' } })
    expect(wrapper.element.style.color).toBe(color)
    expect(getByText(wrapper, '新品').classes('bold')).toBe(classed)
  })

  it('uses the caller\'s colours and size', () => {
    const wrapper = mount(XSortButton, {
      props: { title: '人气', modelValue: 'asc', activeColor: '#f00', fontSize: '24rpx' },
    })
    expect(wrapper.element.style.color).toBe('#f00')
    expect(wrapper.element.style.fontSize).toBe('calc(24 * var(--rpx))')
  })

  // The direction is part of the name, so a screen reader hears it; without an order the name is
  // the title alone.
  it.each([
    ['', '价格'],
    ['desc', '价格，降序'],
    ['asc', '价格，升序'],
  ])('is a button named by its title and order (%o)', (modelValue, name) => {
    const wrapper = mount(XSortButton, { props: { title: '价格', modelValue } })
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.attributes('aria-label')).toBe(name)
  })
})
