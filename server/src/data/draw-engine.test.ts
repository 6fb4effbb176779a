/*
 * Follows a draw period through its whole life: slots are sold, the last one starts a count-down,
 * settling stores a winner and opens the next period, and the winner's claim closes the old one.
 * Every step is given its time as `nowMs`, so the time sums that pick a winner can be worked out
 * by hand. Each test that needs a database opens its own, and the state passes between the
 * engine's functions through its tables. No users are created here: the ids 2 to 7 that buy must
 * already exist in the opened database.
 */
import { describe, expect, it } from 'vitest'
import { openMemoryDatabase, type Db } from '../db.ts'
import { twoConnections } from '../testing.ts'
import {
  announcePeriod,
  buySlots,
  claimPrize,
  currentPeriod,
  findPeriod,
  findWinner,
  openPeriod,
  settleDue,
  timeValue,
  type RuleRecord,
} from './draw-engine.ts'
import { createDrawItem } from './draw-items.ts'

/** Milliseconds of a wall-clock time in China on 2025-01-<day>. */
const china = (h: number, m: number, s: number, ms: number, day = 10) => Date.UTC(2025, 0, day, h - 8, m, s, ms)

/**
 * Gives a test its own item with a first period on sale from 09:00, ahead of the purchases that
 * succeed. `needCount` is the number of slots, and so also the divisor of the winning rule.
 */
function freshPeriod(db: Db, needCount: number, point = 3) {
  const itemId = createDrawItem(db, { name: '测试商品', price: 10, typeValue: 'life', image: '/static/gen/item/t.svg', images: [], mobile: '', nowMs: 0 })
  return openPeriod(db, { itemId, index: 1, needCount, point, brief: '一句话', nowMs: china(9, 0, 0, 0) })
}

/**
 * Sorted by lucky number, so index n holds the slot numbered 10000001 + n, whoever bought it.
 */
const holders = (db: Db, periodId: number) =>
  db.prepare('SELECT lucky_num, user_id FROM draw_numbers WHERE period_id = ? ORDER BY lucky_num').all(periodId) as {
    lucky_num: number
    user_id: number
  }[]

describe('time values', () => {
  // The digits are hour, minute, second and three of milliseconds run together, without a date.
  // Leading zeros vanish because the result is a number: 07:05:09.007 becomes 70509007.
  it.each([
    [china(10, 20, 30, 123), 102030123],
    [china(0, 0, 0, 0), 0],
    [china(23, 59, 59, 999), 235959999],
    [china(7, 5, 9, 7), 70509007],
    // 16:00 UTC is already the next day in China.
    [Date.UTC(2025, 0, 10, 16, 0, 1, 2), 1002],
  ])('reads %i as the China wall-clock number %i', (ms, expected) => {
    expect(timeValue(ms)).toBe(expected)
  })
})

describe('buying slots', () => {
  it('gives each slot the next lucky number from the fixed base and keeps the period on sale until the last one', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 5)
    const first = buySlots(db, { userId: 2, periodId: period.id, count: 2, nowMs: china(10, 0, 0, 0) })
    // Names the item instead of the period and must land in the same period, continuing at
    // 10000003.
    const second = buySlots(db, { userId: 3, itemId: period.item_id, count: 2, nowMs: china(10, 0, 1, 0) })
    expect(first.numbers).toEqual([10000001, 10000002])
    expect(second.numbers).toEqual([10000003, 10000004])
    expect(second.period).toMatchObject({ status: 'beginning', users_count: 4, waiting_at: 0 })
  })

  it('turns the period waiting with the count-down length when the last slot sells', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 3)
    buySlots(db, { userId: 2, periodId: period.id, count: 2, nowMs: china(10, 0, 0, 0) })
    const last = buySlots(db, { userId: 4, periodId: period.id, count: 1, nowMs: china(10, 0, 5, 900), waitSeconds: 7 })
    // `waiting_at` is in whole seconds, so the 900 ms of the last purchase are cut off. The
    // count-down length comes from the purchase that sold the last slot.
    expect(last.period).toMatchObject({
      status: 'waiting',
      users_count: 3,
      waiting_at: Math.floor(china(10, 0, 5, 900) / 1000),
      waited_second: 7,
    })
    expect(holders(db, period.id)).toEqual([
      { lucky_num: 10000001, user_id: 2 },
      { lucky_num: 10000002, user_id: 2 },
      { lucky_num: 10000003, user_id: 4 },
    ])
  })

  // Two of five slots are sold first, so a request for 4 exceeds the 3 left, and the message must
  // name that 3.
  it.each([
    ['no slot', 0, '购买人次至少为 1'],
    ['a negative count', -2, '购买人次至少为 1'],
    ['a part of a slot', 1.5, '购买人次至少为 1'],
    ['more than are left', 4, '剩余人次不足，本期最多还可参与 3 人次'],
  ])('refuses %s and changes nothing', (_case, count, msg) => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 5)
    buySlots(db, { userId: 2, periodId: period.id, count: 2, nowMs: china(10, 0, 0, 0) })
    expect(() => buySlots(db, { userId: 3, periodId: period.id, count, nowMs: china(10, 0, 1, 0) })).toThrow(msg)
    // The period's counter and the rows of numbers are checked separately, since a refused
    // purchase must leave both at 2.
    expect(findPeriod(db, period.id)!.users_count).toBe(2)
    expect(holders(db, period.id)).toHaveLength(2)
  })

  it.each([
    ['an unknown period', { periodId: 99999 }, '该期不存在'],
    ['an unknown item', { periodId: undefined, itemId: 99999 }, '商品不存在'],
    ['an unknown user', { userId: 99999 }, '用户不存在'],
  ])('refuses %s', (_case, target, msg) => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 5)
    // `target` is spread last, so each row replaces just the field it names. The item row also
    // sets `periodId` to undefined, so that the purchase is looked up by item.
    expect(() => buySlots(db, { userId: 2, periodId: period.id, count: 1, nowMs: 0, ...target })).toThrow(msg)
  })

  it('refuses a period that is counting down or announced', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 1)
    // One slot is the whole period, so this purchase alone starts the five-second count-down that
    // is over when `settleDue` runs at 10:00:05.
    buySlots(db, { userId: 2, periodId: period.id, count: 1, nowMs: china(10, 0, 0, 0), waitSeconds: 5 })
    expect(() => buySlots(db, { userId: 3, periodId: period.id, count: 1, nowMs: china(10, 0, 1, 0) })).toThrow('该期已满员')
    settleDue(db, china(10, 0, 5, 0))
    expect(findPeriod(db, period.id)!.status).toBe('waited')
    expect(() => buySlots(db, { userId: 3, periodId: period.id, count: 1, nowMs: china(10, 0, 6, 0) })).toThrow('该期已满员')
  })

  describe('racing for the last slots', () => {
    it('sells them once when two connections both saw them free', () => {
      const { a, b } = twoConnections()
      const period = freshPeriod(a, 5)
      buySlots(a, { userId: 2, periodId: period.id, count: 2, nowMs: china(10, 0, 0, 0) })
      // Both buyers were shown 3 free slots and ask for all of them.
      const seenByB = findPeriod(b, period.id)!
      expect(seenByB.need_count - seenByB.users_count).toBe(3)
      buySlots(a, { userId: 3, periodId: period.id, count: 3, nowMs: china(10, 0, 1, 0) })
      // What `b` read earlier no longer holds: `a` has sold the last 3 slots since. The purchase
      // has to go by the stored state at the time of buying, not by what the buyer was shown.
      expect(() => buySlots(b, { userId: 4, periodId: period.id, count: 3, nowMs: china(10, 0, 1, 1) })).toThrow('该期已满员')
      expect(findPeriod(b, period.id)).toMatchObject({ users_count: 5, status: 'waiting' })
      expect(holders(b, period.id).map((h) => h.user_id)).toEqual([2, 2, 3, 3, 3])
    })

    it('cannot oversell even past the code: the period and the numbers refuse it themselves', () => {
      const db = openMemoryDatabase()
      const period = freshPeriod(db, 2)
      buySlots(db, { userId: 2, periodId: period.id, count: 2, nowMs: china(10, 0, 0, 0) })
      // Writes straight to the table, past `buySlots`: a third user in a period of two slots
      // breaks the table's own CHECK.
      expect(() => db.prepare('UPDATE draw_periods SET users_count = 3 WHERE id = ?').run(period.id)).toThrow(/CHECK constraint/)
      const purchase = db.prepare('SELECT id FROM draw_purchases WHERE period_id = ?').pluck().get(period.id)
      // Number 10000002 is already sold in this period. An existing purchase id is used, so the
      // repeated number is what the insert fails on.
      expect(() =>
        db.prepare('INSERT INTO draw_numbers (period_id, lucky_num, purchase_id, user_id) VALUES (?, 10000002, ?, 3)').run(period.id, purchase),
      ).toThrow(/UNIQUE constraint/)
    })
  })
})

describe('announcing', () => {
  /** A sold-out period of 4 slots bought at known China times. */
  function soldOut(db: Db) {
    // The 7 points differ from the default 3, so a next period that lost its predecessor's terms
    // would show.
    const period = freshPeriod(db, 4, 7)
    buySlots(db, { userId: 2, periodId: period.id, count: 1, nowMs: china(10, 0, 0, 100) }) // 100000100
    buySlots(db, { userId: 3, periodId: period.id, count: 2, nowMs: china(10, 1, 0, 500) }) // 100100500
    buySlots(db, { userId: 4, periodId: period.id, count: 1, nowMs: china(10, 20, 30, 200), waitSeconds: 10 }) // 102030200
    return period
  }
  // Must stay equal to the time of the last purchase in `soldOut`, since the due times below are
  // counted from it.
  const soldOutAt = china(10, 20, 30, 200)

  it('waits for the last second of the count-down, then announces the holder of (sum % need) + base', () => {
    const db = openMemoryDatabase()
    const period = soldOut(db)
    // Drawn from the count-down's last second on, when the app's whole-second count-down may show zero.
    const due = Math.floor(soldOutAt / 1000) * 1000 + 10_000 - 1000
    // Sold out at 10:20:30.200 with 10 seconds to wait, the period falls due at 10:20:39.000. One
    // millisecond earlier nothing may be announced.
    expect(settleDue(db, due - 1)).toEqual([])
    expect(findPeriod(db, period.id)!.status).toBe('waiting')

    const [announced] = settleDue(db, due)
    // One term per purchase, not per slot: user 3 bought two slots but adds 100100500 once.
    const sum = 100000100 + 102030200 + 100100500
    expect(sum).toBe(302130800)
    // 302130800 % 4 = 0, so the first slot's number wins: user 2's.
    expect(announced!.winner).toMatchObject({ period_id: period.id, user_id: 2, lucky_num: 10000001, time_data: sum, need_count: 4, fix_num: 10000001 })
    expect(findPeriod(db, period.id)).toMatchObject({ status: 'waited', waited_at: due / 1000 })
  })

  it('stores every term of the rule: the records newest first with their times and buyers', () => {
    const db = openMemoryDatabase()
    const period = soldOut(db)
    settleDue(db, soldOutAt + 60_000)
    const winner = findWinner(db, period.id)!
    expect(winner.last_buy_time).toBe('2025-01-10 10:20:30.200')
    // The array has to match in length and order, newest purchase first, while `objectContaining`
    // leaves further fields of a record open.
    expect(JSON.parse(winner.records) as RuleRecord[]).toEqual([
      expect.objectContaining({ buy_time: '2025-01-10 10:20:30.200', time_data: 102030200, user_id: 4, nickname: '186****5604' }),
      expect.objectContaining({ buy_time: '2025-01-10 10:01:00.500', time_data: 100100500, user_id: 3, nickname: '山与海' }),
      expect.objectContaining({ buy_time: '2025-01-10 10:00:00.100', time_data: 100000100, user_id: 2, nickname: '晴天小满' }),
    ])
  })

  it('sums only the last 100 purchases', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 120)
    // Purchase i at 10:00:00 plus i ms has the time value 100000000 + i.
    for (let i = 0; i < 120; i++) buySlots(db, { userId: 2 + (i % 5), periodId: period.id, count: 1, nowMs: china(10, 0, 0, i) })
    const [announced] = settleDue(db, china(10, 0, 0, 119) + 60_000)
    let expected = 0
    // Starts at 20 because the oldest 20 of the 120 purchases drop out. The sum is 10000006950.
    for (let i = 20; i < 120; i++) expected += 100000000 + i
    expect(announced!.winner.time_data).toBe(expected)
    // The divisor is the 120 slots, not the 100 purchases summed: 10000006950 % 120 is 30, so
    // number 10000031 wins.
    expect(announced!.winner.lucky_num).toBe((expected % 120) + 10000001)
    expect(JSON.parse(announced!.winner.records)).toHaveLength(100)
  })

  it('gives the prize to whoever holds the winning number', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 7)
    // The milliseconds 1, 2 and 7 are what steer the remainder; changing one moves the prize to
    // another slot.
    const times = [china(11, 0, 0, 1), china(11, 0, 0, 2), china(11, 0, 0, 7)]
    buySlots(db, { userId: 5, periodId: period.id, count: 3, nowMs: times[0]! })
    buySlots(db, { userId: 6, periodId: period.id, count: 3, nowMs: times[1]! })
    buySlots(db, { userId: 7, periodId: period.id, count: 1, nowMs: times[2]! })
    // 110000001 + 110000002 + 110000007 = 330000010; % 7 = 4: the fifth slot, bought by user 6.
    const [announced] = settleDue(db, times[2]! + 60_000)
    expect(announced!.winner).toMatchObject({ lucky_num: 10000005, user_id: 6 })
    // User 5 holds the first three slots and user 6 the next three, so index 4 is user 6's second
    // slot.
    expect(holders(db, period.id)[4]).toEqual({ lucky_num: 10000005, user_id: 6 })
  })

  it('opens the next period with the same terms', () => {
    const db = openMemoryDatabase()
    const period = soldOut(db)
    const [announced] = settleDue(db, soldOutAt + 60_000)
    expect(announced!.next).toMatchObject({ item_id: period.item_id, period_index: 2, need_count: 4, point: 7, brief: '一句话', status: 'beginning', users_count: 0 })
    // The item's current period has to move on to the new one, since purchases that name only the
    // item depend on it.
    expect(currentPeriod(db, period.item_id)!.id).toBe(announced!.next.id)
  })

  it('announces a period once: a later settle finds nothing, and a second winner cannot be stored', () => {
    const db = openMemoryDatabase()
    const period = soldOut(db)
    expect(settleDue(db, soldOutAt + 60_000)).toHaveLength(1)
    expect(settleDue(db, soldOutAt + 120_000)).toEqual([])
    // Asking for this period directly, without the search for due ones, also gives nothing instead
    // of throwing.
    expect(announcePeriod(db, period.id, soldOutAt + 120_000)).toBeUndefined()
    // Even a row written past the engine is turned down, because `draw_winners` takes one winner
    // per period.
    expect(() =>
      db
        .prepare(
          `INSERT INTO draw_winners (period_id, user_id, lucky_num, time_data, need_count, fix_num, last_buy_time, records, created_at)
           VALUES (?, 3, 10000002, 0, 4, 10000001, '', '[]', 0)`,
        )
        .run(period.id),
    ).toThrow(/UNIQUE constraint failed: draw_winners.period_id/)
    // The sold-out period and its one successor: the repeated attempts opened no third period.
    expect(db.prepare('SELECT COUNT(*) FROM draw_periods WHERE item_id = ?').pluck().get(period.item_id)).toBe(2)
  })

  it('lets only the winner claim, once', () => {
    const db = openMemoryDatabase()
    const period = soldOut(db)
    // Sold out but not yet settled, so there is no winner and even user 2, who will win, is
    // refused.
    expect(() => claimPrize(db, { periodId: period.id, userId: 2, nowMs: soldOutAt })).toThrow('该期尚未揭晓')
    settleDue(db, soldOutAt + 60_000)
    // User 3 holds two slots of this period, but holding slots gives no claim without the winning
    // number.
    expect(() => claimPrize(db, { periodId: period.id, userId: 3, nowMs: soldOutAt })).toThrow('您不是该期的获得者')
    const sn = claimPrize(db, { periodId: period.id, userId: 2, nowMs: soldOutAt + 70_000 })
    // The digits after PG start with the China date of the claim, followed by six more.
    expect(sn).toMatch(/^PG20250110\d{6}$/)
    expect(findPeriod(db, period.id)!.status).toBe('closed')
    // The claim before has closed the period, so the rightful winner is now refused too, with a
    // message of its own.
    expect(() => claimPrize(db, { periodId: period.id, userId: 2, nowMs: soldOutAt })).toThrow('该奖品已领取')
  })
})
