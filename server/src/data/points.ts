import type { Database } from 'better-sqlite3'
import { refused } from './domain-error.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/**
 * Every change of a user's points, with the balance it left. `users.integral` is the balance;
 * it moves only through `changePoints`, so the ledger and the balance always agree.
 */
const schema = `
CREATE TABLE points_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('draw', 'draw_refund', 'order', 'order_refund', 'invite', 'invite_rate', 'brokerage', 'gift')),
  title TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount <> 0),
  balance INTEGER NOT NULL CHECK (balance >= 0),
  ref TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX points_log_of_user ON points_log (uid, id);
CREATE INDEX points_log_of_kind ON points_log (uid, kind, id);
`

/** What a change of points was for; `invite` and `invite_rate` are the rewards of invitations. */
export type PointsKind = 'draw' | 'draw_refund' | 'order' | 'order_refund' | 'invite' | 'invite_rate' | 'brokerage' | 'gift'

export interface PointsChange {
  uid: number
  /** Points gained (above 0) or spent (below 0); never 0. */
  amount: number
  kind: PointsKind
  /** What the user reads in the history, e.g. "拼购消费" or "购物赠送积分". */
  title: string
  /** The record the change belongs to (an order id, a period id …), for tracing. */
  ref?: string
  nowSeconds: number
}

export interface PointsRow {
  id: number
  uid: number
  kind: PointsKind
  title: string
  amount: number
  balance: number
  ref: string
  created_at: number
}

/**
 * Moves a user's points and writes the change to the ledger, in one transaction (a savepoint
 * when the caller is inside one already, so a purchase's own transaction covers it). A change
 * that would leave the balance below 0 is refused with "积分不足" and changes nothing.
 * Returns the new balance.
 */
export function changePoints(db: Database, change: PointsChange): number {
  if (!Number.isSafeInteger(change.amount) || change.amount === 0) throw new RangeError(`points amount ${change.amount}`)
  return db.transaction(() => {
    const balance = prepared(db, 'UPDATE users SET integral = integral + ? WHERE uid = ? AND integral + ? >= 0 RETURNING integral')
      .pluck()
      .get(change.amount, change.uid, change.amount) as number | undefined
    if (balance === undefined) throw refused('积分不足')
    prepared(db, 'INSERT INTO points_log (uid, kind, title, amount, balance, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      change.uid,
      change.kind,
      change.title,
      change.amount,
      balance,
      change.ref ?? '',
      change.nowSeconds,
    )
    return balance
  })()
}

/** A page of a user's changes, newest first; `kinds` narrows it (the invitation rewards, say). */
export function listPoints(db: Database, uid: number, paging: Paging, kinds?: readonly PointsKind[]): PointsRow[] {
  const { limit } = paging
  const offset = offsetOf(paging)
  if (!kinds) {
    return prepared(db, 'SELECT * FROM points_log WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(uid, limit, offset) as PointsRow[]
  }
  const marks = kinds.map(() => '?').join(', ')
  return prepared(db, `SELECT * FROM points_log WHERE uid = ? AND kind IN (${marks}) ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    uid,
    ...kinds,
    limit,
    offset,
  ) as PointsRow[]
}

/** The sum of a user's changes of the given kinds (what invitations have earned so far, say). */
export function sumPoints(db: Database, uid: number, kinds: readonly PointsKind[]): number {
  const marks = kinds.map(() => '?').join(', ')
  return prepared(db, `SELECT COALESCE(SUM(amount), 0) FROM points_log WHERE uid = ? AND kind IN (${marks})`)
    .pluck()
    .get(uid, ...kinds) as number
}

export const pointsArea: DataArea = {
  name: 'points',
  schema,
  // The seeded balances stand as one opening entry each, so the history adds up to the balance.
  seed(db) {
    const users = db.prepare('SELECT uid, integral FROM users WHERE integral > 0').all() as { uid: number; integral: number }[]
    const insert = db.prepare(
      "INSERT INTO points_log (uid, kind, title, amount, balance, created_at) VALUES (?, 'gift', '注册赠送积分', ?, ?, ?)",
    )
    for (const user of users) insert.run(user.uid, user.integral, user.integral, seedEpoch - 30 * 86400)
  },
}
