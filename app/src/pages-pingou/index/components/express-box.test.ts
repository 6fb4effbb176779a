/*
 * Drives the ticker with fake timers and reads its position through taps: openLink is mocked, so
 * the link it last received names the line shown. tapAfter joins the two steps, first moving the
 * clock on and then tapping, and its waits add up within a test. The last test also takes the box
 * off the screen and puts a page over it, to see that the ticker waits and then goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ExpressBox from './express-box.vue'
import { openLink } from '@/core/route'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { setIntersectionObserver } from '@/platform/on-screen'
import { fakeScreen } from '@/testing/fake-screen'

vi.mock('@/core/route', () => ({ openLink: vi.fn() }))

enableAutoUnmount(afterEach)
beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(openLink).mockReset()
})
afterEach(() => {
  // Takes the observer back out, so that a screen faked in one test does not reach the next.
  setIntersectionObserver(undefined)
  vi.useRealTimers()
})

const lines = (...names: string[]) => names.map((name) => ({ content: name, link: `/${name}` }))

/** The link a tap opens after `ms` more of the ticker. */
async function tapAfter(box: ReturnType<typeof mount>, ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await box.trigger('click')
  // lastCall stays at the earlier link when a tap opens nothing, and is undefined before the first
  // call.
  return vi.mocked(openLink).mock.lastCall?.[0]
}

describe('express-box', () => {
  it('goes through its lines every 3 s and from the last back to the first; a tap opens the line shown', async () => {
    const box = mount(ExpressBox, { props: { lines: lines('a', 'b', 'c') } })
    expect(await tapAfter(box, 0)).toBe('/a')
    expect(await tapAfter(box, 3000)).toBe('/b')
    expect(await tapAfter(box, 3000)).toBe('/c')
    // The copy of the first line under the last, and the first again once the slide has ended.
    expect(await tapAfter(box, 3000)).toBe('/a')
    expect(await tapAfter(box, 400)).toBe('/a')
    // 400 and 2600 make up 3000 again, so going from the copy back to the first line does not
    // shift the beat.
    expect(await tapAfter(box, 2600)).toBe('/b')
  })

  it('starts a new list at its first line, and keeps a single line still', async () => {
    const box = mount(ExpressBox, { props: { lines: lines('a', 'b') } })
    await vi.advanceTimersByTimeAsync(3000)
    // The ticker stands on b, its second line, at this point. Keeping that position would point
    // past the end of the new list.
    await box.setProps({ lines: lines('x') })
    expect(await tapAfter(box, 0)).toBe('/x')
    expect(await tapAfter(box, 9000)).toBe('/x')
    // The text is exactly one x: a lone line has no copy of itself under it.
    expect(box.text()).toBe('x')
  })

  it('stands on its line while off the screen or behind another page, and goes on from there', async () => {
    const screen = fakeScreen()
    const { wrapper } = mountOnPage(ExpressBox, '/pages-pingou/index/index', { props: { lines: lines('a', 'b', 'c') } })
    const box = wrapper.findComponent(ExpressBox)
    expect(await tapAfter(box, 3000)).toBe('/b')
    // Scrolled away in the middle of a slide: it lands on the line it slid to.
    await vi.advanceTimersByTimeAsync(3100)
    screen.scroll(false)
    // Two whole intervals pass out of view, yet the line is still c.
    expect(await tapAfter(box, 6000)).toBe('/c')
    screen.scroll(true)
    // Back in view, 3000 ms bring a single step, from c on to a; the steps missed meanwhile are
    // not made up for.
    expect(await tapAfter(box, 3000)).toBe('/a')
    navigateTo('/pages-pingou/index/guide')
    // A page on top stops the ticker just as scrolling away does.
    expect(await tapAfter(box, 6000)).toBe('/a')
    navigateBack()
    expect(await tapAfter(box, 3000)).toBe('/b')
  })
})
