import type { Database } from 'better-sqlite3'
import { missing, refused } from './domain-error.ts'
import { prepared } from './prepared.ts'
import { secondsOf } from './time.ts'
import { findUser } from './users.ts'

/** The first lucky number of a period; the slot sold in place n gets `fixNum + n`. */
export const defaultFixNum = 10000001

/** How many purchase records of a period the winning sum takes, newest first. */
export const ruleRecordCount = 100

/** Seconds from a sell-out to the announcement when the caller names none. */
export const defaultWaitSeconds = 60

export type PeriodStatus = 'beginning' | 'waiting' | 'waited' | 'closed'

export interface PeriodRow {
  id: number
  item_id: number
  period_index: number
  need_count: number
  point: number
  fix_num: number
  brief: string
  status: PeriodStatus
  users_count: number
  /** Unix seconds; 0 until the period sells out. */
  waiting_at: number
  waited_second: number
  /** Unix seconds; 0 until the period is announced. */
  waited_at: number
  created_at: number
}

/** One purchase record as the announcement took it into the sum. */
export interface RuleRecord {
  purchase_id: number
  user_id: number
  nickname: string
  /** China wall-clock time, "YYYY-MM-DD HH:mm:ss.SSS". */
  buy_time: string
  time_data: number
}

export interface WinnerRow {
  period_id: number
  user_id: number
  lucky_num: number
  time_data: number
  need_count: number
  fix_num: number
  last_buy_time: string
  /** JSON list of `RuleRecord`, newest first. */
  records: string
  created_at: number
}

const chinaOffsetMs = 8 * 3600 * 1000

/** Milliseconds as China's wall-clock text with milliseconds: "2025-11-20 10:20:30.123". */
export function chinaTimeWithMs(ms: number): string {
  const iso = new Date(ms + chinaOffsetMs).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 23)}`
}

/** A purchase's time value: its China wall-clock time as the number HHmmssSSS (10:20:30.123 → 102030123). */
export function timeValue(ms: number): number {
  const d = new Date(ms + chinaOffsetMs)
  return d.getUTCHours() * 10_000_000 + d.getUTCMinutes() * 100_000 + d.getUTCSeconds() * 1000 + d.getUTCMilliseconds()
}

/** The winning number of a period from the sum of its time values. */
export function winningNumber(timeData: number, needCount: number, fixNum: number): number {
  return (timeData % needCount) + fixNum
}

export function findPeriod(db: Database, id: number): PeriodRow | undefined {
  return prepared(db, 'SELECT * FROM draw_periods WHERE id = ?').get(id) as PeriodRow | undefined
}

/** An item's current period: its newest one. */
export function currentPeriod(db: Database, itemId: number): PeriodRow | undefined {
  return prepared(db, 'SELECT * FROM draw_periods WHERE item_id = ? ORDER BY period_index DESC, id DESC LIMIT 1')
    .get(itemId) as PeriodRow | undefined
}

export function findWinner(db: Database, periodId: number): WinnerRow | undefined {
  return prepared(db, 'SELECT * FROM draw_winners WHERE period_id = ?').get(periodId) as WinnerRow | undefined
}

export interface NewPeriod {
  itemId: number
  index: number
  needCount: number
  point: number
  brief?: string
  fixNum?: number
  nowMs: number
}

/** Opens a period on sale. */
export function openPeriod(db: Database, period: NewPeriod): PeriodRow {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO draw_periods (item_id, period_index, need_count, point, fix_num, brief, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'beginning', ?)`,
  ).run(
    period.itemId,
    period.index,
    period.needCount,
    period.point,
    period.fixNum ?? defaultFixNum,
    period.brief ?? '',
    secondsOf(period.nowMs),
  )
  return findPeriod(db, Number(lastInsertRowid))!
}

export interface BuyRequest {
  userId: number
  /** The period to buy into; or `itemId` for the item's current period. */
  periodId?: number
  itemId?: number
  count: number
  nowMs: number
  /** The announcement count-down the period gets if this purchase sells it out. */
  waitSeconds?: number
  /** Where the purchase came from; absent, the buyer's usual address. */
  ip?: string
  region?: string
}

export interface BuyResult {
  purchaseId: number
  period: PeriodRow
  /** The lucky numbers this purchase got, in order. */
  numbers: number[]
}

interface Profile {
  ip: string
  region: string
}

function profileOf(db: Database, uid: number): Profile | undefined {
  return prepared(db, 'SELECT ip, region FROM draw_profiles WHERE uid = ?').get(uid) as Profile | undefined
}

/**
 * Buys slots of a period on sale in one write transaction: the sold count only moves when the
 * period is still on sale and has room for all of them, so two buyers racing for the last
 * slots never both get them. Each slot gets the next lucky number. The purchase that sells the
 * period out starts its announcement count-down.
 */
export function buySlots(db: Database, request: BuyRequest): BuyResult {
  const { userId, count, nowMs } = request
  const run = db.transaction((): BuyResult => {
    if (!Number.isInteger(count) || count < 1) throw refused('购买人次至少为 1')
    if (!findUser(db, userId)) throw missing('用户不存在')
    let period: PeriodRow | undefined
    if (request.periodId !== undefined) {
      period = findPeriod(db, request.periodId)
      if (!period) throw missing('该期不存在')
    } else if (request.itemId !== undefined) {
      if (!prepared(db, 'SELECT 1 FROM draw_items WHERE id = ?').get(request.itemId)) throw missing('商品不存在')
      period = currentPeriod(db, request.itemId)
      if (!period) throw refused('该商品暂无进行中的拼购')
    } else {
      throw refused('请指定要参与的期')
    }
    if (period.status !== 'beginning') throw refused('该期已满员，请参与最新一期')
    const remaining = period.need_count - period.users_count
    if (count > remaining) throw refused(`剩余人次不足，本期最多还可参与 ${remaining} 人次`)

    const moved = prepared(
      db,
      `UPDATE draw_periods SET users_count = users_count + ?
       WHERE id = ? AND status = 'beginning' AND users_count + ? <= need_count`,
    ).run(count, period.id, count).changes
    if (moved !== 1) throw refused('该期已满员，请参与最新一期')

    const profile = profileOf(db, userId)
    const { lastInsertRowid } = prepared(
      db,
      'INSERT INTO draw_purchases (period_id, user_id, count, created_at, ip, region) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(period.id, userId, count, nowMs, request.ip ?? profile?.ip ?? '127.0.0.1', request.region ?? profile?.region ?? '')
    const purchaseId = Number(lastInsertRowid)
    const insertNumber = prepared(db, 'INSERT INTO draw_numbers (period_id, lucky_num, purchase_id, user_id) VALUES (?, ?, ?, ?)')
    const numbers: number[] = []
    for (let place = period.users_count; place < period.users_count + count; place++) {
      const num = period.fix_num + place
      insertNumber.run(period.id, num, purchaseId, userId)
      numbers.push(num)
    }
    if (period.users_count + count === period.need_count) {
      prepared(db, `UPDATE draw_periods SET status = 'waiting', waiting_at = ?, waited_second = ? WHERE id = ?`).run(
        secondsOf(nowMs),
        request.waitSeconds ?? defaultWaitSeconds,
        period.id,
      )
    }
    return { purchaseId, period: findPeriod(db, period.id)!, numbers }
  })
  return run.immediate()
}

interface PurchaseTime {
  id: number
  user_id: number
  created_at: number
  nickname: string
  phone: string
}

/** A user's name in the draws' public lists: the nickname, else the masked phone number. */
export function displayName(nickname: string, phone: string): string {
  return nickname || `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

export interface Announcement {
  winner: WinnerRow
  next: PeriodRow
}

/**
 * Announces a sold-out period whose count-down is over: sums the time values of its last
 * purchases, takes the winning number from the sum, stores the winner with every term of the
 * calculation, and opens the item's next period. Undefined when the period is not due (or was
 * announced meanwhile). A second announcement of one period fails on the winners' key.
 */
/**
 * Seconds before the end of a count-down from which its period may be drawn. The app counts down
 * whole seconds from the moment it begins showing, so its count-down reaches zero up to a second
 * before `waiting_at + waited_second`; drawn from that second on, a screen that asks at zero
 * finds the winner.
 */
export const drawLeadSeconds = 1

export function announcePeriod(db: Database, periodId: number, nowMs: number): Announcement | undefined {
  const run = db.transaction((): Announcement | undefined => {
    const period = findPeriod(db, periodId)
    if (!period || period.status !== 'waiting' || (period.waiting_at + period.waited_second - drawLeadSeconds) * 1000 > nowMs) return undefined
    const purchases = prepared(
      db,
      `SELECT p.id, p.user_id, p.created_at, u.nickname, u.phone
       FROM draw_purchases p JOIN users u ON u.uid = p.user_id
       WHERE p.period_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    ).all(period.id, ruleRecordCount) as PurchaseTime[]
    const records: RuleRecord[] = purchases.map((p) => ({
      purchase_id: p.id,
      user_id: p.user_id,
      nickname: displayName(p.nickname, p.phone),
      buy_time: chinaTimeWithMs(p.created_at),
      time_data: timeValue(p.created_at),
    }))
    const timeData = records.reduce((sum, r) => sum + r.time_data, 0)
    const luckyNum = winningNumber(timeData, period.need_count, period.fix_num)
    const holder = prepared(db, 'SELECT user_id FROM draw_numbers WHERE period_id = ? AND lucky_num = ?')
      .pluck()
      .get(period.id, luckyNum) as number | undefined
    if (holder === undefined) throw new Error(`period ${period.id}: nobody holds ${luckyNum}`)
    const nowSeconds = secondsOf(nowMs)
    prepared(
      db,
      `INSERT INTO draw_winners (period_id, user_id, lucky_num, time_data, need_count, fix_num, last_buy_time, records, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      period.id,
      holder,
      luckyNum,
      timeData,
      period.need_count,
      period.fix_num,
      records[0]?.buy_time ?? '',
      JSON.stringify(records),
      nowSeconds,
    )
    prepared(db, `UPDATE draw_periods SET status = 'waited', waited_at = ? WHERE id = ?`).run(nowSeconds, period.id)
    const next = openPeriod(db, {
      itemId: period.item_id,
      index: period.period_index + 1,
      needCount: period.need_count,
      point: period.point,
      brief: period.brief,
      fixNum: period.fix_num,
      nowMs,
    })
    return { winner: findWinner(db, period.id)!, next }
  })
  return run.immediate()
}

const duePeriods = `SELECT id FROM draw_periods WHERE status = 'waiting' AND waiting_at + waited_second - ${drawLeadSeconds} <= ? ORDER BY waiting_at + waited_second, id`

/** Announces every period whose count-down has ended; gives what was announced. */
export function settleDue(db: Database, nowMs: number): Announcement[] {
  const due = prepared(db, duePeriods).pluck().all(secondsOf(nowMs)) as number[]
  const done: Announcement[] = []
  for (const id of due) {
    const announced = announcePeriod(db, id, nowMs)
    if (announced) done.push(announced)
  }
  return done
}

export type TradeStatus = 'payed' | 'shipped'

/**
 * Records the claim of a won prize: the prize order, and the period settled ("closed").
 * Only the winner of an announced, unclaimed period can claim it.
 */
export function claimPrize(db: Database, claim: { periodId: number; userId: number; nowMs: number; status?: TradeStatus }): string {
  return db.transaction(() => {
    const winner = findWinner(db, claim.periodId)
    if (!winner) throw refused('该期尚未揭晓')
    if (winner.user_id !== claim.userId) throw refused('您不是该期的获得者')
    const moved = prepared(db, `UPDATE draw_periods SET status = 'closed' WHERE id = ? AND status = 'waited'`)
      .run(claim.periodId).changes
    if (moved !== 1) throw refused('该奖品已领取')
    const day = chinaTimeWithMs(claim.nowMs).slice(0, 10).replaceAll('-', '')
    const sn = `PG${day}${String(claim.periodId).padStart(6, '0')}`
    prepared(db, 'INSERT INTO draw_trades (sn, period_id, user_id, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
      sn,
      claim.periodId,
      claim.userId,
      claim.status ?? 'payed',
      secondsOf(claim.nowMs),
    )
    return sn
  }).immediate()
}
