/*
 * Covers a checkbox used without a group, where its own modelValue decides the tick and a tap
 * emits the opposite value. The default pair is 1 and 0, and trueValue and falseValue replace it.
 * Nothing stores the emitted value unless the test passes a handler, so most cases look at a
 * single emission from a fixed starting value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import checkedImg from '@/static/images/ic_checked.svg'
import uncheckedImg from '@/static/images/ic_unchecked.svg'
import XCheckbox from './x-checkbox.vue'

type CheckValue = string | number | boolean

describe('x-checkbox alone', () => {
  it.each([
    [1, 'true', checkedImg],
    [0, 'false', uncheckedImg],
    ['1', 'false', uncheckedImg],
  ])('with value %o is ticked %s', (modelValue, ticked, picture) => {
    // The text '1' stays unticked although the number 1 is ticked, so the comparison must not
    // convert types.
    const wrapper = mount(XCheckbox, { props: { modelValue } })
    expect(wrapper.attributes('aria-checked')).toBe(ticked)
    expect(wrapper.find('img').attributes('src')).toBe(picture)
  })

  it.each([
    [1, 0],
    [0, 1],
  ])('switches %o to %o on a tap', async (modelValue, next) => {
    const wrapper = mount(XCheckbox, { props: { modelValue } })
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[next]])
  })

  it('switches between its own true and false values', async () => {
    // The handler plays the owner and writes each emitted value back. Without that the prop would
    // stay 'no' and the second tap would emit 'yes' again. It reads wrapper only on a tap, when
    // the const is already set.
    const wrapper = mount(XCheckbox, {
      props: { modelValue: 'no', trueValue: 'yes', falseValue: 'no', 'onUpdate:modelValue': (v: CheckValue) => wrapper.setProps({ modelValue: v }) },
    })
    await wrapper.trigger('click')
    expect(wrapper.attributes('aria-checked')).toBe('true')
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([['yes'], ['no']])
  })

  it('takes the full width unless the caller gives the row a class', () => {
    expect(mount(XCheckbox).classes()).toContain('x-checkbox--full')
    const styled = mount(XCheckbox, { props: { customClass: 'tight' } })
    // Other classes may be present too; only 'tight' is required.
    expect(styled.classes()).toEqual(expect.arrayContaining(['tight']))
    expect(styled.classes()).not.toContain('x-checkbox--full')
  })

  it('toggles by keyboard too', async () => {
    const wrapper = mount(XCheckbox, { props: { modelValue: 0 } })
    await wrapper.trigger('keydown', { key: ' ' })
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
  })
})
