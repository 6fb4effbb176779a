import type { Database } from 'better-sqlite3'
import { changePoints } from './points.ts'
import { missing, refused } from './domain-error.ts'
import { arrivalOf, centsText, shareOf } from './cents.ts'
import { prepared } from './prepared.ts'
import { chinaDate } from './time.ts'
import type { UserRow } from './users.ts'

/**
 * The agent program: commission an agent earns on the paid orders of the team (the users the
 * agent invited, and the users those invited), and what leaves the commission account again
 * (transfers into points, withdrawals to a bank card). Every amount is in whole hundredths of
 * a point; one point of commission is one point, or one yuan when withdrawn.
 *
 * `agent_accounts.balance_cents` is what is available now. It only moves by a guarded update
 * inside the transaction that writes the matching ledger row, and the table refuses a negative
 * balance itself, so no two requests together can take out more than there is.
 */
export const agentSchema = `
CREATE TABLE agent_accounts (
  uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0)
);
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  buyer_uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  order_ref TEXT NOT NULL,
  level INTEGER NOT NULL CHECK (level IN (1, 2)),
  order_cents INTEGER NOT NULL CHECK (order_cents > 0),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL,
  UNIQUE (agent_uid, order_ref)
);
CREATE INDEX commissions_of_agent ON commissions (agent_uid, created_at);
CREATE INDEX commissions_by_time ON commissions (created_at);
CREATE TABLE extracts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  extract_type TEXT NOT NULL CHECK (extract_type IN ('integral', 'bank')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0 AND fee_cents <= amount_cents),
  status INTEGER NOT NULL CHECK (status IN (-1, 0, 1)),
  fail_msg TEXT NOT NULL DEFAULT '',
  holder TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_address TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  CHECK (extract_type = 'bank' OR status = 1)
);
CREATE INDEX extracts_of_user ON extracts (uid, created_at);
`

/** Commission of an order, in basis points of its amount: the buyer's inviter, and the inviter's inviter. */
export const commissionRates = { direct: 1000, indirect: 500 } as const

/** The withdrawal rules of the server: the smallest amount, and the fee in basis points (60 = 0.6 %). */
export const withdrawalRules = { minCents: 1000, feeBasisPoints: 60 } as const

export const commissionTitles = { 1: '直推订单佣金', 2: '间推订单佣金' } as const

export const isAgent = (user: Pick<UserRow, 'agent_level'>) => user.agent_level > 0

export interface OrderPaid {
  buyerUid: number
  /** The order's number; an order pays its commission once, however often it is reported. */
  orderRef: string
  /** What the buyer paid, in cents. */
  amountCents: number
  nowSeconds: number
}

export interface CommissionRow {
  id: number
  agent_uid: number
  buyer_uid: number
  order_ref: string
  level: 1 | 2
  order_cents: number
  amount_cents: number
  created_at: number
}

const inviterOf = (db: Database, uid: number) =>
  prepared(db, 'SELECT u.uid, u.agent_level FROM users b JOIN users u ON u.uid = b.spread_uid WHERE b.uid = ?').get(uid) as
    | { uid: number; agent_level: number }
    | undefined

function credit(db: Database, uid: number, cents: number): void {
  prepared(
    db,
    'INSERT INTO agent_accounts (uid, balance_cents) VALUES (?, ?) ON CONFLICT (uid) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents',
  ).run(uid, cents)
}

/**
 * Pays the commission of a paid order to the agents above its buyer: the buyer's inviter at the
 * direct rate and that user's inviter at the indirect rate, each only while an agent. Runs inside
 * the caller's transaction (the payment's) when there is one. An order reported again pays
 * nothing more. Returns the commissions written.
 */
export function recordOrderCommission(db: Database, order: OrderPaid): CommissionRow[] {
  if (!Number.isSafeInteger(order.amountCents) || order.amountCents <= 0) throw new RangeError(`order amount ${order.amountCents}`)
  return db.transaction(() => {
    const written: CommissionRow[] = []
    const direct = inviterOf(db, order.buyerUid)
    const indirect = direct ? inviterOf(db, direct.uid) : undefined
    const levels = [
      [direct, 1, commissionRates.direct],
      [indirect, 2, commissionRates.indirect],
    ] as const
    for (const [agent, level, rate] of levels) {
      if (!agent || agent.agent_level <= 0 || agent.uid === order.buyerUid) continue
      const amount = shareOf(order.amountCents, rate)
      if (amount === 0) continue
      const row = prepared(
        db,
        `INSERT INTO commissions (agent_uid, buyer_uid, order_ref, level, order_cents, amount_cents, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (agent_uid, order_ref) DO NOTHING RETURNING *`,
      ).get(agent.uid, order.buyerUid, order.orderRef, level, order.amountCents, amount, order.nowSeconds) as CommissionRow | undefined
      if (!row) continue
      credit(db, agent.uid, amount)
      written.push(row)
    }
    return written
  })()
}

/** The commission available to `uid` now, in cents. */
export const balanceOf = (db: Database, uid: number) =>
  (prepared(db, 'SELECT balance_cents FROM agent_accounts WHERE uid = ?').pluck().get(uid) as number | undefined) ?? 0

/** Takes `cents` from the balance, or refuses with `message` when there is less, changing nothing. */
function debit(db: Database, uid: number, cents: number, message: string): void {
  const left = prepared(db, 'UPDATE agent_accounts SET balance_cents = balance_cents - ? WHERE uid = ? AND balance_cents >= ? RETURNING balance_cents')
    .pluck()
    .get(cents, uid, cents) as number | undefined
  if (left === undefined) throw refused(message)
}

/** The figures of the agent center, in cents. */
export interface AgentFigures {
  totalCents: number
  balanceCents: number
  transferredCents: number
  waitingCents: number
  paidCents: number
}

export function figuresOf(db: Database, uid: number): AgentFigures {
  const totalCents = prepared(db, 'SELECT COALESCE(SUM(amount_cents), 0) FROM commissions WHERE agent_uid = ?').pluck().get(uid) as number
  const sums = prepared(
    db,
    `SELECT
       COALESCE(SUM(CASE WHEN extract_type = 'integral' THEN amount_cents END), 0) AS transferred,
       COALESCE(SUM(CASE WHEN extract_type = 'bank' AND status = 0 THEN amount_cents END), 0) AS waiting,
       COALESCE(SUM(CASE WHEN extract_type = 'bank' AND status = 1 THEN amount_cents END), 0) AS paid
     FROM extracts WHERE uid = ?`,
  ).get(uid) as { transferred: number; waiting: number; paid: number }
  return { totalCents, balanceCents: balanceOf(db, uid), transferredCents: sums.transferred, waitingCents: sums.waiting, paidCents: sums.paid }
}

/** Whole points of the balance that can move into points now (points have no fractions). */
export const transferablePoints = (balanceCents: number) => Math.floor(balanceCents / 100)

export interface ExtractRow {
  id: number
  uid: number
  extract_type: 'integral' | 'bank'
  amount_cents: number
  fee_cents: number
  status: -1 | 0 | 1
  fail_msg: string
  holder: string
  bank_name: string
  bank_address: string
  card_no: string
  created_at: number
}

const insertExtract = (db: Database, row: Omit<ExtractRow, 'id'>) =>
  prepared(
    db,
    `INSERT INTO extracts (uid, extract_type, amount_cents, fee_cents, status, fail_msg, holder, bank_name, bank_address, card_no, created_at)
     VALUES (@uid, @extract_type, @amount_cents, @fee_cents, @status, @fail_msg, @holder, @bank_name, @bank_address, @card_no, @created_at)
     RETURNING *`,
  ).get(row) as ExtractRow

/**
 * Moves whole points of commission into the user's points: the commission is taken, the points
 * are added through the points ledger and the expense is written, all in one transaction, so
 * either everything happens or nothing. Refuses "可转出积分不足" beyond the balance.
 */
export function transferToPoints(db: Database, move: { uid: number; points: number; nowSeconds: number }): ExtractRow {
  if (!Number.isSafeInteger(move.points) || move.points <= 0) throw new RangeError(`points ${move.points}`)
  return db
    .transaction(() => {
      const cents = move.points * 100
      debit(db, move.uid, cents, '可转出积分不足')
      const row = insertExtract(db, {
        uid: move.uid,
        extract_type: 'integral',
        amount_cents: cents,
        fee_cents: 0,
        status: 1,
        fail_msg: '',
        holder: '',
        bank_name: '',
        bank_address: '',
        card_no: '',
        created_at: move.nowSeconds,
      })
      changePoints(db, { uid: move.uid, amount: move.points, kind: 'brokerage', title: '佣金转入积分', ref: `extract:${row.id}`, nowSeconds: move.nowSeconds })
      return row
    })
    .immediate()
}

export interface WithdrawalRequest {
  uid: number
  cents: number
  holder: string
  bankName: string
  bankAddress: string
  cardNo: string
  nowSeconds: number
}

/**
 * Asks for a withdrawal to a bank card: the amount leaves the balance at once and waits for the
 * review (status 0), with the server's fee noted. Refuses below the minimum, and beyond the
 * balance in the same transaction that takes it.
 */
export function requestWithdrawal(db: Database, request: WithdrawalRequest): ExtractRow {
  if (!Number.isSafeInteger(request.cents) || request.cents <= 0) throw new RangeError(`cents ${request.cents}`)
  if (request.cents < withdrawalRules.minCents) throw refused(`最低提现金额为${centsText(withdrawalRules.minCents)}元`)
  return db
    .transaction(() => {
      debit(db, request.uid, request.cents, '可提现佣金不足')
      return insertExtract(db, {
        uid: request.uid,
        extract_type: 'bank',
        amount_cents: request.cents,
        fee_cents: arrivalOf(request.cents, withdrawalRules.feeBasisPoints).feeCents,
        status: 0,
        fail_msg: '',
        holder: request.holder,
        bank_name: request.bankName,
        bank_address: request.bankAddress,
        card_no: request.cardNo,
        created_at: request.nowSeconds,
      })
    })
    .immediate()
}

/** Staff's review of a withdrawal under review: paid out, or refused with a reason and the amount back in the balance. */
export function reviewWithdrawal(db: Database, review: { id: number; paid: boolean; failMsg?: string }): ExtractRow {
  return db
    .transaction(() => {
      const row = prepared(
        db,
        "UPDATE extracts SET status = ?, fail_msg = ? WHERE id = ? AND extract_type = 'bank' AND status = 0 RETURNING *",
      ).get(review.paid ? 1 : -1, review.paid ? '' : (review.failMsg ?? ''), review.id) as ExtractRow | undefined
      if (!row) throw missing('没有待审核的该笔提现')
      if (!review.paid) credit(db, row.uid, row.amount_cents)
      return row
    })
    .immediate()
}

/** A time as a Date whose UTC fields read China's wall clock. */
const chinaWallClock = (unixSeconds: number) => new Date((unixSeconds + 8 * 3600) * 1000)

/** The China calendar month of a time as a ledger's group title: "2025年11月". */
export function monthTitle(unixSeconds: number): string {
  const day = chinaWallClock(unixSeconds)
  return `${day.getUTCFullYear()}年${day.getUTCMonth() + 1}月`
}

/** The start of the ledgers' window: the first day of the month two months before the current one (three months in all). */
export function ledgerStart(nowSeconds: number): number {
  const day = chinaWallClock(nowSeconds)
  return chinaDate(day.getUTCFullYear(), day.getUTCMonth() - 1, 1)
}

/** The start of the current China calendar month, for the monthly rank. */
export function monthStart(nowSeconds: number): number {
  const day = chinaWallClock(nowSeconds)
  return chinaDate(day.getUTCFullYear(), day.getUTCMonth() + 1, 1)
}

/** Rows grouped by their month in the order given (newest first), with each group's count and total. */
export function groupByMonth<T extends { created_at: number }>(
  rows: readonly T[],
  centsOf: (row: T) => number,
): Map<string, { count: number; cents: number; rows: T[] }> {
  const groups = new Map<string, { count: number; cents: number; rows: T[] }>()
  for (const row of rows) {
    const title = monthTitle(row.created_at)
    let group = groups.get(title)
    if (!group) groups.set(title, (group = { count: 0, cents: 0, rows: [] }))
    group.count += 1
    group.cents += centsOf(row)
    group.rows.push(row)
  }
  return groups
}
