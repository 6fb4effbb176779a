/*
 * Checks how a single radio looks and reads inside a real group: ticked or not, picture side,
 * picture size and classes. The radio is mounted within a group because the value to compare with
 * and the icon size come from there. Each case passes the radio's props and the group's value to
 * radioIn and inspects the element it returns.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import checkedImg from '@/static/images/ic_checked.svg'
import uncheckedImg from '@/static/images/ic_unchecked.svg'
import XRadio from './x-radio.vue'
import XRadioGroup from '@/components/x-radio-group/x-radio-group.vue'
import { getByRole, getByTestId } from '@/testing/queries'

function mountRadio(radioProps: Record<string, unknown>, groupValue: string) {
  return mount(
    defineComponent({
      components: { XRadio, XRadioGroup },
      // Both are plain values and the template handles no update event, so the group keeps the
      // value it was given for the whole case.
      setup: () => ({ radioProps, groupValue }),
      template: `<x-radio-group :model-value="groupValue" icon-size="40rpx"><x-radio v-bind="radioProps">微信</x-radio></x-radio-group>`,
    }),
  )
}
/** The radio of the group, with its inner row. */
function radioIn(radioProps: Record<string, unknown>, groupValue: string) {
  return getByRole(mountRadio(radioProps, groupValue), 'radio')
}

describe('x-radio', () => {
  it.each([
    ['wx', 'true', checkedImg],
    ['ali', 'false', uncheckedImg],
  ])('standing for %s in a group set to "wx" is ticked %s', (value, ticked, picture) => {
    const radio = radioIn({ value }, 'wx')
    expect(radio.attributes('aria-checked')).toBe(ticked)
    expect(radio.find('img').attributes('src')).toBe(picture)
  })

  it('compares values strictly', () => {
    // The number 1 and the text '1' are equal under ==, so a loose comparison would tick this
    // radio.
    expect(radioIn({ value: 1 }, '1').attributes('aria-checked')).toBe('false')
  })

  it.each([
    ['left', ['IMG', 'SPAN']],
    ['right', ['SPAN', 'IMG']],
  ])('puts the picture on the %s of the label', (position, order) => {
    const inner = getByTestId(radioIn({ value: 'wx', position }, 'wx'), 'radio-inner').element
    // The order of the child elements is what sets the side, so it is compared by tag name, which
    // is upper case for HTML elements.
    expect(Array.from(inner.children, (child) => child.tagName)).toEqual(order)
  })

  it('takes the group\'s picture size', () => {
    const icon = radioIn({ value: 'wx' }, 'wx').find('img').element as HTMLElement
    // The 40 comes from the icon-size of 40rpx that mountRadio sets on the group, not from a prop
    // of the radio.
    expect(icon.style.width).toBe('calc(40 * var(--rpx))')
  })

  it('gives the label row the full width unless it has its own class', () => {
    expect(getByTestId(radioIn({ value: 'a' }, 'a'), 'radio-inner').classes()).toContain('x-radio__inner--full')
    const styled = radioIn({ value: 'a', customClass: 'outer', customInnerClass: 'row' }, 'a')
    expect(styled.classes()).toContain('outer')
    // The whole class list is compared, so this also shows that the full-width class is gone;
    // customClass lands on the radio itself and customInnerClass on the row.
    expect(getByTestId(styled, 'radio-inner').classes()).toEqual(['x-radio__inner', 'row'])
  })
})
