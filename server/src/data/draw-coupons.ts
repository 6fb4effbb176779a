import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { chinaDate, seedEpoch } from './time.ts'

/**
 * Draws coupons: each takes `point` points off a purchase of draw slots whose fee reaches
 * `need_point` (0: any fee). A user's coupon is used once. Times are Unix seconds; a
 * `started_at` of 0 means the coupon has no time limit.
 */
const schema = `
CREATE TABLE draw_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  point INTEGER NOT NULL CHECK (point > 0),
  need_point INTEGER NOT NULL DEFAULT 0 CHECK (need_point >= 0),
  started_at INTEGER NOT NULL DEFAULT 0,
  ended_at INTEGER NOT NULL DEFAULT 0,
  CHECK (started_at = 0 OR ended_at > started_at)
);
CREATE TABLE draw_user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  coupon_id INTEGER NOT NULL REFERENCES draw_coupons(id),
  status TEXT NOT NULL DEFAULT 'received' CHECK (status IN ('received', 'used')),
  used_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX draw_user_coupons_of_user ON draw_user_coupons (user_id, status, id);
`

export interface UserCouponRow {
  id: number
  user_id: number
  coupon_id: number
  status: 'received' | 'used'
  used_at: number
  created_at: number
  name: string
  point: number
  need_point: number
  started_at: number
  ended_at: number
}

const selectUserCoupon = `SELECT u.id, u.user_id, u.coupon_id, u.status, u.used_at, u.created_at,
  c.name, c.point, c.need_point, c.started_at, c.ended_at
  FROM draw_user_coupons u JOIN draw_coupons c ON c.id = u.coupon_id`

/** Within its time, or without a time limit. */
export const isCurrentCoupon = (coupon: Pick<UserCouponRow, 'started_at' | 'ended_at'>, nowSeconds: number) =>
  coupon.started_at === 0 || (coupon.started_at <= nowSeconds && nowSeconds < coupon.ended_at)

/** Whether a held coupon can take points off a fee of `fee` points now. */
export const couponFits = (coupon: UserCouponRow, fee: number, nowSeconds: number) =>
  coupon.status === 'received' && isCurrentCoupon(coupon, nowSeconds) && coupon.need_point <= fee

/** The user's coupons not yet used and not past their end, oldest first. */
export function unusedCoupons(db: Database, userId: number, nowSeconds: number): UserCouponRow[] {
  return prepared(
    db,
    `${selectUserCoupon} WHERE u.user_id = ? AND u.status = 'received' AND (c.started_at = 0 OR c.ended_at > ?) ORDER BY u.id`,
  ).all(userId, nowSeconds) as UserCouponRow[]
}

/**
 * A page of the user's coupons, the latest received first: those that can still be used
 * (`usable`: not used and not past their end) or those that cannot (used, or past their end).
 */
export function heldCoupons(db: Database, userId: number, usable: boolean, paging: Paging, nowSeconds: number): UserCouponRow[] {
  const usableNow = `u.status = 'received' AND (c.started_at = 0 OR c.ended_at > @nowSeconds)`
  return prepared(
    db,
    `${selectUserCoupon} WHERE u.user_id = @userId AND ${usable ? usableNow : `NOT (${usableNow})`} ORDER BY u.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, nowSeconds, limit: paging.limit, offset: offsetOf(paging) }) as UserCouponRow[]
}

export function findUserCoupon(db: Database, userId: number, id: number): UserCouponRow | undefined {
  return prepared(db, `${selectUserCoupon} WHERE u.id = ? AND u.user_id = ?`).get(id, userId) as UserCouponRow | undefined
}

/** Marks a coupon used; false when it was used already (or is not the user's). */
export function useCoupon(db: Database, userId: number, id: number, nowSeconds: number): boolean {
  return (
    prepared(db, `UPDATE draw_user_coupons SET status = 'used', used_at = ? WHERE id = ? AND user_id = ? AND status = 'received'`).run(
      nowSeconds,
      id,
      userId,
    ).changes === 1
  )
}

export function couponExists(db: Database, couponId: number): boolean {
  return prepared(db, 'SELECT 1 FROM draw_coupons WHERE id = ?').get(couponId) !== undefined
}

/** Hands a coupon to a user; gives the user's coupon id. */
export function giveCoupon(db: Database, userId: number, couponId: number, nowSeconds: number): number {
  const { lastInsertRowid } = prepared(db, 'INSERT INTO draw_user_coupons (user_id, coupon_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    couponId,
    nowSeconds,
  )
  return Number(lastInsertRowid)
}

// ---- demo data ----

const longRun = { started_at: chinaDate(2025, 11, 1), ended_at: chinaDate(2030, 12, 31) }

const seedCoupons: { name: string; point: number; need_point: number; started_at: number; ended_at: number }[] = [
  { name: '拼购立减券', point: 30, need_point: 0, started_at: 0, ended_at: 0 },
  { name: '满100积分减20', point: 20, need_point: 100, ...longRun },
  { name: '满500积分减80', point: 80, need_point: 500, ...longRun },
  { name: '新人拼购券', point: 10, need_point: 0, started_at: chinaDate(2025, 10, 1), ended_at: chinaDate(2025, 11, 1) },
  { name: '周末拼购券', point: 15, need_point: 0, started_at: 0, ended_at: 0 },
]

function seed(db: Database): void {
  const insert = db.prepare(
    'INSERT INTO draw_coupons (name, point, need_point, started_at, ended_at) VALUES (@name, @point, @need_point, @started_at, @ended_at)',
  )
  for (const coupon of seedCoupons) insert.run(coupon)
  // The demo user holds one of each; the weekend coupon was used already, the new-user one ran out.
  seedCoupons.forEach((_, i) => giveCoupon(db, 1, i + 1, seedEpoch - (10 - i) * 86400))
  useCoupon(db, 1, 5, seedEpoch - 2 * 86400)
  // Another user's coupon, which the demo user must never be able to spend.
  giveCoupon(db, 2, 1, seedEpoch - 86400)
}

export const drawCouponsArea: DataArea = { name: 'draw-coupons', schema, seed }
