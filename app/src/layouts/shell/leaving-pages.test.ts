/*
 * Checks which pages `useLeavingPages` keeps drawn after they go from the stack, and what lets
 * them go: the end of their own slide, the time limit, or a return to the stack. The cases change
 * the `pages` ref as navigation would, wait a tick for the watcher, and read the ids of the pages
 * shown. Fake timers make the limit exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import type { PageInstance } from '@/platform/navigation'
import { LEAVE_LIMIT_MS, SLIDE_OUT, useLeavingPages } from './leaving-pages'

/**
 * Pages are compared by identity, so a case must pass the same object again to mean the same page.
 */
const page = (id: number, enter: PageInstance['enter']) => ({ id, enter }) as PageInstance

function setUp(initial: PageInstance[]) {
  const pages = shallowRef<readonly PageInstance[]>(initial)
  let leaving!: ReturnType<typeof useLeavingPages>
  // The composable registers a watcher and an unmount hook, so it has to be called inside a
  // component's setup. The comma expression keeps its result and returns a render function that
  // draws nothing.
  mount(defineComponent({ setup: () => ((leaving = useLeavingPages(pages)), () => null) }))
  const ids = () => leaving.shown.value.map((one) => one.id)
  return { pages, leaving, ids }
}

/** An `animationend` as the page's element gets it: its own, or one bubbling from inside it. */
function ended(animationName: string, own = true): AnimationEvent {
  // An event of the page's own has the same object as `target` and `currentTarget`; a bubbling one
  // gets two distinct objects, which never compare equal.
  const target = {}
  return { animationName, target, currentTarget: own ? target : {} } as unknown as AnimationEvent
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('leaving pages', () => {
  const tab = page(1, 'none')
  const pushed = page(2, 'slide')

  it('keeps a page that slid in drawn, last, until its own slide out ends', async () => {
    const { pages, leaving, ids } = setUp([tab, pushed])
    pages.value = [tab]
    // The watcher runs in Vue's next flush, not at the assignment, so `ids()` read before this
    // would miss the leaving page.
    await nextTick()
    expect(ids()).toEqual([1, 2])
    expect(leaving.isLeaving(pushed)).toBe(true)
    // Another animation, or one from inside the page, is not its slide.
    leaving.onAnimationEnd(pushed, ended('van-fade-out'))
    leaving.onAnimationEnd(pushed, ended(SLIDE_OUT, false))
    expect(ids()).toEqual([1, 2])
    leaving.onAnimationEnd(pushed, ended(SLIDE_OUT))
    expect(ids()).toEqual([1])
  })

  it('lets a leaving page go after a limit when its animation never ends', async () => {
    const { pages, ids } = setUp([tab, pushed])
    pages.value = [tab]
    await nextTick()
    // At 399 ms the page is still drawn; the 400th lets it go.
    vi.advanceTimersByTime(LEAVE_LIMIT_MS - 1)
    expect(ids()).toEqual([1, 2])
    vi.advanceTimersByTime(1)
    expect(ids()).toEqual([1])
  })

  it('lets a page that was simply shown go at once, and stops the leave of one back on the stack', async () => {
    const other = page(3, 'none')
    const { pages, leaving, ids } = setUp([tab, other])
    pages.value = [tab]
    await nextTick()
    expect(ids()).toEqual([1])

    const slid = page(4, 'slide')
    pages.value = [tab, slid]
    await nextTick()
    // This starts the leave and its timer, which the next change of `pages` has to undo.
    pages.value = [tab]
    await nextTick()
    pages.value = [tab, slid]
    await nextTick()
    // `shown` joins the stack and the leaving pages, so a page still held as leaving would appear
    // twice, as [1, 4, 4].
    expect([ids(), leaving.isLeaving(slid)]).toEqual([[1, 4], false])
    vi.advanceTimersByTime(LEAVE_LIMIT_MS)
    expect(ids()).toEqual([1, 4])
  })
})
