/*
 * Checks the parcel tracking at moments counted in hours from one shipping time, so each case
 * shows which steps have come due and whether signing has cut off the later ones.
 */
import { describe, expect, it } from 'vitest'
import { trackingOf } from './logistics.ts'
import { chinaDate } from './time.ts'

const shipped = chinaDate(2025, 11, 20) + 10 * 3600
const hours = (n: number) => shipped + n * 3600

describe('tracking of a parcel', () => {
  // Signing takes the earlier of 24 hours and the buyer's receipt: with receipt at hour 3, the
  // steps of hours 16 and 20 stay out even when asked at hour 30.
  it.each<[string, number | null, number, string[], string]>([
    ['just left the store', null, hours(0), ['2025-11-20 10:00'], '0'],
    ['on its way', null, hours(17), ['2025-11-21 02:00', '2025-11-20 12:00', '2025-11-20 10:00'], '0'],
    ['signed for a day later', null, hours(30), ['2025-11-21 10:00', '2025-11-21 06:00', '2025-11-21 02:00', '2025-11-20 12:00', '2025-11-20 10:00'], '3'],
    ['received early by the buyer', hours(3), hours(30), ['2025-11-20 13:00', '2025-11-20 12:00', '2025-11-20 10:00'], '3'],
  ])('%s: its steps newest first', (_name, received, now, times, state) => {
    const tracking = trackingOf(shipped, received, now)
    expect(tracking.list.map((entry) => entry.time)).toEqual(times)
    expect(tracking.state).toBe(state)
    if (state === '3') expect(tracking.list[0]!.context).toContain('已签收')
  })

  it('has no steps before the parcel leaves', () => {
    expect(trackingOf(null, null, hours(5))).toEqual({ list: [], state: '0' })
  })
})
