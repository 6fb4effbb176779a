/*
 * Checks the recomputed winning number against hand-worked terms, mostly by changing one or two
 * fields of the shared `terms` and comparing the whole outcome. A disagreement still gives a
 * result; undefined stands for terms that allow no check.
 */
import { describe, expect, it } from 'vitest'
import { checkWinner, type WinnerTerms } from './winner-check'

/** Three records summing to 302130800; 302130800 % 7 = 6, so the seventh number wins. */
const terms: WinnerTerms = {
  winner_num: 10000007,
  need_count: 7,
  fix_num: 10000001,
  users: [{ time_data: 102030200 }, { time_data: '100100500' }, { time_data: 100000100 }],
}

describe('checking the winning number against the listed terms', () => {
  // The shared terms give 6 + 10000001 = 10000007. Without the first record the sum is 200100600,
  // which 7 divides evenly, so the result falls to the fixed number 10000001, just as for an empty
  // list.
  it.each<[string, WinnerTerms, { agrees: boolean; computed: string; shown: string } | undefined]>([
    ['terms that bear the result out', terms, { agrees: true, computed: '10000007', shown: '10000007' }],
    ['the result as text', { ...terms, winner_num: '10000007', fix_num: '10000001' }, { agrees: true, computed: '10000007', shown: '10000007' }],
    ['a result the terms do not give', { ...terms, winner_num: 10000003 }, { agrees: false, computed: '10000007', shown: '10000003' }],
    ['a record left out of the list', { ...terms, users: terms.users!.slice(1) }, { agrees: false, computed: '10000001', shown: '10000007' }],
    ['an empty list', { ...terms, users: [] }, { agrees: false, computed: '10000001', shown: '10000007' }],
    ['a record without a time value', { ...terms, users: [{ time_data: '' }] }, undefined],
    ['no result yet', { ...terms, winner_num: '' }, undefined],
    ['no slots', { ...terms, need_count: 0 }, undefined],
    ['no list', { ...terms, users: undefined }, undefined],
    ['a fixed number with a fraction', { ...terms, fix_num: 1.5 }, undefined],
  ])('for %s', (_case, given, expected) => {
    expect(checkWinner(given)).toEqual(expected)
  })

  it('sums a hundred large time values exactly', () => {
    // The time values are 18-digit texts, beyond what a number holds exactly, so a sum in floating
    // point could miss the expected remainder.
    const users = Array.from({ length: 100 }, (_, i) => ({ time_data: `${235959000 + i}999999999` }))
    const sum = users.reduce((total, user) => total + BigInt(user.time_data), 0n)
    const expected = String((sum % 997n) + 10000001n)
    expect(checkWinner({ winner_num: expected, need_count: 997, fix_num: 10000001, users })).toMatchObject({ agrees: true, computed: expected })
  })
})
