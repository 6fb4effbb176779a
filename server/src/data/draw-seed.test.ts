/*
 * Checks the demo data of the draws: each test works on a freshly seeded in-memory database and
 * reads it back with plain SQL, so no test depends on rows another one left. The checks run from
 * the states the screens need, through the demo user's prizes, to a recomputation of each stored
 * winner from the purchases of its period. The expected figures follow the story and term tables
 * of the seed, so editing those can break a check here though the engine is unchanged.
 */
import { describe, expect, it } from 'vitest'
import { openMemoryDatabase, type Db } from '../db.ts'
import { timeValue, type PeriodRow, type RuleRecord, type WinnerRow } from './draw-engine.ts'

const periods = (db: Db) => db.prepare('SELECT * FROM draw_periods ORDER BY id').all() as PeriodRow[]
/**
 * Picks the item's highest period number whatever its status, and gives undefined for an item
 * without periods.
 */
const current = (db: Db, itemId: number) =>
  db.prepare('SELECT * FROM draw_periods WHERE item_id = ? ORDER BY period_index DESC LIMIT 1').get(itemId) as PeriodRow | undefined

describe('seeded draws', () => {
  it('has a period in every state a screen shows', () => {
    const db = openMemoryDatabase()
    const onSale = (db.prepare("SELECT item_id FROM draw_periods WHERE status = 'beginning'").pluck().all() as number[]).map(
      (itemId) => current(db, itemId)!,
    )
    const sold = onSale.map((p) => p.users_count / p.need_count)
    // Item 4 has sold 0 of 50. The next two checks are met by item 3 with 70 of 200 (0.35) and
    // item 6 with 270 of 300 (0.9).
    expect(sold).toContain(0)
    expect(sold.some((s) => s > 0.3 && s < 0.4)).toBe(true)
    expect(sold).toContain(0.9)
    // Item 7 stands at 29 of 30, where one more slot sells the period out.
    expect(onSale.some((p) => p.need_count - p.users_count === 1)).toBe(true)

    const statuses = periods(db).map((p) => p.status)
    expect(statuses.filter((s) => s === 'waiting')).toHaveLength(2)
    expect(statuses).toContain('waited')
    expect(statuses).toContain('closed')
    expect(db.prepare('SELECT COUNT(*) FROM draw_trades').pluck().get()).toBe(statuses.filter((s) => s === 'closed').length)

    const itemsWithout = db.prepare('SELECT id FROM draw_items WHERE id NOT IN (SELECT item_id FROM draw_periods)').pluck().all()
    expect(itemsWithout).toHaveLength(1)
    // Every period carries its number: an item's periods are numbered 1, 2, 3 … in order.
    const numbers = db.prepare('SELECT item_id, period_index FROM draw_periods ORDER BY item_id, id').all() as { item_id: number; period_index: number }[]
    // Rows arrive by id within an item, so each list keeps the order of creation. A gap, a repeat
    // or a number out of turn fails: [1, 3] is compared with [1, 2].
    const byItem = new Map<number, number[]>()
    for (const row of numbers) byItem.set(row.item_id, [...(byItem.get(row.item_id) ?? []), row.period_index])
    for (const indices of byItem.values()) expect(indices).toEqual(indices.map((_index, i) => i + 1))
    expect(db.prepare(`SELECT COUNT(*) FROM draw_items WHERE images = '[]'`).pluck().get()).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM draw_items').pluck().get()).toBeGreaterThanOrEqual(12)
  })

  it('counts two waiting periods down to a few seconds after the seed', () => {
    const before = Date.now() / 1000
    const db = openMemoryDatabase()
    const after = Date.now() / 1000
    for (const p of periods(db).filter((p) => p.status === 'waiting')) {
      // The last buy is dated two seconds before seeding, and the count-downs end 8 and 15 seconds
      // after it. The bounds leave room on both sides for the time the seeding itself takes.
      const end = p.waiting_at + p.waited_second
      expect(end).toBeGreaterThan(before + 3)
      expect(end).toBeLessThan(after + 30)
    }
  })

  it("tells the demo user's story: two prizes unclaimed, one claimed, slots in periods on sale", () => {
    const db = openMemoryDatabase()
    const won = db
      .prepare('SELECT d.status FROM draw_winners w JOIN draw_periods d ON d.id = w.period_id WHERE w.user_id = 1 ORDER BY d.status')
      .pluck()
      .all()
    // Sorting by status makes the list independent of period ids: item 1 gives the closed one,
    // items 2 and 8 the two still waited.
    expect(won).toEqual(['closed', 'waited', 'waited'])
    expect(db.prepare('SELECT COUNT(*) FROM draw_trades WHERE user_id = 1').pluck().get()).toBe(1)
    const holding = db
      .prepare(`SELECT COUNT(DISTINCT p.period_id) FROM draw_purchases p JOIN draw_periods d ON d.id = p.period_id WHERE p.user_id = 1 AND d.status = 'beginning'`)
      .pluck()
      .get() as number
    expect(holding).toBeGreaterThanOrEqual(2)
  })

  it('keeps the names that the articles present for items 1 to 8', () => {
    const db = openMemoryDatabase()
    expect(db.prepare('SELECT name FROM draw_items WHERE id <= 8 ORDER BY id').pluck().all()).toEqual([
      '主动降噪真无线蓝牙耳机 长续航版',
      '足金999 转运珠手链 约3克',
      '轻量无线手持吸尘器 家用大吸力',
      'NFC 智能运动手环 心率血氧监测',
      '不锈钢真空保温杯 500ml',
      '掌上游戏机 OLED 屏 白色',
      '每日坚果大礼包 1.5kg',
      '100元 购物电子卡',
    ])
  })

  it('stores for every announced period a rule that its own purchases and numbers bear out', () => {
    const db = openMemoryDatabase()
    const winners = db.prepare('SELECT * FROM draw_winners').all() as WinnerRow[]
    expect(winners.length).toBeGreaterThanOrEqual(7)
    for (const winner of winners) {
      const period = periods(db).find((p) => p.id === winner.period_id)!
      expect(['waited', 'closed']).toContain(period.status)
      // The newest 100 purchases enter the sum. The id breaks ties between equal times, and the
      // stored records must come in this same order.
      const purchases = db
        .prepare('SELECT id, user_id, created_at FROM draw_purchases WHERE period_id = ? ORDER BY created_at DESC, id DESC LIMIT 100')
        .all(winner.period_id) as { id: number; user_id: number; created_at: number }[]
      const sum = purchases.reduce((total, p) => total + timeValue(p.created_at), 0)
      expect(winner.time_data).toBe(sum)
      // The remainder lies between 0 and need_count - 1, so the result always falls on a number of
      // this period. With a sum of 1234 and 50 slots it is 34, giving fix_num + 34.
      expect(winner.lucky_num).toBe((sum % period.need_count) + period.fix_num)
      expect([winner.need_count, winner.fix_num]).toEqual([period.need_count, period.fix_num])
      const records = JSON.parse(winner.records) as RuleRecord[]
      expect(records.map((r) => [r.purchase_id, r.user_id, r.time_data])).toEqual(purchases.map((p) => [p.id, p.user_id, timeValue(p.created_at)]))
      expect(winner.last_buy_time).toBe(records[0]!.buy_time)
      const holder = db.prepare('SELECT user_id FROM draw_numbers WHERE period_id = ? AND lucky_num = ?').pluck().get(winner.period_id, winner.lucky_num)
      expect(holder).toBe(winner.user_id)
      // Every slot sold has its one number, from the base up.
      const numbers = db.prepare('SELECT lucky_num FROM draw_numbers WHERE period_id = ? ORDER BY lucky_num').pluck().all(winner.period_id)
      expect(numbers).toEqual(Array.from({ length: period.need_count }, (_, i) => period.fix_num + i))
    }
  })

  it('gives every period as many numbers as it sold, and an announced one its next period', () => {
    const db = openMemoryDatabase()
    for (const p of periods(db)) {
      const count = db.prepare('SELECT COUNT(*) FROM draw_numbers WHERE period_id = ?').pluck().get(p.id)
      // SUM over no rows is NULL in SQL, so COALESCE turns it into 0 for a period nobody has
      // bought from, such as item 4's.
      const bought = db.prepare('SELECT COALESCE(SUM(count), 0) FROM draw_purchases WHERE period_id = ?').pluck().get(p.id)
      expect([count, bought]).toEqual([p.users_count, p.users_count])
      if (p.status === 'waited' || p.status === 'closed') expect(current(db, p.item_id)!.period_index).toBeGreaterThan(p.period_index)
    }
  })

  it('seeds the same announcements every time', () => {
    // Two databases seeded one after the other must agree in full. Winner rows can be compared
    // because announced periods are dated from the fixed epoch; the waiting ones follow the clock
    // but have no winner row.
    const dump = (db: Db) => db.prepare('SELECT * FROM draw_winners ORDER BY period_id').all()
    expect(dump(openMemoryDatabase())).toEqual(dump(openMemoryDatabase()))
  })
})
