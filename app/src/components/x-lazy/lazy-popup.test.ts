/*
 * Mounts a lazily loaded popup in a small host that owns the open flag, and follows it through
 * closed, opened by the host and closed by a tap. The loader is a spy, so the number of fetches
 * can be checked next to the rendered text at each stage.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { lazyPopup } from './lazy-popup'

const Sheet = defineComponent({
  name: 'Sheet',
  props: { modelValue: Boolean, title: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup: (props, { emit, slots }) => () =>
    h('div', { class: 'sheet', onClick: () => emit('update:modelValue', false) }, [`${props.title}:${props.modelValue}`, slots.default?.()]),
})

describe('lazyPopup', () => {
  it('fetches the popup only when it first opens, then hands on props, slots and the close', async () => {
    const load = vi.fn(async () => ({ default: Sheet }))
    const Lazy = lazyPopup(load)
    const Host = defineComponent({
      data: () => ({ open: false }),
      render() {
        return h(Lazy, { modelValue: this.open, 'onUpdate:modelValue': (v: boolean) => (this.open = v), title: '分享' }, { default: () => '内容' })
      },
    })
    const host = mount(Host)
    await flushPromises()
    expect(load).not.toHaveBeenCalled()
    expect(host.find('.sheet').exists()).toBe(false)
    ;(host.vm as unknown as { open: boolean }).open = true
    // Opening takes two rounds: the host's new flag has to reach the wrapper, which then renders
    // the async component and starts the load, and the loaded popup has to render in turn.
    await flushPromises()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(host.get('.sheet').text()).toBe('分享:true内容')
    await host.get('.sheet').trigger('click')
    await nextTick()
    // Closed, it stays (closing is the popup's own business) and is not fetched again.
    expect(host.get('.sheet').text()).toBe('分享:false内容')
    expect(load).toHaveBeenCalledTimes(1)
  })
})
