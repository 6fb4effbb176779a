/*
 * Checks the two pure functions behind the count-down, the time left at a given clock reading and
 * its text form, without mounting a component or waiting for a timer. Each table row is one moment
 * or one duration, so a new edge case is a new row.
 */
import { describe, expect, it } from 'vitest'
import { formatCountDown, remainingMs } from './use-count-down'

const start = 1_700_000_000

describe('remainingMs', () => {
  it.each([
    ['began 30.4 s ago of 60 s: 29 whole seconds left', 30_400, 60, { remaining: 29_000, finished: false }],
    ['begins 10 s from now: not begun, nothing to tell', -10_000, 60, { remaining: 0, finished: false }],
    ['ended 2 s ago: over, the owner is told', 62_000, 60, { remaining: 0, finished: true }],
    ['ended half a second ago: 0, not yet told', 60_500, 60, { remaining: 0, finished: false }],
    ['began this instant: the whole length', 0, 3_700, { remaining: 3_700_000, finished: false }],
    ['begins half a second from now: cut to the whole length', -500, 60, { remaining: 60_000, finished: false }],
    ['no length, begun 5 s ago: over', 5_000, 0, { remaining: 0, finished: true }],
  ])('%s', (_case, elapsedMs, second, reading) => {
    // `toEqual` tells -0 from 0: for the count-down that ended 0.5 s ago, 60 - 60.5 truncates to
    // -0, and that row passes only through the `+ 0` in `remainingMs`.
    expect(remainingMs(start * 1000 + elapsedMs, start, second)).toEqual(reading)
  })
})

describe('formatCountDown', () => {
  it.each([
    [29_000, '00:29:00'],
    [3_700_000, '01:40:00'],
    [59 * 60_000 + 59_999, '59:59:99'],
    [61 * 60_000 + 5_070, '01:05:07'],
    [9, '00:00:00'],
    [0, '00:00:00'],
    [-40, '00:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatCountDown(ms)).toBe(text)
  })
})
