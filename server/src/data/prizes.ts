import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { findAddressOf, type AddressRow } from './addresses.ts'
import { missing, refused } from './domain-error.ts'
import { claimPrize, findPeriod, findWinner, type PeriodRow } from './draw-engine.ts'
import { findDrawItemFull, type DrawItemFull } from './draw-items.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import type { Rng } from './rng.ts'
import { secondsOf } from './time.ts'

/**
 * Prize orders after their claim: the address each ships to (copied, so a later change of the
 * address book changes no order), its shipping steps, laid out at the claim and reached as the
 * clock passes them, and the cards of a virtual prize. A trade counts as shipped ("shipped")
 * from its shipping step on.
 */
const schema = `
CREATE TABLE draw_trade_addresses (
  trade_id INTEGER PRIMARY KEY REFERENCES draw_trades(id),
  is_default INTEGER NOT NULL CHECK (is_default IN (0, 1)),
  reciver_name TEXT NOT NULL,
  reciver_mobile TEXT NOT NULL,
  reciver_region TEXT NOT NULL,
  reciver_address TEXT NOT NULL
);
CREATE TABLE draw_trade_steps (
  trade_id INTEGER NOT NULL REFERENCES draw_trades(id),
  place INTEGER NOT NULL,
  content TEXT NOT NULL,
  at INTEGER NOT NULL,
  ships INTEGER NOT NULL DEFAULT 0 CHECK (ships IN (0, 1)),
  PRIMARY KEY (trade_id, place)
);
CREATE INDEX draw_trade_steps_shipping ON draw_trade_steps (ships, at);
CREATE TABLE draw_trade_cards (
  trade_id INTEGER NOT NULL REFERENCES draw_trades(id),
  place INTEGER NOT NULL,
  n INTEGER NOT NULL,
  title TEXT NOT NULL,
  no TEXT NOT NULL,
  pwd TEXT NOT NULL,
  PRIMARY KEY (trade_id, n),
  FOREIGN KEY (trade_id, place) REFERENCES draw_trade_steps (trade_id, place)
);
CREATE INDEX draw_trades_by_status ON draw_trades (status);
`

interface PlannedStep {
  /** Seconds after the claim. */
  after: number
  content: (to: TradeAddress) => string
  ships?: boolean
  /** The step hands over the prize's cards. */
  cards?: boolean
}

/** How a prize order goes on from its claim: goods travel to the door, a card prize is handed over as card numbers. */
export const prizeSchedule: Record<'goods' | 'card', readonly PlannedStep[]> = {
  goods: [
    { after: 0, content: () => '已下单，仓库正在备货' },
    { after: 120, content: () => '已发货，包裹已从仓库发出', ships: true },
    { after: 600, content: (to) => `运输中，包裹正在发往${to.reciver_region}` },
    { after: 1800, content: () => '已签收，确认收货，感谢您的参与' },
  ],
  card: [
    { after: 0, content: () => '已下单，卡密发放中' },
    { after: 60, content: () => '卡密已发放，请妥善保管', ships: true, cards: true },
  ],
}

export interface TradeAddress {
  is_default: 0 | 1
  reciver_name: string
  reciver_mobile: string
  reciver_region: string
  reciver_address: string
}

export interface PrizeTrade {
  id: number
  sn: string
  period_id: number
  user_id: number
  status: 'payed' | 'shipped'
  created_at: number
}

export interface ShippingStep {
  content: string
  /** Unix seconds. */
  at: number
  cards: { title: string; no: string; pwd: string }[]
}

/** The period a user may claim now, with its item; refuses anything else with the reason. */
export function claimablePeriod(db: Database, periodId: number, userId: number): { period: PeriodRow; item: DrawItemFull } {
  const period = findPeriod(db, periodId)
  if (!period) throw missing('该期不存在')
  const winner = findWinner(db, periodId)
  if (!winner) throw refused('该期尚未揭晓')
  if (winner.user_id !== userId) throw refused('您不是该期的获得者')
  if (period.status !== 'waited') throw refused('该奖品已领取')
  return { period, item: findDrawItemFull(db, period.item_id)! }
}

const copyOf = (address: AddressRow): TradeAddress => ({
  is_default: address.is_default,
  reciver_name: address.real_name,
  reciver_mobile: address.phone,
  reciver_region: `${address.province}${address.city}${address.district}`,
  reciver_address: address.detail,
})

/** A card's number (16 digits) and password (8 letters and digits, none that read alike). */
function newCard(next: (below: number) => number): { no: string; pwd: string } {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  const no = Array.from({ length: 16 }, (_, i) => (i === 0 ? 1 + next(9) : next(10))).join('')
  const pwd = Array.from({ length: 8 }, () => letters[next(letters.length)]).join('')
  return { no, pwd }
}

const tradeBySn = (db: Database, sn: string) => prepared(db, 'SELECT * FROM draw_trades WHERE sn = ?').get(sn) as PrizeTrade | undefined

/** Lays out a trade's address copy, steps and cards from its claim time; `upTo` keeps only the steps so far. */
function layOut(db: Database, trade: PrizeTrade, item: DrawItemFull, to: TradeAddress, next: (below: number) => number, upTo?: number): void {
  prepared(
    db,
    `INSERT INTO draw_trade_addresses (trade_id, is_default, reciver_name, reciver_mobile, reciver_region, reciver_address)
     VALUES (@trade_id, @is_default, @reciver_name, @reciver_mobile, @reciver_region, @reciver_address)`,
  ).run({ trade_id: trade.id, ...to })
  const insertStep = prepared(db, 'INSERT INTO draw_trade_steps (trade_id, place, content, at, ships) VALUES (?, ?, ?, ?, ?)')
  const insertCard = prepared(db, 'INSERT INTO draw_trade_cards (trade_id, place, n, title, no, pwd) VALUES (?, ?, ?, ?, ?, ?)')
  prizeSchedule[item.is_card ? 'card' : 'goods'].forEach((step, place) => {
    if (upTo !== undefined && step.after > upTo) return
    insertStep.run(trade.id, place, step.content(to), trade.created_at + step.after, step.ships ? 1 : 0)
    if (step.cards) {
      const card = newCard(next)
      insertCard.run(trade.id, place, 1, item.name, card.no, card.pwd)
    }
  })
}

/**
 * The claim of a won prize to one of the winner's own addresses: the prize order with its
 * address copy and shipping steps, in one write transaction. The period moves from "waited"
 * to "closed" inside it, so a second claim, even one sent at the same moment over another
 * connection, is refused. Gives the order's number.
 */
export function createPrizeOrder(db: Database, claim: { periodId: number; userId: number; addressId: number; nowMs: number }): string {
  return db.transaction(() => {
    const { item } = claimablePeriod(db, claim.periodId, claim.userId)
    if (claim.addressId === 0) throw refused('请设置收货地址')
    const address = findAddressOf(db, claim.userId, claim.addressId)
    if (!address) throw missing('收货地址不存在')
    const sn = claimPrize(db, { periodId: claim.periodId, userId: claim.userId, nowMs: claim.nowMs })
    layOut(db, tradeBySn(db, sn)!, item, copyOf(address), randomInt)
    return sn
  }).immediate()
}

/** A user's own prize order; another user's is as good as missing. */
export function findPrizeTrade(db: Database, userId: number, sn: string): PrizeTrade | undefined {
  const trade = tradeBySn(db, sn)
  return trade && trade.user_id === userId ? trade : undefined
}

export function tradeAddressOf(db: Database, tradeId: number): TradeAddress | undefined {
  return prepared(
    db,
    'SELECT is_default, reciver_name, reciver_mobile, reciver_region, reciver_address FROM draw_trade_addresses WHERE trade_id = ?',
  ).get(tradeId) as TradeAddress | undefined
}

/** The steps a trade has reached by `nowSeconds`, the newest first, each with the cards it handed over. */
export function stepsSoFar(db: Database, tradeId: number, nowSeconds: number): ShippingStep[] {
  const steps = prepared(
    db,
    'SELECT place, content, at FROM draw_trade_steps WHERE trade_id = ? AND at <= ? ORDER BY at DESC, place DESC',
  ).all(tradeId, nowSeconds) as { place: number; content: string; at: number }[]
  const cards = prepared(db, 'SELECT place, title, no, pwd FROM draw_trade_cards WHERE trade_id = ? ORDER BY n').all(tradeId) as {
    place: number
    title: string
    no: string
    pwd: string
  }[]
  return steps.map((step) => ({
    content: step.content,
    at: step.at,
    cards: cards.filter((card) => card.place === step.place).map(({ title, no, pwd }) => ({ title, no, pwd })),
  }))
}

const dueTrades = `SELECT DISTINCT t.id FROM draw_trades t JOIN draw_trade_steps s ON s.trade_id = t.id
  WHERE t.status = 'payed' AND s.ships = 1 AND s.at <= ?`

/** Marks shipped every prize order whose shipping step the clock has reached; reads only, unless one is due. */
export function shipDue(db: Database, nowMs: number): void {
  const due = prepared(db, dueTrades).pluck().all(secondsOf(nowMs)) as number[]
  if (due.length === 0) return
  const mark = prepared(db, `UPDATE draw_trades SET status = 'shipped' WHERE id = ? AND status = 'payed'`)
  db.transaction(() => {
    for (const id of due) mark.run(id)
  })()
}

/** Moves a trade's claim and steps `seconds` into the past, as if that much time had gone by (for the test rig). */
export function ageTrade(db: Database, tradeId: number, seconds: number): void {
  db.transaction(() => {
    prepared(db, 'UPDATE draw_trades SET created_at = created_at - ? WHERE id = ?').run(seconds, tradeId)
    prepared(db, 'UPDATE draw_trade_steps SET at = at - ? WHERE trade_id = ?').run(seconds, tradeId)
  })()
}

/** Where the seeded winners who never kept an address book had their prizes sent. */
const seedDestinations: Omit<TradeAddress, 'is_default' | 'reciver_name' | 'reciver_mobile'>[] = [
  { reciver_region: '广东省深圳市福田区', reciver_address: '莲花路66号 松风苑2栋801' },
  { reciver_region: '浙江省宁波市海曙区', reciver_address: '柳汀街18号 3单元502' },
  { reciver_region: '四川省成都市武侯区', reciver_address: '桂溪路9号 竹里小区7栋' },
]

export const prizesArea: DataArea = {
  name: 'prizes',
  schema,
  // The claims the draws seed made get their address copies, steps and cards: the shipped ones
  // the whole way, the others up to their order step.
  seed(db, rng: Rng) {
    const trades = db.prepare('SELECT * FROM draw_trades ORDER BY id').all() as PrizeTrade[]
    for (const trade of trades) {
      const user = db.prepare('SELECT nickname, phone FROM users WHERE uid = ?').get(trade.user_id) as { nickname: string; phone: string }
      const own = db.prepare('SELECT * FROM addresses WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1').get(trade.user_id) as
        | AddressRow
        | undefined
      const to = own
        ? copyOf(own)
        : { is_default: 1 as const, reciver_name: user.nickname, reciver_mobile: user.phone, ...rng.pick(seedDestinations) }
      const item = findDrawItemFull(db, findPeriod(db, trade.period_id)!.item_id)!
      layOut(db, trade, item, to, (below) => rng.int(0, below - 1), trade.status === 'shipped' ? undefined : 0)
    }
  },
}
