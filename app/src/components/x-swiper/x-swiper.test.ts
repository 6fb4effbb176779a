/*
 * Drives the carousel with a fake clock and simulated touches, and reads which slide is current
 * from its aria-current mark. Autoplay, the 300 ms slide animation and the speed of a swipe all
 * depend on that clock, so time moves only when a test advances it. The cases cover turning by
 * interval and by finger, passing the end in a loop, and pausing while touched or off screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import XSwiper from './x-swiper.vue'
import { setIntersectionObserver } from '@/platform/on-screen'
import { fingerDown } from '@/testing/finger'

/**
 * Each item is drawn as its own text, so a slide can be recognised by its letter.
 */
function mountSwiper(props: { items?: string[]; autoplay?: number; loop?: boolean } = {}) {
  return mount(XSwiper, {
    props: { items: ['a', 'b', 'c'], duration: 300, ...props },
    slots: { default: ({ item }: { item: unknown }) => h('span', String(item)) },
    attachTo: document.body,
  })
}
type Swiper = ReturnType<typeof mountSwiper>

const current = (wrapper: Swiper) => wrapper.get('[aria-current="true"]').text()
const track = (wrapper: Swiper) => wrapper.get('.x-swiper__track')

async function swipe(wrapper: Swiper, dx: number, dy = 0, ms = 400) {
  const finger = fingerDown(track(wrapper).element, { dx, dy })
  // The clock moves between press and release, so ms is how long the finger stayed down and, with
  // the distance, sets the speed of the swipe.
  vi.advanceTimersByTime(ms)
  await finger.release()
}

// Installed before anything is mounted, so the carousel's timers are created on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('x-swiper', () => {
  it('is a carousel whose slides are named by place', () => {
    const wrapper = mountSwiper()
    expect(wrapper.attributes()).toMatchObject({ role: 'region', 'aria-roledescription': 'carousel' })
    expect(wrapper.findAll('[aria-roledescription="slide"]').map((slide) => slide.attributes('aria-label'))).toEqual(['1 / 3', '2 / 3', '3 / 3'])
  })

  // Each wait is followed by one reading, so the two lists run in parallel: after four waits of
  // 1000 ms a loop of three shows b, c, a, b. At 999 ms it has not turned yet.
  it.each([
    ['turns after each interval and starts again after the last', { autoplay: 1000, loop: true }, [1000, 1000, 1000, 1000], ['b', 'c', 'a', 'b']],
    ['goes back to the first after the last without a loop', { autoplay: 1000, loop: false }, [1000, 1000, 1000], ['b', 'c', 'a']],
    ['waits a whole interval', { autoplay: 1000, loop: true }, [999], ['a']],
    ['stays without an interval', { autoplay: 0, loop: true }, [5000], ['a']],
    ['stays with one slide', { autoplay: 1000, loop: true, items: ['a'] }, [5000], ['a']],
  ])('%s', async (_, props, waits, seen) => {
    const wrapper = mountSwiper(props)
    const shown: string[] = []
    for (const wait of waits) {
      await vi.advanceTimersByTimeAsync(wait)
      shown.push(current(wrapper))
    }
    expect(shown).toEqual(seen)
  })

  it('tells each change with the index it shows, the first again after the last', async () => {
    const wrapper = mountSwiper({ autoplay: 1000, loop: true })
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.emitted('change')).toEqual([[1], [2], [0]])
  })

  it('passes the last slide by moving the first after it, then stands on the first at its place unanimated', async () => {
    const wrapper = mountSwiper({ autoplay: 1000, loop: true })
    await vi.advanceTimersByTimeAsync(2000)
    // At 2000 ms the last slide became current; by 2700 ms its animation is long over and the next
    // turn is 300 ms away.
    await vi.advanceTimersByTimeAsync(700)
    const slides = wrapper.findAll('.x-swiper__slide')
    // At 3000 ms the track moves on to a fourth place, -300%, and the first slide is shifted by
    // 300% to stand there, so the movement continues in one direction.
    await vi.advanceTimersByTimeAsync(300)
    expect(track(wrapper).attributes('style')).toContain('translateX(calc(-300% + 0px))')
    expect(slides[0]!.attributes('style')).toContain('translateX(300%)')
    // Once the 300 ms animation has ended, track and slide both return to their own places. The
    // picture is the same, so this must happen without a transition or the track would be seen
    // running back.
    await vi.advanceTimersByTimeAsync(300)
    expect(track(wrapper).attributes('style')).toContain('translateX(calc(0% + 0px))')
    expect(track(wrapper).attributes('style')).toContain('transition: none')
    expect(slides[0]!.attributes('style') ?? '').not.toContain('translateX')
  })

  // The same 30 px to the left stays when it takes 400 ms but turns when it takes 50 ms, so speed
  // counts as well as distance.
  it.each([
    ['a swipe to the left shows the next', -120, 0, 'b'],
    ['a swipe to the right at the first shows the last', 120, 0, 'c'],
    ['a short slow move stays', -30, 0, 'a'],
    ['a short flick turns', -30, 0, 'b', 50],
    ['a mostly vertical move is the page scrolling', -60, 200, 'a'],
  ])('%s', async (_, dx, dy, seen, ms = 400) => {
    const wrapper = mountSwiper({ loop: true })
    await swipe(wrapper, dx, dy, ms)
    expect(current(wrapper)).toBe(seen)
  })

  it('without a loop a swipe stops at the ends', async () => {
    const wrapper = mountSwiper({ loop: false })
    await swipe(wrapper, 120)
    expect(current(wrapper)).toBe('a')
  })

  it('holds still while touched and turns on a whole interval after the finger leaves', async () => {
    const wrapper = mountSwiper({ autoplay: 1000, loop: true })
    await vi.advanceTimersByTimeAsync(800)
    track(wrapper).element.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: 0, clientY: 0 }] }))
    // Three intervals pass under the finger without a turn.
    await vi.advanceTimersByTimeAsync(3000)
    expect(current(wrapper)).toBe('a')
    track(wrapper).element.dispatchEvent(Object.assign(new Event('touchend'), { touches: [] }))
    // The 800 ms before the touch are not counted: the turn comes 1000 ms after release, not after
    // the 200 ms that were left.
    await vi.advanceTimersByTimeAsync(999)
    expect(current(wrapper)).toBe('a')
    await vi.advanceTimersByTimeAsync(1)
    expect(current(wrapper)).toBe('b')
  })

  it('turns only while on screen', async () => {
    let report: (visible: boolean) => void = () => {}
    // This observer only keeps the callback it is given, so the test decides through report when
    // the carousel counts as visible. It is set before mounting so that the carousel picks it up.
    setIntersectionObserver(
      class {
        constructor(callback: IntersectionObserverCallback) {
          report = (visible) => callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver)
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = mountSwiper({ autoplay: 1000, loop: true })
    // Until the carousel has created its observer, report does nothing, so pending work is
    // finished first.
    await flushPromises()
    report(false)
    await vi.advanceTimersByTimeAsync(3000)
    expect(current(wrapper)).toBe('a')
    report(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(current(wrapper)).toBe('b')
  })

  it('stands on the first slide when the slides become fewer than where it stood', async () => {
    const wrapper = mountSwiper({ autoplay: 1000, loop: true })
    // By now the third slide, index 2, is current and at rest. With two items left that index no
    // longer exists, so the carousel returns to the first.
    await vi.advanceTimersByTimeAsync(2300)
    await wrapper.setProps({ items: ['x', 'y'] })
    expect(current(wrapper)).toBe('x')
  })
})
