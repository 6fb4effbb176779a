/*
 * Mounts the winners strip on a page with a fake server and a fake clock, and reads the entries in
 * view as time passes. Three things move the strip, and the tests take them apart: the 4 s
 * rotation, the reload every five minutes, and the page or the strip going out of sight and coming
 * back. Answers are swapped on the shared `api` before the event that triggers the next load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import WinnersScroll from './winners-scroll.vue'
import type { DrawPeriod } from '@/core/pingou/types'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { setIntersectionObserver } from '@/platform/on-screen'
import { fakeScreen } from '@/testing/fake-screen'
import { fakeApi, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole } from '@/testing/queries'

/**
 * Serves both as the route the fake server answers and as the key under which its requests are
 * looked up.
 */
const strip = 'GET /pingou/api/item/drawList'
let api: FakeApi

const winner = (n: number): DrawPeriod => ({ id: n, winner: { info: { hidden_nickname: `用户${n}` } }, item: { id: n } })
const winners = (...ns: number[]) => ns.map(winner)

/**
 * The flush lets the first load arrive and render, so tests start with entries already on show.
 */
async function showStrip() {
  const { wrapper } = mountOnPage(WinnersScroll, '/pages-pingou/index/index')
  await flushPromises()
  return wrapper
}

/** The entries in view: "用户N拼得", read as N. */
const names = (wrapper: Awaited<ReturnType<typeof showStrip>>) =>
  getAllByRole(wrapper, 'listitem').map((entry) => entry.text().replace('用户', '').replace('拼得', ''))

// Six winners are two more than the strip shows, so it has something to rotate; four or fewer
// would stand still.
beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi({ [strip]: { data: winners(1, 2, 3, 4, 5, 6) } })
})

afterEach(() => {
  setIntersectionObserver(undefined)
  vi.useRealTimers()
})

describe('the winners strip', () => {
  it('loads the announced winners when shown and moves up one place every 4 s', async () => {
    const view = await showStrip()
    expect(api.queries(strip)).toEqual([{ page: '1', limit: '40', type: '已开奖' }])
    expect(names(view)).toEqual(['1', '2', '3', '4'])
    await vi.advanceTimersByTimeAsync(4000)
    expect(names(view)).toEqual(['2', '3', '4', '5'])
    // Two more steps: 3 4 5 6, then 4 5 6 1, where the list wraps round.
    await vi.advanceTimersByTimeAsync(8000)
    expect(names(view)).toEqual(['4', '5', '6', '1'])
  })

  it('makes its entries once: a whole round of the list brings back the same ones', async () => {
    const view = await showStrip()
    const first = getAllByRole(view, 'listitem').map((entry) => entry.element)
    // Six steps bring six winners back to the start; the extra 500 ms is too short for a seventh.
    await vi.advanceTimersByTimeAsync(6 * 4000 + 500)
    expect(names(view)).toEqual(['1', '2', '3', '4'])
    expect(getAllByRole(view, 'listitem').map((entry) => entry.element)).toEqual(first)
    // `toEqual` accepts elements that merely look alike, so identity is checked with `===` as
    // well: entries made anew on each step would fail here.
    expect(getAllByRole(view, 'listitem').every((entry, index) => entry.element === first[index])).toBe(true)
  })

  it('stands still while off the screen and goes on from there when back', async () => {
    const screen = fakeScreen()
    const view = await showStrip()
    await vi.advanceTimersByTimeAsync(4000)
    screen.scroll(false)
    // Long enough for five steps if the rotation were still running.
    await vi.advanceTimersByTimeAsync(20000)
    expect(names(view)).toEqual(['2', '3', '4', '5'])
    screen.scroll(true)
    // One step after coming back, not a catch-up of those missed.
    await vi.advanceTimersByTimeAsync(4000)
    expect(names(view)).toEqual(['3', '4', '5', '6'])
  })

  it('loads again every five minutes, starting the window again', async () => {
    const view = await showStrip()
    api.answer({ [strip]: { data: winners(7, 8, 9, 10, 11) } })
    await vi.advanceTimersByTimeAsync(300000)
    expect(names(view)).toEqual(['7', '8', '9', '10'])
  })

  it('stands still while the page is hidden and loads at once when it is shown again', async () => {
    const view = await showStrip()
    navigateTo('/pages-pingou/index/guide')
    // Counted after leaving the page, so any request made in the next ten minutes, twice the
    // reload interval, would show up as a difference.
    const before = api.requests.length
    await vi.advanceTimersByTimeAsync(600000)
    expect(names(view)).toEqual(['1', '2', '3', '4'])
    expect(api.requests).toHaveLength(before)
    api.answer({ [strip]: { data: winners(21, 22, 23) } })
    navigateBack()
    await flushPromises()
    expect(names(view)).toEqual(['21', '22', '23'])
  })

  it.each([
    ['a failed load goes on rotating the list it had', refuse(500), ['2', '3', '4', '5']],
    ['an empty list keeps the entries still', { data: [] }, ['1', '2', '3', '4']],
  ])('keeps its entries: %s', async (_case, next, later) => {
    const view = await showStrip()
    navigateTo('/pages-pingou/index/guide')
    // Set before going back, because the page coming to the front loads at once.
    api.answer({ [strip]: next })
    navigateBack()
    await flushPromises()
    expect(names(view)).toEqual(['1', '2', '3', '4'])
    await vi.advanceTimersByTimeAsync(4000)
    // After a failed load the old six winners are still there to rotate; after an empty one there
    // is no list to take a next entry from, so the old entries stay put.
    expect(names(view)).toEqual(later)
  })
})
