/*
 * Mounts a group of two radios under a parent that stores the chosen value and logs each update
 * the group raises. The cases change the choice by a tap or from the parent, then compare the log,
 * the stored value and the ticks. The log matters because the group also reports the value it
 * starts with.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import XRadio from '@/components/x-radio/x-radio.vue'
import XRadioGroup from './x-radio-group.vue'
import type { RadioValue } from './context'
import { getAllByRole, getByRole } from '@/testing/queries'

function mountGroup(initial: RadioValue | undefined) {
  const chosen = ref(initial)
  const updates: unknown[] = []
  const wrapper = mount(
    defineComponent({
      components: { XRadio, XRadioGroup },
      setup: () => ({ chosen, updates }),
      template: `
        <x-radio-group :model-value="chosen" @update:model-value="(v) => { updates.push(v); chosen = v }">
          <x-radio value="wx">微信</x-radio>
          <x-radio value="ali">支付宝</x-radio>
        </x-radio-group>`,
    }),
  )
  // Looked up anew on each call, so ticks reads the attributes as they are after the latest
  // render.
  const radios = () => getAllByRole(wrapper, 'radio')
  const ticks = () => radios().map((radio) => radio.attributes('aria-checked'))
  return { wrapper, chosen, updates, ticks, radios }
}

describe('x-radio-group', () => {
  it.each([['wx'], [undefined]])('raises the value it received (%o) once, right after it is created', (initial) => {
    const { updates } = mountGroup(initial)
    // For undefined the log is [undefined], one update without a value, which differs from an
    // empty log.
    expect(updates).toEqual([initial])
  })

  it('selects a tapped radio and reports it', async () => {
    const { radios, updates, chosen, ticks } = mountGroup('wx')
    await radios()[1]!.trigger('click')
    // The first entry comes from creation and the second from the tap.
    expect(updates).toEqual(['wx', 'ali'])
    expect(chosen.value).toBe('ali')
    expect(ticks()).toEqual(['false', 'true'])
  })

  it('does not report a tap on the radio already chosen', async () => {
    const { radios, updates } = mountGroup('wx')
    await radios()[0]!.trigger('click')
    expect(updates).toEqual(['wx'])
  })

  it('follows a value set by its owner, and passes its changed copy on', async () => {
    const { wrapper, chosen, ticks, updates } = mountGroup('wx')
    chosen.value = 'ali'
    await wrapper.vm.$nextTick()
    expect(ticks()).toEqual(['false', 'true'])
    // The parent's own change comes back as an update. Storing 'ali' over 'ali' changes nothing in
    // the ref, so the exchange ends there.
    expect(updates).toEqual(['wx', 'ali'])
  })

  it('lays the radios in a row by default', () => {
    const { wrapper } = mountGroup('wx')
    expect(getByRole(wrapper, 'radiogroup').classes()).toContain('x-radio-group--inline')
  })
})
