/*
 * Pins down where the past winners differ from the latest results on the same data: an index that
 * is missing or 0 reads 0 here and x there, and a missing or 0 count gives 1 slot here and 0
 * there.
 */
import { describe, expect, it } from 'vitest'
import { periodLabel } from '@/core/pingou/types'
import { winnerSlots } from '@/pages-pingou/draw/results'
import { pastPeriodTag, pastWinnerSlots } from './winners'

describe('past winners against the latest results', () => {
  it.each([
    [undefined, '第0期', '第x期'],
    [0, '第0期', '第x期'],
    [7, '第7期', '第7期'],
  ])('a period with index %j is tagged %j here and %j elsewhere', (index, tag, label) => {
    expect(pastPeriodTag(index)).toBe(tag)
    expect(periodLabel(index)).toBe(label)
  })

  it.each([
    [{}, 1, 0],
    [{ users_count: 0 }, 1, 0],
    [undefined, 1, 0],
    [{ users_count: 5 }, 5, 5],
  ])('a winner %j bought %i slots on the past winners and %i on the latest results', (winner, past, latest) => {
    expect(pastWinnerSlots(winner)).toBe(past)
    expect(winnerSlots(winner)).toBe(latest)
  })
})
