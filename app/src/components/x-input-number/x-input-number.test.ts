/*
 * Drives a quantity stepper inside a clickable row, with the value held in the host's ref. The
 * point is who caused a change: the change event is for the user's taps only, while a value set by
 * the owner or present at the start moves the field silently. The row records any click that
 * bubbles up to it, so the tests can also see that the stepper keeps its taps to itself.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { getAllByRole, getByRole } from '@/testing/queries'
import XInputNumber from './x-input-number.vue'

/**
 * The template pushes into the same arrays that are returned, so tests read events in the order
 * they were raised. The extra props are bound to the stepper.
 */
function mountInRow(initial: number | undefined, props: Record<string, unknown> = {}) {
  const quantity = ref(initial)
  const changes: unknown[] = []
  const rowTaps: string[] = []
  const wrapper = mount(
    defineComponent({
      components: { XInputNumber },
      setup: () => ({ quantity, changes, rowTaps, props }),
      template: `
        <div class="row" @click="rowTaps.push('row')">
          <x-input-number v-model="quantity" v-bind="props" @change="changes.push($event)" />
        </div>`,
    }),
  )
  return { wrapper, quantity, changes, rowTaps }
}

/** The kit's stepper is a group of three: the minus button, the field and the plus button. */
function stepper(wrapper: ReturnType<typeof mountInRow>['wrapper'], part: 'minus' | 'plus') {
  // Relies on page order: minus comes before plus.
  const [minus, plus] = getAllByRole(getByRole(wrapper, 'group'), 'button', { hidden: true })
  return part === 'minus' ? minus! : plus!
}

describe('x-input-number', () => {
  it.each([[3], [undefined]])('raises no change when it first shows with %o', async (initial) => {
    const { wrapper, changes } = mountInRow(initial)
    // One more tick, so that a change raised late, after the first render, would still be seen.
    await wrapper.vm.$nextTick()
    expect(changes).toEqual([])
  })

  it('raises no change when its owner sets the value', async () => {
    const { wrapper, quantity, changes } = mountInRow(2)
    quantity.value = 8
    // The first tick renders the new value; the second leaves room for an event raised in answer
    // to it.
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('input').element.value).toBe('8')
    expect(changes).toEqual([])
  })

  it.each([
    ['plus', 2, 1, 3],
    ['minus', 5, 1, 4],
    ['plus', 2, 5, 7],
  ])('a tap on %s from %i with step %i gives %i', async (button, initial, step, next) => {
    const { wrapper, quantity, changes } = mountInRow(initial, { step })
    await stepper(wrapper, button as 'minus' | 'plus').trigger('click')
    // The step is added whole: 2 with step 5 gives 7.
    expect(quantity.value).toBe(next)
    // The payload is an object with a value field, not the bare number, and one tap gives one
    // event.
    expect(changes).toEqual([{ value: next }])
  })

  it('reports every tap of the user in turn', async () => {
    const { wrapper, changes } = mountInRow(1)
    await stepper(wrapper, 'plus').trigger('click')
    await stepper(wrapper, 'plus').trigger('click')
    await stepper(wrapper, 'minus').trigger('click')
    // The bound value feeds back between taps, so each starts from the last result: 1, 2, 3, then
    // 2.
    expect(changes).toEqual([{ value: 2 }, { value: 3 }, { value: 2 }])
  })

  it('keeps taps from reaching the row around it', async () => {
    const { wrapper, rowTaps } = mountInRow(1)
    await stepper(wrapper, 'plus').trigger('click')
    // Taps the group element itself, so a near miss between the buttons must not open the row
    // either.
    await getByRole(wrapper, 'group').trigger('click')
    expect(rowTaps).toEqual([])
  })

  it('changes nothing while disabled', async () => {
    const { wrapper, quantity, changes } = mountInRow(2, { disabled: true })
    await stepper(wrapper, 'plus').trigger('click')
    expect(quantity.value).toBe(2)
    expect(changes).toEqual([])
  })

  it('hands further stepper settings to the stepper', async () => {
    const { wrapper, quantity } = mountInRow(3, { max: 3 })
    await stepper(wrapper, 'plus').trigger('click')
    // max is not bound by the host by name; it arrives with the extra props, and at 3 of 3 a plus
    // tap has no effect.
    expect(quantity.value).toBe(3)
  })

  it.each([
    ['large', 'calc(60 * var(--rpx))'],
    ['medium', 'calc(52 * var(--rpx))'],
    ['small', 'calc(44 * var(--rpx))'],
  ])('sizes its buttons for %s', (size, width) => {
    const { wrapper } = mountInRow(1, { size })
    // The style keeps the calc text as written, so it can be compared without knowing the value of
    // --rpx.
    expect((stepper(wrapper, 'plus').element as HTMLElement).style.width).toBe(width)
  })
})
