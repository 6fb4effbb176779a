/*
 * Pulls the refresh component with a simulated finger and checks which moves count as a refresh,
 * what the head says meanwhile and how it closes again. The component only emits that it wants to
 * refresh; the tests play the parent and set modelValue to true and back to false. Some cases
 * leave the finger down to read the hint before release.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import XPullRefresh from './x-pull-refresh.vue'
import { fingerDown } from '@/testing/finger'

function mountPull(props: { disabled?: boolean; successText?: string } = {}, scrolled = 0) {
  const host = document.createElement('section')
  host.className = 'page-host'
  document.body.append(host)
  // Scrolled before mounting, with the component attached inside this section, so a pull meets a
  // page that is already that far down.
  host.scrollTop = scrolled
  return mount(XPullRefresh, { props: { modelValue: false, ...props }, slots: { default: () => h('p', 'list') }, attachTo: host })
}
/**
 * The wrapper type is taken from the helper, which keeps the component's own props and events
 * typed in the functions below.
 */
type Pull = ReturnType<typeof mountPull>

const track = (wrapper: Pull) => wrapper.get('.x-pull-refresh__track').element
const head = (wrapper: Pull) => wrapper.get('.x-pull-refresh__head')

afterEach(() => {
  vi.useRealTimers()
  // The hosts are appended to the body by hand, so they are cleared by hand as well.
  document.body.innerHTML = ''
})

describe('x-pull-refresh', () => {
  // Each row gives the move, the props, the scroll position and whether it refreshes. The same 120
  // px pull refreshes at the top of the page, but not when the page is scrolled by 200 px or the
  // pull is disabled.
  it.each([
    ['a long pull down refreshes', { dy: 120 }, {}, 0, true],
    ['a short pull down springs back', { dy: 40 }, {}, 0, false],
    ['a push up is the page scrolling', { dy: -120 }, {}, 0, false],
    ['a mostly sideways move is a swipe', { dx: 150, dy: 60 }, {}, 0, false],
    ['a page scrolled down scrolls back first', { dy: 120 }, {}, 200, false],
    ['a turned off pull does nothing', { dy: 120 }, { disabled: true }, 0, false],
  ])('%s', async (_, move, props, scrolled, refreshes) => {
    const wrapper = mountPull(props, scrolled)
    await fingerDown(track(wrapper), move).release()
    await flushPromises()
    expect(Boolean(wrapper.emitted('refresh'))).toBe(refreshes)
    // A refresh raises the model value once, as true; a pull that springs back raises nothing, not
    // even false.
    expect(wrapper.emitted('update:modelValue')).toEqual(refreshes ? [[true]] : undefined)
  })

  it.each([
    [30, '下拉即可刷新...'],
    [120, '释放即可刷新...'],
  ])('tells what letting go after %i px will do', async (dy, text) => {
    const wrapper = mountPull()
    // The finger is not released here, so the head still shows the hint for the present distance:
    // 30 px is too short, 120 px is enough.
    fingerDown(track(wrapper), { dy })
    await flushPromises()
    expect(head(wrapper).text()).toBe(text)
  })

  it('holds the head open while refreshing, then says it is done for a moment', async () => {
    vi.useFakeTimers()
    const wrapper = mountPull({ successText: '刷新成功' })
    await fingerDown(track(wrapper), { dy: 120 }).release()
    // The prop does not follow the emitted event by itself; setting it is the parent's part and
    // keeps the head open, 50 px down.
    await wrapper.setProps({ modelValue: true })
    expect(head(wrapper).text()).toBe('加载中...')
    expect(track(wrapper).getAttribute('style')).toContain('translate3d(0, 50px, 0)')
    await wrapper.setProps({ modelValue: false })
    expect(head(wrapper).text()).toBe('刷新成功')
    // The success text stays for 500 ms, after which the head is empty and the track is no longer
    // shifted.
    await vi.advanceTimersByTimeAsync(500)
    expect(head(wrapper).text()).toBe('')
    expect(track(wrapper).getAttribute('style') ?? '').not.toContain('translate3d')
  })

  it('lets no second pull start while refreshing', async () => {
    const wrapper = mountPull()
    await fingerDown(track(wrapper), { dy: 120 }).release()
    await wrapper.setProps({ modelValue: true })
    await fingerDown(track(wrapper), { dy: 120 }).release()
    // Both pulls are long enough on their own, so a count of one shows that the second was
    // ignored.
    expect(wrapper.emitted('refresh')).toHaveLength(1)
  })
})
