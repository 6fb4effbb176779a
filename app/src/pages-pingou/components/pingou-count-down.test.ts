/*
 * Drives the mounted count-down component through a faked clock and checks the text it draws, its
 * finish events and the frames it asks for. Each test sets the device clock relative to START,
 * mounts the component on a page with reactive props, then moves time, page or scroll position.
 * Frames run on the same faked timers, so advancing time also draws. Expected texts follow from
 * cutting the time left to whole seconds at the moment the clock is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import PingouCountDown from './pingou-count-down.vue'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { setFrameScheduler, timerScheduler } from '@/platform/frame'
import { setIntersectionObserver } from '@/platform/on-screen'
import { fakeScreen } from '@/testing/fake-screen'

/** Counts the frames the count-downs ask for. */
function countFrames() {
  // Passes each request on to the timer scheduler, so drawing goes on while it is counted; the
  // comma expression still returns that scheduler's handle.
  const timers = timerScheduler()
  const requests = vi.fn()
  setFrameScheduler({ request: (callback) => (requests(), timers.request(callback)), cancel: timers.cancel })
  return requests
}

const START = 1_700_000_000

/** A count-down on a page that has just been set up and shown, with the clock `elapsedMs` after START. */
function showCountDown(elapsedMs: number, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  // The clock is set before mounting because the time left is worked out on creation.
  vi.setSystemTime(START * 1000 + elapsedMs)
  // Later spreads win, so a test passing `second: undefined` removes the default 60. Being
  // reactive, the object lets a test change the period after mounting.
  const live = reactive({ second: 60, start: START, ...props })
  const { wrapper: host } = mountOnPage(PingouCountDown, '/pages-pingou/draw/index', {
    props: live,
    slots: Object.fromEntries(Object.entries(slots).map(([name, text]) => [name, () => text])),
  })
  const countDown = host.findComponent(PingouCountDown)
  return { host, live, finishes: () => countDown.emitted('finish')?.length ?? 0 }
}

/**
 * Hides the page for 2 s and brings it back; those 2 s belong in a caller's expected time left.
 */
async function reshowPage() {
  navigateTo('/pages-pingou/goods-info/index?id=1')
  vi.advanceTimersByTime(2000)
  navigateBack()
  await nextTick()
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  vi.useFakeTimers()
  setFrameScheduler(timerScheduler())
})
// Clears the module-wide overrides, so that no test draws on another's scheduler or screen.
afterEach(() => {
  setFrameScheduler(undefined)
  setIntersectionObserver(undefined)
  vi.useRealTimers()
})

describe('pingou-count-down', () => {
  // 60 - 30.4 = 29.6 s is cut to 29, hence 00:29:00. The two later steps add up to 29.1 s, just
  // past the end, and 5 s more must not repeat the event.
  it('runs down between its slots from the whole seconds left and tells the owner once at zero', async () => {
    const { host, finishes } = showCountDown(30_400, {}, { prefix: '还剩', suffix: '揭晓' })
    await nextTick()
    expect(host.text()).toBe('还剩00:29:00揭晓')
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(host.text()).toMatch(/^还剩00:1[89]:\d\d揭晓$/)
    vi.advanceTimersByTime(19_100)
    await nextTick()
    expect(finishes()).toBe(1)
    expect(host.text()).toBe('系统计算中，请稍后…')
    vi.advanceTimersByTime(5_000)
    expect(finishes()).toBe(1)
  })

  it.each([
    ['the default text', {}, {}, '系统计算中，请稍后…'],
    ['its own text', { desc: '即将揭晓' }, {}, '即将揭晓'],
    ['the caller\'s content', { desc: '即将揭晓' }, { desc: '开奖中' }, '开奖中'],
  ])('before its start shows %s and tells nothing', async (_case, props, slots, text) => {
    // Ten seconds before the start, 70 s would be left of 60, which reads as not begun.
    const { host, finishes } = showCountDown(-10_000, props, slots)
    await nextTick()
    expect(host.text()).toBe(text)
    expect(finishes()).toBe(0)
  })

  it.each([
    ['ended 2 s ago', 62_000, 60, 1],
    ['ended half a second ago', 60_500, 60, 0],
    ['has no length and began 5 s ago', 5_000, undefined, 1],
  ])('one that %s shows the description and tells the owner %i times on creation', async (_case, elapsed, second, told) => {
    // Two seconds past the end gives -2, which is finished; half a second past is cut to 0, which
    // is not, so the owner hears nothing.
    const { host, finishes } = showCountDown(elapsed, { second })
    await nextTick()
    expect(host.text()).toBe('系统计算中，请稍后…')
    expect(finishes()).toBe(told)
  })

  it('works the time out again when its page is shown again', async () => {
    // Silent at first because -0.5 s is cut to 0; the reshow 2 s later reads -2.5 s, cut to -2,
    // which is finished.
    const { finishes } = showCountDown(60_500)
    expect(finishes()).toBe(0)
    await reshowPage()
    expect(finishes()).toBe(1)
  })

  it('reads the clock again on a reshow instead of going on from where it was', async () => {
    const { host } = showCountDown(0)
    vi.advanceTimersByTime(1_000)
    // The device clock moved on by more than the frames saw (the phone slept).
    vi.setSystemTime(START * 1000 + 20_300)
    // The reshow adds 2 s to the 20.3, so 60 - 22.3 = 37.7 s is cut to 37.
    await reshowPage()
    expect(host.text()).toBe('00:37:00')
  })

  it('starts again when its period changes', async () => {
    const { host, live, finishes } = showCountDown(62_000)
    expect(finishes()).toBe(1)
    // Both props change before the next tick, and the new period is 2 s old by then: 90 - 2 = 88
    // s, or 01:28.
    live.start = START + 60
    live.second = 90
    await nextTick()
    expect(host.text()).toBe('01:28:00')
  })

  it('tells the owner at zero while its page is hidden behind another', () => {
    const { finishes } = showCountDown(59_000)
    navigateTo('/pages-pingou/goods-info/index?id=1')
    vi.advanceTimersByTime(1_100)
    expect(finishes()).toBe(1)
  })

  it('draws nothing while scrolled off the screen, tells the owner at zero all the same, and draws again when back', async () => {
    const screen = fakeScreen()
    const frames = countFrames()
    const { host, finishes } = showCountDown(30_000)
    await nextTick()
    vi.advanceTimersByTime(1_100)
    expect(frames).toHaveBeenCalled()
    screen.scroll(false)
    // Forgets the frames drawn while visible, so the next check covers the time off screen alone.
    frames.mockClear()
    vi.advanceTimersByTime(10_000)
    expect(frames).not.toHaveBeenCalled()
    screen.scroll(true)
    vi.advanceTimersByTime(1_100)
    await nextTick()
    expect(frames).toHaveBeenCalled()
    // 1.1 + 10 + 1.1 s have passed of the 30, leaving about 17.8 s: the time off screen counts
    // too.
    expect(host.text()).toMatch(/^00:1[78]:\d\d$/)
    screen.scroll(false)
    vi.advanceTimersByTime(19_950)
    expect(finishes()).toBe(1)
    await nextTick()
    expect(host.text()).toBe('系统计算中，请稍后…')
  })

  it('asks for no frames while its page is kept behind another', async () => {
    const frames = countFrames()
    const { finishes } = showCountDown(50_000)
    navigateTo('/pages-pingou/goods-info/index?id=1')
    await nextTick()
    frames.mockClear()
    vi.advanceTimersByTime(5_000)
    expect(frames).not.toHaveBeenCalled()
    vi.advanceTimersByTime(5_100)
    expect(finishes()).toBe(1)
  })

  it('rolls its hundredths from where it stands in the second, starting the roll again only when it is drawn anew', async () => {
    const screen = fakeScreen()
    const { host } = showCountDown(30_250)
    await nextTick()
    const rolls = () => host.findAll('[data-test=roll]').map((roll) => roll.element as HTMLElement)
    const first = rolls()
    // It starts on the whole second: 29 s left, the roll at its top.
    expect(first.map((roll) => roll.style.animationDelay)).toEqual(['-999ms', '-999ms'])
    vi.advanceTimersByTime(3_000)
    await nextTick()
    expect(host.text()).toMatch(/^00:26:\d\d$/)
    // The elements must be the same ones, since a replaced element would start its CSS animation
    // anew.
    expect(rolls().every((roll, index) => roll === first[index])).toBe(true)
    screen.scroll(false)
    vi.advanceTimersByTime(5_600)
    await nextTick()
    expect(rolls()).toEqual([])
    screen.scroll(true)
    await nextTick()
    // 20.4 s left when it is back: the roll starts again 0.6 s into its second.
    expect(host.text()).toBe('00:20:40')
    // Both delays equal 999 less the milliseconds within the second: 999 - 0 at 29.000 s and 999 -
    // 400 = 599 at 20.400 s.
    expect(rolls().map((roll) => roll.style.animationDelay)).toEqual(['-599ms', '-599ms'])
  })

  it('leaves the frame loop when it goes away', () => {
    const requests = countFrames()
    const { host } = showCountDown(30_000)
    vi.advanceTimersByTime(1_100)
    expect(requests).toHaveBeenCalled()
    host.unmount()
    requests.mockClear()
    vi.advanceTimersByTime(1_000)
    expect(requests).not.toHaveBeenCalled()
  })
})
