/*
 * Plays a race for one prize: two connections to the same database file both find it claimable,
 * then both send the claim. The first `createPrizeOrder` closes the period in its write
 * transaction, so the second, which checks again inside its own, must be refused and leave no rows
 * behind.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, prepareDatabase } from '../db.ts'
import { announcePeriod, buySlots, openPeriod } from './draw-engine.ts'
import { createDrawItem } from './draw-items.ts'
import { claimablePeriod, createPrizeOrder } from './prizes.ts'

describe('prize orders', () => {
  it('are made once when two connections both saw the prize unclaimed', () => {
    // A file on disk is needed, as each `:memory:` connection would get a database of its own.
    const folder = mkdtempSync(join(tmpdir(), 'lorvane-claim-race-'))
    const a = openDatabase(join(folder, 'race.db'))
    prepareDatabase(a)
    const b = openDatabase(join(folder, 'race.db'))
    onTestFinished(() => {
      a.close()
      b.close()
      rmSync(folder, { recursive: true, force: true })
    })
    const itemId = createDrawItem(a, { name: '测试奖品', price: 10, typeValue: 'life', image: '/static/gen/gift/t.svg', images: [], mobile: '', nowMs: 0 })
    // With one slot needed and that slot bought by user 1, the draw can have no other winner.
    const period = openPeriod(a, { itemId, index: 1, needCount: 1, point: 1, nowMs: 1_000 })
    buySlots(a, { userId: 1, periodId: period.id, count: 1, nowMs: 2_000, waitSeconds: 0 })
    announcePeriod(a, period.id, 3_000)
    const address = a.prepare('SELECT id FROM addresses WHERE uid = 1 LIMIT 1').pluck().get() as number

    // Both connections find the prize claimable, then each sends the claim.
    expect(claimablePeriod(a, period.id, 1).period.status).toBe('waited')
    expect(claimablePeriod(b, period.id, 1).period.status).toBe('waited')
    const sn = createPrizeOrder(a, { periodId: period.id, userId: 1, addressId: address, nowMs: 4_000 })
    expect(() => createPrizeOrder(b, { periodId: period.id, userId: 1, addressId: address, nowMs: 4_001 })).toThrow('该奖品已领取')
    expect(b.prepare('SELECT sn FROM draw_trades WHERE period_id = ?').pluck().all(period.id)).toEqual([sn])
    // Four is the length of the `goods` schedule; more would mean the refused claim had laid out
    // steps too.
    expect(b.prepare('SELECT COUNT(*) FROM draw_trade_steps s JOIN draw_trades t ON t.id = s.trade_id WHERE t.sn = ?').pluck().get(sn)).toBe(4)
  })
})
