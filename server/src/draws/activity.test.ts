/*
 * Exercises the simulated buyers and the timer-driven announcement of draws against a freshly
 * seeded in-memory database for each test. Randomness is passed in as a scripted stream, so the
 * period and the slot count of a purchase are known beforehand. The activity tests run on fake
 * timers, which must be installed before startDrawActivity is called so that its timers are the
 * ones the test advances.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openMemoryDatabase } from '../db.ts'
import { buySlots, findPeriod } from '../data/draw-engine.ts'
import { demoPurchase, startDrawActivity } from './activity.ts'

/** A random stream that gives the listed values over and over. */
const cycle = (...values: number[]) => {
  // The position is kept between calls and wraps: cycle(0, 0.3, 0.99) gives 0 again on the fourth
  // call, and cycle(0.5) is constant.
  let i = 0
  return () => values[i++ % values.length]!
}

describe('demo buyers', () => {
  it('buy 1 to 3 slots of a period on sale as a demo user', () => {
    const db = openMemoryDatabase()
    const demo = db.prepare('SELECT uid FROM draw_profiles WHERE demo_buyer = 1').pluck().all()
    for (const r of [0, 0.5, 0.99]) {
      const result = demoPurchase(db, { nowMs: Date.now(), waitSeconds: 3, random: cycle(0, 0.3, r) })!
      const purchase = db.prepare('SELECT user_id, count FROM draw_purchases WHERE id = ?').get(result.purchaseId) as { user_id: number; count: number }
      expect(demo).toContain(purchase.user_id)
      // The third random value sets the count: 0 gives 1, 0.5 gives 1 + floor(1.5) = 2, and 0.99
      // gives 1 + floor(2.97) = 3.
      expect(purchase.count).toBe(1 + Math.floor(r * 3))
    }
  })

  it('never buy more than are left, so they sell a period out and start its count-down', () => {
    const db = openMemoryDatabase()
    const lastSlot = db.prepare("SELECT id FROM draw_periods WHERE status = 'beginning' AND need_count - users_count = 1").pluck().get() as number
    // The id order matters: the first random value is this period's index divided by the list's
    // length, which picks it only if demoPurchase lists the open periods the same way.
    const open = db.prepare("SELECT id FROM draw_periods WHERE status = 'beginning' ORDER BY id").pluck().all() as number[]
    // Pick that period and ask for 3 slots.
    const result = demoPurchase(db, { nowMs: Date.now(), waitSeconds: 3, random: cycle(open.indexOf(lastSlot) / open.length, 0, 0.99) })!
    expect(result.numbers).toHaveLength(1)
    expect(findPeriod(db, lastSlot)).toMatchObject({ status: 'waiting', waited_second: 3 })
  })

  it('buy nothing when nothing is on sale', () => {
    const db = openMemoryDatabase()
    const open = db.prepare("SELECT id, need_count - users_count AS left FROM draw_periods WHERE status = 'beginning'").all() as { id: number; left: number }[]
    // Buying exactly what is left sells each period out, leaving none in 'beginning'.
    for (const p of open) buySlots(db, { userId: 2, periodId: p.id, count: p.left, nowMs: Date.now() })
    expect(demoPurchase(db, { nowMs: Date.now(), waitSeconds: 3, random: Math.random })).toBeUndefined()
  })
})

describe('draw activity', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('announces a period within half a second of its count-down ending, with nobody asking', () => {
    vi.useFakeTimers()
    const db = openMemoryDatabase()
    let now = Date.now()
    const waiting = db.prepare("SELECT id, waiting_at + waited_second AS due FROM draw_periods WHERE status = 'waiting'").all() as { id: number; due: number }[]
    const activity = startDrawActivity({ db, waitSeconds: 3, demoBuyers: false, clock: () => now })
    try {
      // The due time is in seconds and the clock in milliseconds. The activity reads `now` through
      // the closure, so this assignment moves its clock, while the next line only lets its timers
      // fire.
      now = waiting[0]!.due * 1000
      vi.advanceTimersByTime(500)
      expect(findPeriod(db, waiting[0]!.id)!.status).toBe('waited')
      expect(db.prepare('SELECT COUNT(*) FROM draw_purchases WHERE created_at >= ?').pluck().get(now - 1)).toBe(0)
    } finally {
      activity.stop()
    }
  })

  it('lets the demo buyers buy every few seconds when on', () => {
    vi.useFakeTimers()
    const db = openMemoryDatabase()
    const count = () => db.prepare('SELECT COUNT(*) FROM draw_purchases').pluck().get() as number
    const before = count()
    const activity = startDrawActivity({ db, waitSeconds: 3, demoBuyers: true, random: cycle(0.5) })
    // With random fixed at 0.5 each pause is 3500 ms: nothing at 3499, one purchase a millisecond
    // later, then three more in the next 10500 ms.
    vi.advanceTimersByTime(3499)
    expect(count()).toBe(before)
    vi.advanceTimersByTime(1)
    expect(count()).toBe(before + 1)
    vi.advanceTimersByTime(3500 * 3)
    expect(count()).toBe(before + 4)
    activity.stop()
    // Twenty seconds would fit five more purchases, so an unchanged count shows that stop ended
    // the buying.
    vi.advanceTimersByTime(20_000)
    expect(count()).toBe(before + 4)
  })
})
