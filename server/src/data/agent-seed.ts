import type { Database } from 'better-sqlite3'
import { agentSchema, recordOrderCommission, requestWithdrawal, reviewWithdrawal } from './agent.ts'
import { bankCardsSchema, saveCard } from './bank-cards.ts'
import type { DataArea } from './registry.ts'
import { secondsOf, seedEpoch } from './time.ts'
import { createUser, findUser, findUserByPhone } from './users.ts'

/** A member of the demo team: who invited them (the agent, or another member by key), and their name. */
interface DemoMember {
  key: string
  nickname: string
  invitedBy: 'agent' | string
  /** Days before the seed moment that they were bound. */
  boundDaysAgo: number
}

const demoMembers: DemoMember[] = [
  { key: 'a', nickname: '晴天小满', invitedBy: 'agent', boundDaysAgo: 160 },
  { key: 'b', nickname: '山与海', invitedBy: 'agent', boundDaysAgo: 130 },
  { key: 'c', nickname: '夏末微光', invitedBy: 'a', boundDaysAgo: 95 },
  { key: 'd', nickname: '一颗柠檬', invitedBy: 'a', boundDaysAgo: 70 },
  { key: 'e', nickname: '', invitedBy: 'b', boundDaysAgo: 64 },
]

/** Paid orders of the team: the buyer's key, the amount in cents and how long ago (two are older than the ledgers show). */
const demoOrders: [buyer: string, cents: number, daysAgo: number, hour: number][] = [
  ['b', 59000, 2, 3],
  ['a', 129900, 5, 6],
  ['c', 26800, 10, 2],
  ['a', 89900, 20, 9],
  ['d', 4550, 27, 5],
  ['b', 128000, 35, 1],
  ['a', 32000, 48, 7],
  ['e', 9900, 55, 4],
  ['a', 39900, 120, 8],
  ['b', 19900, 200, 3],
]

/** The agent's withdrawals: amount in cents, days ago, and the review (paid, refused with a reason, or none yet). */
const demoWithdrawals: [cents: number, daysAgo: number, review: 'paid' | 'waiting' | string][] = [
  [10000, 40, 'paid'],
  [2000, 25, '开户支行与卡号不符'],
  [3000, 1, 'waiting'],
]

const demoCard = { real_name: '林悦', bank_name: '星河银行', branch_name: '星河银行杭州西湖支行', card_no: '6200001234561024' }

const dayAgo = (now: number, days: number, hour = 0) => now - days * 86400 - hour * 3600

/**
 * The demo team's orders and the agent's withdrawals, dated back from `nowSeconds`: the ledgers
 * show the last three months, so their entries stand within that window of the day the data
 * is made.
 */
function plantActivity(db: Database, agentUid: number, members: Map<string, number>, nowSeconds: number, withdraw: boolean): void {
  demoOrders.forEach(([buyer, cents, daysAgo, hour], i) => {
    const buyerUid = members.get(buyer)!
    const at = dayAgo(nowSeconds, daysAgo, hour)
    recordOrderCommission(db, { buyerUid, orderRef: orderNumber(agentUid, i, at), amountCents: cents, nowSeconds: at })
  })
  if (!withdraw) return
  for (const [cents, daysAgo, review] of demoWithdrawals) {
    const row = requestWithdrawal(db, {
      uid: agentUid,
      cents,
      holder: demoCard.real_name,
      bankName: demoCard.bank_name,
      bankAddress: demoCard.branch_name,
      cardNo: demoCard.card_no,
      nowSeconds: dayAgo(nowSeconds, daysAgo, 2),
    })
    if (review !== 'waiting') reviewWithdrawal(db, { id: row.id, paid: review === 'paid', failMsg: review })
  }
}

/** An order number as the mall writes them: "LV", the China date and a serial. */
function orderNumber(agentUid: number, serial: number, at: number): string {
  const date = new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  return `LV${date}${String(agentUid).padStart(4, '0')}${String(serial).padStart(3, '0')}`
}

/** Adds the demo members who do not exist yet below `agentUid`; `phoneOf` names each new member's number. */
function addMembers(db: Database, agentUid: number, members: Map<string, number>, phoneOf: (index: number) => string, boundFrom: number) {
  demoMembers.forEach((member, index) => {
    if (members.has(member.key)) return
    const inviter = member.invitedBy === 'agent' ? agentUid : members.get(member.invitedBy)!
    const phone = phoneOf(index)
    const user = findUserByPhone(db, phone) ?? createUser(db, phone, dayAgo(boundFrom, member.boundDaysAgo), inviter)
    db.prepare('UPDATE users SET nickname = ? WHERE uid = ?').run(member.nickname, user.uid)
    members.set(member.key, user.uid)
  })
}

/**
 * Makes a user an agent ("初级代理") with a team of its own two levels deep, their orders'
 * commission over the last three months, no withdrawals and no bank card: a fresh agent for a
 * journey that must not share the demo user's figures.
 */
export function plantDemoAgent(db: Database, agentUid: number, nowSeconds: number): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET agent_level = 1, agent_level_name = '初级代理' WHERE uid = ?").run(agentUid)
    const members = new Map<string, number>()
    addMembers(db, agentUid, members, (index) => `16${String(agentUid).padStart(5, '0')}${String(index + 1).padStart(4, '0')}`, nowSeconds)
    plantActivity(db, agentUid, members, nowSeconds, false)
  })()
}

/** The demo user's team beside the seeded users 2 and 3, whom the demo user invited. */
function seedDemoUser(db: Database, nowSeconds: number): void {
  const members = new Map([
    ['a', 2],
    ['b', 3],
  ])
  addMembers(db, 1, members, (index) => `157000001${String(index + 1).padStart(2, '0')}`, seedEpoch)
  plantActivity(db, 1, members, nowSeconds, true)
  saveCard(db, { uid: 1, id: 0, card: demoCard, makeDefault: true, nowSeconds: dayAgo(nowSeconds, 60) })
}

/** Orders of the other agents' teams, so the monthly rank has more than one agent. */
const otherOrders: [buyerUid: number, cents: number, daysAgo: number][] = [
  [4, 30000, 0],
  [1, 15000, 1],
  [6, 52000, 1],
  [7, 8800, 6],
]

/**
 * The agent program's demo data: the demo user (uid 1) an agent with a team two levels deep,
 * commission over the last three months, withdrawals in every review state and one card; the
 * other seeded agents (5 and 8) with some commission this month. Activity is dated back from
 * the moment of seeding, as the ledgers and the rank only show recent months.
 */
export function seedAgents(db: Database, nowSeconds = secondsOf(Date.now())): void {
  if (!findUser(db, 1)) return
  seedDemoUser(db, nowSeconds)
  otherOrders.forEach(([buyerUid, cents, daysAgo], i) => {
    const at = dayAgo(nowSeconds, daysAgo, 1)
    recordOrderCommission(db, { buyerUid, orderRef: orderNumber(buyerUid, 100 + i, at), amountCents: cents, nowSeconds: at })
  })
}

export const agentArea: DataArea = {
  name: 'agent',
  schema: agentSchema + bankCardsSchema,
  seed: (db) => seedAgents(db),
}
