/*
 * Mounts a real group with three checkboxes under a small host component and drives them by
 * clicks. The host's ref is bound with v-model, so a tap travels from a box through the group to
 * the ref, and the new list comes back as aria-checked. Tests read either end of that loop, or the
 * styles and classes the group's props lead to.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import XCheckbox from '@/components/x-checkbox/x-checkbox.vue'
import XCheckboxGroup from './x-checkbox-group.vue'
import type { CheckValue } from './context'
import { getAllByRole, getByRole } from '@/testing/queries'

/**
 * The boxes hold 7, 'a' and 9, so numbers and text are mixed, and only the last sets its own icon
 * size. Extra props go to the group, not to the boxes.
 */
function mountGroup(initial: CheckValue[], groupProps: Record<string, unknown> = {}) {
  const selected = ref<CheckValue[]>(initial)
  const wrapper = mount(
    defineComponent({
      components: { XCheckbox, XCheckboxGroup },
      setup: () => ({ selected, groupProps }),
      template: `
        <x-checkbox-group v-model="selected" v-bind="groupProps">
          <x-checkbox :model-value="7">七</x-checkbox>
          <x-checkbox model-value="a">甲</x-checkbox>
          <x-checkbox :model-value="9" icon-size="48rpx">九</x-checkbox>
        </x-checkbox-group>`,
    }),
  )
  // Queried anew on each call, so ticks reads the page as it stands after a tap.
  const boxes = () => getAllByRole(wrapper, 'checkbox')
  const ticks = () => boxes().map((box) => box.attributes('aria-checked'))
  return { wrapper, selected, boxes, ticks }
}

describe('x-checkbox in a group', () => {
  it('is ticked when the group\'s list holds its value', () => {
    // Ticks follow template order, not list order: 7 is missing, 'a' and 9 are present.
    expect(mountGroup([9, 'a']).ticks()).toEqual(['false', 'true', 'true'])
  })

  it('adds and removes its value in the group\'s list', async () => {
    const { boxes, selected, ticks } = mountGroup([7])
    await boxes()[1]!.trigger('click')
    // A newly ticked value goes to the end of the list.
    expect(selected.value).toEqual([7, 'a'])
    await boxes()[0]!.trigger('click')
    expect(selected.value).toEqual(['a'])
    expect(ticks()).toEqual(['false', 'true', 'false'])
  })

  it('never emits its own value in a group', async () => {
    const { wrapper, boxes } = mountGroup([])
    await boxes()[0]!.trigger('click')
    // findComponent returns the first checkbox, which is the one just tapped.
    expect(wrapper.findComponent(XCheckbox).emitted('update:modelValue')).toBeUndefined()
  })

  it('takes the group\'s picture size unless it has its own', () => {
    const { boxes } = mountGroup([], { iconSize: '40rpx' })
    const sizes = boxes().map((box) => (box.find('img').element as HTMLElement).style.width)
    expect(sizes).toEqual(['calc(40 * var(--rpx))', 'calc(40 * var(--rpx))', 'calc(48 * var(--rpx))'])
  })

  it('uses 32rpx pictures by default', () => {
    const { boxes } = mountGroup([])
    expect((boxes()[0]!.find('img').element as HTMLElement).style.height).toBe('calc(32 * var(--rpx))')
  })

  it('lays the boxes in a row when inline', () => {
    expect(getByRole(mountGroup([], { inline: true }).wrapper, 'group').classes()).toContain('x-checkbox-group--inline')
  })
})
