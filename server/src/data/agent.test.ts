/*
 * Checks the agent commission accounting: paid orders credit the agents above a buyer, transfers
 * and withdrawals take from that balance, and reviews settle a withdrawal or return its amount.
 * `chain` builds the line of invitations, and `funded` pays one order on top of it so that the
 * agent has a known balance to spend. Times are small fixed numbers in the money cases, which
 * compare exact cents. The month cases need no database, since they pass China wall-clock times
 * straight to the date and grouping functions.
 */
import { describe, expect, it } from 'vitest'
import { openMemoryDatabase, type Db } from '../db.ts'
import { twoConnections } from '../testing.ts'
import {
  balanceOf,
  figuresOf,
  groupByMonth,
  ledgerStart,
  monthStart,
  monthTitle,
  recordOrderCommission,
  requestWithdrawal,
  reviewWithdrawal,
  transferToPoints,
} from './agent.ts'
import { listPoints } from './points.ts'
import { chinaDate } from './time.ts'
import { createUser, findUser } from './users.ts'

/** Seconds of a China wall-clock time. */
const china = (y: number, m: number, d: number, h = 0, min = 0) => chinaDate(y, m, d) + h * 3600 + min * 60

/** A small chain on a fresh database: the top agent invited the agent, who invited `direct`, who invited `indirect`. */
function chain(db: Db = openMemoryDatabase()) {
  // Sets the agent level by SQL after creation, because `recordOrderCommission` skips any inviter
  // whose `agent_level` is not above 0.
  const agentOf = (phone: string, spread: number | null) => {
    const user = createUser(db, phone, 0, spread)
    db.prepare("UPDATE users SET agent_level = 1, agent_level_name = '初级代理' WHERE uid = ?").run(user.uid)
    return user.uid
  }
  // Created from the top down, as each user needs the uid of the inviter. Only the first two
  // become agents; the other two stay plain members, so a purchase by `indirect` has a non-agent
  // directly above it.
  const top = agentOf('13300000001', null)
  const agent = agentOf('13300000002', top)
  const direct = createUser(db, '13300000003', 0, agent).uid
  const indirect = createUser(db, '13300000004', 0, direct).uid
  return { db, top, agent, direct, indirect }
}

const withdrawal = { holder: '林悦', bankName: '星河银行', bankAddress: '西湖支行', cardNo: '6200001234561024' }

describe('commission of paid orders', () => {
  it('pays the direct rate to the inviter and the indirect rate one level up, once per order', () => {
    const { db, top, agent, direct, indirect } = chain()
    const paid = recordOrderCommission(db, { buyerUid: indirect, orderRef: 'LV1', amountCents: 26800, nowSeconds: 100 })
    // The buyer's inviter is no agent: only the agent above earns, at the indirect rate.
    expect(paid.map((row) => [row.agent_uid, row.level, row.amount_cents])).toEqual([[agent, 2, 1340]])
    // 129900 at 10 % gives the agent 12990, and at 5 % gives the top agent 6495.
    recordOrderCommission(db, { buyerUid: direct, orderRef: 'LV2', amountCents: 129900, nowSeconds: 101 })
    // The repeat hits the unique pair of agent and order number, so no row comes back and the
    // credit is skipped for both agents.
    expect(recordOrderCommission(db, { buyerUid: direct, orderRef: 'LV2', amountCents: 129900, nowSeconds: 102 })).toEqual([])
    expect(balanceOf(db, agent)).toBe(1340 + 12990)
    expect(balanceOf(db, top)).toBe(6495)
    // Three levels up earns nothing.
    expect(db.prepare('SELECT COUNT(*) FROM commissions WHERE agent_uid = ?').pluck().get(top)).toBe(1)
  })

  it('rolls back with the payment it is part of', () => {
    const { db, agent, direct } = chain()
    // `recordOrderCommission` opens its own transaction inside this one, which better-sqlite3 runs
    // as a savepoint, so the outer throw undoes its rows and credits too.
    const pay = db.transaction(() => {
      recordOrderCommission(db, { buyerUid: direct, orderRef: 'LV3', amountCents: 10000, nowSeconds: 1 })
      throw new Error('payment failed afterwards')
    })
    expect(pay).toThrow('payment failed')
    expect(balanceOf(db, agent)).toBe(0)
    // The same order number pays again because the rollback also removed the ledger rows that
    // would have blocked it: one row for the agent, one for the top agent.
    expect(recordOrderCommission(db, { buyerUid: direct, orderRef: 'LV3', amountCents: 10000, nowSeconds: 2 })).toHaveLength(2)
  })
})

describe('taking commission out', () => {
  function funded(cents = 32050) {
    const world = chain()
    // 10 % of the order is the agent's balance.
    recordOrderCommission(world.db, { buyerUid: world.direct, orderRef: 'LV9', amountCents: cents * 10, nowSeconds: 1 })
    return world
  }

  it('moves whole points into the points ledger and the expenses in one go', () => {
    const { db, agent } = funded()
    // Read beforehand so the check holds whatever number of points a new user starts with.
    const points = findUser(db, agent)!.integral
    // 100 points cost 10000 cents, which leaves 32050 - 10000 = 22050.
    const row = transferToPoints(db, { uid: agent, points: 100, nowSeconds: 5 })
    expect(row).toMatchObject({ extract_type: 'integral', amount_cents: 10000, status: 1 })
    expect(balanceOf(db, agent)).toBe(22050)
    expect(findUser(db, agent)!.integral).toBe(points + 100)
    expect(listPoints(db, agent, { page: 1, limit: 1 })[0]).toMatchObject({ kind: 'brokerage', amount: 100, ref: `extract:${row.id}` })
  })

  // Each amount sits just past its limit: 321 points need 32100 cents of the 32050 held, 32051 is
  // one cent over the balance, and 999 is one cent under the minimum of 1000.
  it.each([
    ['a transfer beyond the balance', (db: Db, uid: number) => transferToPoints(db, { uid, points: 321, nowSeconds: 5 }), '可转出积分不足'],
    ['a withdrawal beyond the balance', (db: Db, uid: number) => requestWithdrawal(db, { uid, cents: 32051, nowSeconds: 5, ...withdrawal }), '可提现佣金不足'],
    ['a withdrawal below the minimum', (db: Db, uid: number) => requestWithdrawal(db, { uid, cents: 999, nowSeconds: 5, ...withdrawal }), '最低提现金额为10.00元'],
  ])('refuses %s and changes nothing', (_name, take, message) => {
    const { db, agent } = funded()
    const points = findUser(db, agent)!.integral
    expect(() => take(db, agent)).toThrow(message)
    expect(figuresOf(db, agent)).toEqual({ totalCents: 32050, balanceCents: 32050, transferredCents: 0, waitingCents: 0, paidCents: 0 })
    expect(findUser(db, agent)!.integral).toBe(points)
  })

  it('holds a withdrawal with its fee until the review, and a refusal gives the amount back', () => {
    const { db, agent } = funded()
    const first = requestWithdrawal(db, { uid: agent, cents: 10000, nowSeconds: 5, ...withdrawal })
    const second = requestWithdrawal(db, { uid: agent, cents: 2000, nowSeconds: 6, ...withdrawal })
    // The fee is 60 basis points of 10000, so 60 cents. It is only noted on the row; the balance
    // drops by the full 10000.
    expect(first).toMatchObject({ status: 0, amount_cents: 10000, fee_cents: 60 })
    reviewWithdrawal(db, { id: first.id, paid: true })
    reviewWithdrawal(db, { id: second.id, paid: false, failMsg: '开户支行与卡号不符' })
    // A review only matches a row with status 0, so a settled withdrawal cannot be paid after its
    // amount was returned, nor be credited back twice.
    expect(() => reviewWithdrawal(db, { id: second.id, paid: true })).toThrow('没有待审核的该笔提现')
    transferToPoints(db, { uid: agent, points: 50, nowSeconds: 7 })
    // What was earned is what is left plus what went out; the refused amount is back in the balance.
    expect(figuresOf(db, agent)).toEqual({ totalCents: 32050, balanceCents: 17050, transferredCents: 5000, waitingCents: 0, paidCents: 10000 })
  })

  it('cannot be taken beyond the balance even past the code: the table refuses a negative balance', () => {
    const { db, agent } = funded()
    // Bypasses the guard in `debit` with one cent more than the 32050 held, leaving only the
    // column's own constraint to stop it.
    expect(() => db.prepare('UPDATE agent_accounts SET balance_cents = balance_cents - 32051 WHERE uid = ?').run(agent)).toThrow(/CHECK constraint/)
  })

  it('pays out the balance once when two connections both saw all of it', () => {
    const { a, b } = twoConnections()
    const { agent, direct } = chain(a)
    recordOrderCommission(a, { buyerUid: direct, orderRef: 'LV7', amountCents: 200000, nowSeconds: 1 })
    const points = findUser(b, agent)!.integral
    // Both screens show 200.00 and ask for all of it.
    expect(figuresOf(b, agent).balanceCents).toBe(20000)
    // Takes 15000 of the 20000 cents, so 5000 remain for the other connection.
    transferToPoints(a, { uid: agent, points: 150, nowSeconds: 2 })
    // The condition on the balance is part of the update itself, so the 20000 read earlier on this
    // connection has no say in the outcome.
    expect(() => requestWithdrawal(b, { uid: agent, cents: 20000, nowSeconds: 2, ...withdrawal })).toThrow('可提现佣金不足')
    expect(() => transferToPoints(b, { uid: agent, points: 200, nowSeconds: 2 })).toThrow('可转出积分不足')
    expect(figuresOf(b, agent)).toMatchObject({ balanceCents: 5000, transferredCents: 15000, waitingCents: 0 })
    expect(findUser(b, agent)!.integral).toBe(points + 150)
  })
})

describe('ledger months in China time', () => {
  // January and February are the edge cases for the window's start: two months back falls in the
  // previous year, so `chinaDate` receives month -1 or 0 and must roll over to November or
  // December.
  it.each([
    // now, title of now, first second of the ledgers, first second of the rank's month
    [china(2025, 11, 20, 10), '2025年11月', china(2025, 9, 1), china(2025, 11, 1)],
    [china(2026, 1, 1, 0, 0), '2026年1月', china(2025, 11, 1), china(2026, 1, 1)],
    [china(2026, 2, 28, 23, 59), '2026年2月', china(2025, 12, 1), china(2026, 2, 1)],
    // 16:00 UTC on 31 March is 1 April in China.
    [Date.UTC(2026, 2, 31, 16, 0) / 1000, '2026年4月', china(2026, 2, 1), china(2026, 4, 1)],
  ])('at %i the month is %s, the ledgers start at %i and the rank at %i', (now, title, start, rankStart) => {
    expect(monthTitle(now)).toBe(title)
    expect(ledgerStart(now)).toBe(start)
    expect(monthStart(now)).toBe(rankStart)
  })

  it('groups rows newest first by month, with each group counted and summed', () => {
    // The second and third rows lie on either side of midnight between October and November in
    // China.
    const rows = [
      { created_at: china(2025, 11, 3), cents: 500 },
      { created_at: china(2025, 11, 1), cents: 250 },
      { created_at: china(2025, 10, 31, 23, 59), cents: 1 },
      { created_at: china(2025, 9, 1), cents: 99 },
    ]
    const groups = groupByMonth(rows, (row) => row.cents)
    // A Map keeps insertion order, so the months come out newest first only because the rows went
    // in that way.
    expect([...groups].map(([title, group]) => [title, group.count, group.cents])).toEqual([
      ['2025年11月', 2, 750],
      ['2025年10月', 1, 1],
      ['2025年9月', 1, 99],
    ])
    expect(groups.get('2025年11月')!.rows).toEqual(rows.slice(0, 2))
  })
})
