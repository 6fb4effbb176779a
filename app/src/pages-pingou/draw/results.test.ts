/*
 * Checks the pure rules behind the latest results: how a period is titled, when it counts as
 * counting down, and what the polling timer is told. Every case is judged at the fixed moment NOW,
 * so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import type { DrawPeriod } from '@/core/pingou/types'
import { isCountingDown, resultTitle, timerAfterChange } from './results'

const NOW = 1_700_000_100_000
const announced: DrawPeriod = { id: 1, waiting_at: 1_700_000_000, waited_second: 60, winner: { user_id: 3, lucky_num: 10000001 } }
/** A period without winner whose minute-long count-down began `ago` seconds before NOW. */
const waiting = (ago: number): DrawPeriod => ({ id: 2, waiting_at: NOW / 1000 - ago, waited_second: 60 })

describe('the latest results', () => {
  // A missing index is titled with an x, and a missing item leaves just the label in brackets.
  it.each([
    [{ index: 4, item: { id: 1, name: '耳机' } }, '(第4期)耳机'],
    [{ item: { id: 1, name: '耳机' } }, '(第x期)耳机'],
    [{ index: 4 }, '(第4期)'],
  ])('titles %j as %j', (period, title) => {
    expect(resultTitle(period)).toBe(title)
  })

  it.each([
    ['announced', announced, false],
    ['10 s into its count-down', waiting(10), true],
    ['0.5 s before its end', waiting(59.5), false], // the count-down has cut it to 0 and shows the text
    ['past its end, the winner still being worked out', waiting(90), false],
    ['with a count-down that has not begun', waiting(-10), false],
    ['without count-down times', { id: 3 }, false],
  ])('a period %s is counting down: %s', (_case, period, counting) => {
    // At 59.5 s, 0.5 is cut to 0; at -10, 70 s would be left of 60, which reads as not begun.
    expect(isCountingDown(period, NOW)).toBe(counting)
  })

  it.each([
    ['every period announced, shown', [announced, announced], true, 'resume'],
    ['one period counting down, shown', [announced, waiting(10)], true, 'pause'],
    ['one period past its count-down without winner, shown', [announced, waiting(90)], true, 'resume'],
    ['an empty list, shown', [], true, undefined],
    ['one period counting down, hidden', [waiting(10)], false, undefined],
    ['every period announced, hidden', [announced], false, undefined],
  ] as const)('with %s, the timer is told to %s', (_case, periods, visible, action) => {
    // Undefined means the timer is left as it is, whether running or paused.
    expect(timerAfterChange(periods, visible, NOW)).toBe(action)
  })
})
