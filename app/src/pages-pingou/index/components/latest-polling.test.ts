/*
 * Runs `createLatestPolling` on a fake clock and compares two things: the moments at which the
 * card asked, and the periods it ended up showing. The `polling` helper wires a card to an answer
 * function and notes the time of each fetch, while `deferred` keeps an answer open so that a test
 * can hide the card before it arrives. The list in an answer decides whether the timer pauses or
 * runs on, so the expected time lists are the real statement of the rules. Tests end with
 * `stop()`, which drops the timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DrawPeriod } from '@/core/pingou/types'
import { createLatestPolling } from './latest-polling'

/**
 * Having a winner is enough for the polling to treat the period as settled, so a list of these
 * keeps the timer running.
 */
const announced = (id: number): DrawPeriod => ({ id, winner: { user_id: id, info: { nickname: `n${id}` } } })
/** Its count-down began now and runs for ten minutes. */
const waiting = (id: number): DrawPeriod => ({ id, waiting_at: Math.floor(Date.now() / 1000), waited_second: 600 })

const ALL_WON = [announced(1), announced(2), announced(3)]
/**
 * Filled in `beforeEach`, after the fake clock is on, because `waiting` reads `Date.now()`: its
 * 600 s count-down then starts with the test and outlasts the 35 s that the longest test advances.
 */
let ONE_WAITING: DrawPeriod[]

/** A card's polling whose requests are noted by the time they were made (ms since the start). */
function polling(answer: () => Promise<DrawPeriod[] | undefined>) {
  const start = Date.now()
  const askedAt: number[] = []
  const card = createLatestPolling({
    fetch: () => {
      askedAt.push(Date.now() - start)
      return answer()
    },
  })
  return { card, askedAt }
}

/** An answer the test hands in when it wants. */
function deferred() {
  // The promise executor runs synchronously, so `resolve` is set by the time the object is
  // returned; the `!` tells TypeScript so.
  let resolve!: (list: DrawPeriod[]) => void
  const promise = new Promise<DrawPeriod[]>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.useFakeTimers()
  ONE_WAITING = [announced(1), waiting(2), announced(3)]
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the latest card polling', () => {
  it('asks at once on show and every 5 s while every period has its winner', async () => {
    const { card, askedAt } = polling(() => Promise.resolve(ALL_WON))
    card.show()
    await vi.advanceTimersByTimeAsync(15000)
    expect(askedAt).toEqual([0, 5000, 10000, 15000])
    expect(card.periods.value).toEqual(ALL_WON)
    card.stop()
  })

  it('stops asking as soon as an answer holds a period without winner, until asked again', async () => {
    // Asked at 0 the card gets ALL_WON and goes on; at 5000 it gets ONE_WAITING and pauses, so the
    // remaining 25 s bring no request.
    const answers = [ALL_WON, ONE_WAITING, ALL_WON]
    const { card, askedAt } = polling(() => Promise.resolve(answers.shift() ?? ALL_WON))
    card.show()
    await vi.advanceTimersByTimeAsync(30000)
    expect(askedAt).toEqual([0, 5000])
    expect(card.periods.value).toEqual(ONE_WAITING)
    // The count-down of the waiting period ended: the card asks; all announced, it polls again.
    await card.request()
    await vi.advanceTimersByTimeAsync(5000)
    // 30000 stands twice: once for the `request()` made by hand, once for the timer, which asks at
    // once when that answer resumes it. The next tick follows 5 s later.
    expect(askedAt).toEqual([0, 5000, 30000, 30000, 35000])
    card.stop()
  })

  it('stops on hide, and a new show asks at once', async () => {
    const { card, askedAt } = polling(() => Promise.resolve(ALL_WON))
    card.show()
    await vi.advanceTimersByTimeAsync(5000)
    card.hide()
    await vi.advanceTimersByTimeAsync(20000)
    card.show()
    await vi.advanceTimersByTimeAsync(5000)
    expect(askedAt).toEqual([0, 5000, 25000, 30000])
    card.stop()
  })

  it.each([
    ['all announced', () => ALL_WON],
    ['one waiting', () => ONE_WAITING],
  ])('shows a late answer after hide (%s) but leaves the timer stopped', async (_case, answer) => {
    // The table holds functions because it is built before `beforeEach` has run, when ONE_WAITING
    // is still undefined.
    const late = answer()
    const first = deferred()
    const { card, askedAt } = polling(() => first.promise)
    card.show()
    // Hidden while the first request is still open: its answer must fill `periods` but find
    // `visible` false and leave the timer alone.
    card.hide()
    first.resolve(late)
    await vi.advanceTimersByTimeAsync(20000)
    expect(card.periods.value).toEqual(late)
    expect(askedAt).toEqual([0])
    card.stop()
  })

  it('a late answer after hide does not resume a timer paused for a waiting period', async () => {
    // The first answer pauses the timer at 0, so the request at 10000 is the one made by hand. Its
    // all-announced answer would resume the timer if the card were still visible.
    const answers = [Promise.resolve(ONE_WAITING)]
    const late = deferred()
    const { card, askedAt } = polling(() => answers.shift() ?? late.promise)
    card.show()
    await vi.advanceTimersByTimeAsync(10000)
    void card.request() // the count-down ended, and the page hides before the answer
    card.hide()
    late.resolve(ALL_WON)
    await vi.advanceTimersByTimeAsync(20000)
    expect(card.periods.value).toEqual(ALL_WON)
    expect(askedAt).toEqual([0, 10000])
    card.stop()
  })

  it('keeps asking while a period has no winner yet although its count-down is over', async () => {
    // It began 60 s ago and waits 60 s, so nothing remains: no winner, yet not counting down, and
    // the timer must not pause.
    const over: DrawPeriod = { id: 2, waiting_at: Math.floor(Date.now() / 1000) - 60, waited_second: 60 }
    const answers = [[announced(1), over], [announced(1), over], [announced(1), announced(2)]]
    const { card, askedAt } = polling(() => Promise.resolve(answers.shift() ?? [announced(1), announced(2)]))
    card.show()
    await vi.advanceTimersByTimeAsync(10000)
    expect(askedAt).toEqual([0, 5000, 10000])
    expect(card.periods.value).toEqual([announced(1), announced(2)])
    card.stop()
  })

  it.each([
    ['a failed request', () => Promise.reject(new Error('down')), ALL_WON],
    ['an answer without list', () => Promise.resolve(undefined), ALL_WON],
    ['an empty list', () => Promise.resolve([]), []],
  ])('keeps polling after %s', async (_case, next, shown) => {
    let calls = 0
    // `next` is called per request, not up front, so the rejected promise comes into being just
    // when the card is there to catch it.
    const { card, askedAt } = polling(() => (calls++ === 0 ? Promise.resolve(ALL_WON) : next()))
    card.show()
    await vi.advanceTimersByTimeAsync(10000)
    expect(askedAt).toEqual([0, 5000, 10000])
    // A failure or a missing list returns before `periods` is set, so the old list stays; an empty
    // list is stored, but returns before the timer is touched.
    expect(card.periods.value).toEqual(shown)
    card.stop()
  })
})
