import type { Database } from 'better-sqlite3'
import type { PeriodRow } from './draw-engine.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'

/** What the lists of the draws read: items with their current period, announcements, records and buyers. */

export const itemSortTypes = ['pv', 'id', 'draw_users_percent', 'draw_need_count', 'waiting', 'price'] as const
export type ItemSortType = (typeof itemSortTypes)[number]

export interface ItemListQuery extends Paging {
  sort?: 'desc' | 'asc'
  type?: ItemSortType
  item_type_value?: string
  keyword?: string
}

/** An item as lists show it, with its current (newest) period, if it has one. */
export interface ListedItem {
  id: number
  name: string
  image: string
  price: number
  type_value: string
  is_card: number
  pv: number
  period: PeriodRow | undefined
}

type Direction = 'ASC' | 'DESC'
const percent = 'COALESCE(CAST(d.users_count AS REAL) / d.need_count, 0)'

/**
 * The ORDER BY of each sort key; every one ends on the id so pages never overlap. Only these
 * fixed texts ever reach the SQL, picked by a key the schema has already checked.
 */
const orderBy: Record<ItemSortType | '', (dir: Direction) => string> = {
  '': () => 'i.id ASC',
  pv: (dir) => `i.pv ${dir}, i.id ${dir}`,
  id: (dir) => `i.id ${dir}`,
  draw_users_percent: (dir) => `${percent} ${dir}, i.id ASC`,
  draw_need_count: (dir) => `COALESCE(d.need_count, 0) ${dir}, i.id ASC`,
  price: (dir) => `i.price ${dir}, i.id ASC`,
  // Counting down first (soonest announcement first), then the periods closest to selling out.
  waiting: () =>
    `CASE d.status WHEN 'waiting' THEN 0 WHEN 'beginning' THEN 1 ELSE 2 END,
     CASE WHEN d.status = 'waiting' THEN d.waiting_at + d.waited_second END,
     COALESCE(d.need_count - d.users_count, 1e9), i.id ASC`,
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

const periodColumns = [
  'id',
  'item_id',
  'period_index',
  'need_count',
  'point',
  'fix_num',
  'brief',
  'status',
  'users_count',
  'waiting_at',
  'waited_second',
  'waited_at',
  'created_at',
] as const satisfies readonly (keyof PeriodRow)[]

/** The current period as one JSON text: one column is read far faster than a dozen. */
const periodJson = `CASE WHEN d.id IS NULL THEN NULL ELSE json_object(${periodColumns.map((column) => `'${column}', d.${column}`).join(', ')}) END`

const itemsFrom = `FROM draw_items i
  LEFT JOIN draw_periods d ON d.id = (SELECT id FROM draw_periods WHERE item_id = i.id ORDER BY period_index DESC, id DESC LIMIT 1)
  WHERE (@type = '' OR i.type_value = @type) AND (@keyword = '' OR i.name LIKE @pattern ESCAPE '\\')`

type ItemListRow = Omit<ListedItem, 'period'> & { period: string | null; total: number }

export interface ItemPage {
  items: ListedItem[]
  total: number
}

/**
 * One page of items with their current periods and the number of all matching items. Read by
 * one query (a second one counts only when the page is past the end).
 */
export function listItems(db: Database, query: ItemListQuery): ItemPage {
  const keyword = query.keyword ?? ''
  const params = { type: query.item_type_value ?? '', keyword, pattern: `%${escapeLike(keyword)}%` }
  const dir: Direction = query.sort === 'asc' ? 'ASC' : 'DESC'
  const rows = prepared(
    db,
    `SELECT i.id, i.name, i.image, i.price, i.type_value, i.is_card, i.pv, ${periodJson} AS period, COUNT(*) OVER () AS total
     ${itemsFrom} ORDER BY ${orderBy[query.type ?? ''](dir)} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: query.limit, offset: offsetOf(query) }) as ItemListRow[]
  const total = rows[0]?.total ?? (prepared(db, `SELECT COUNT(*) ${itemsFrom}`).pluck().get(params) as number)
  const items = rows.map(({ total: _total, period, ...item }): ListedItem => ({
    ...item,
    period: period === null ? undefined : (JSON.parse(period) as PeriodRow),
  }))
  return { items, total }
}

/** Sold-out periods, latest sell-out first; `announcedOnly` keeps those with a winner. */
export function listSoldOutPeriods(db: Database, announcedOnly: boolean, paging: Paging): { periods: PeriodRow[]; total: number } {
  const where = announcedOnly ? `status IN ('waited', 'closed')` : `status <> 'beginning'`
  const periods = prepared(db, `SELECT * FROM draw_periods WHERE ${where} ORDER BY waiting_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    paging.limit,
    offsetOf(paging),
  ) as PeriodRow[]
  const total = prepared(db, `SELECT COUNT(*) FROM draw_periods WHERE ${where}`).pluck().get() as number
  return { periods, total }
}

/** An item's announced periods, latest announcement first. */
export function listAnnouncedPeriods(db: Database, itemId: number, paging: Paging): { periods: PeriodRow[]; total: number } {
  const where = `item_id = ? AND status IN ('waited', 'closed')`
  const periods = prepared(db, `SELECT * FROM draw_periods WHERE ${where} ORDER BY waited_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    itemId,
    paging.limit,
    offsetOf(paging),
  ) as PeriodRow[]
  const total = prepared(db, `SELECT COUNT(*) FROM draw_periods WHERE ${where}`).pluck().get(itemId) as number
  return { periods, total }
}

export const recordTypes = ['receive', 'win', 'beginning', 'waited_and_closed', 'payed', 'shipped'] as const
export type RecordType = (typeof recordTypes)[number]

/** What each `type` keeps of a user's records; fixed texts picked by a checked key. */
const recordFilters: Record<RecordType | '', string> = {
  '': '1',
  receive: `w.user_id = p.user_id AND d.status = 'waited'`,
  win: 'w.user_id = p.user_id',
  beginning: `d.status IN ('beginning', 'waiting')`,
  waited_and_closed: `d.status IN ('waited', 'closed')`,
  payed: `w.user_id = p.user_id AND t.status = 'payed'`,
  shipped: `w.user_id = p.user_id AND t.status = 'shipped'`,
}

/** A user's participation in one period: the slots of all their purchases in it. */
export interface RecordRow {
  /** The first purchase's id, so a record keeps its id as purchases are added. */
  id: number
  draw_id: number
  user_id: number
  users_count: number
  /** The first purchase's time, milliseconds. */
  first_at: number
}

/** A user's participations, one per period, newest first; `drawId` 0 for every period. */
export function listRecords(
  db: Database,
  query: { userId: number; drawId: number; type: RecordType | '' } & Paging,
): { rows: RecordRow[]; total: number } {
  const from = `FROM draw_purchases p
    JOIN draw_periods d ON d.id = p.period_id
    LEFT JOIN draw_winners w ON w.period_id = p.period_id
    LEFT JOIN draw_trades t ON t.period_id = p.period_id
    WHERE p.user_id = @user AND (@draw = 0 OR p.period_id = @draw) AND ${recordFilters[query.type]}
    GROUP BY p.period_id`
  const params = { user: query.userId, draw: query.drawId }
  const rows = prepared(
    db,
    `SELECT MIN(p.id) AS id, p.period_id AS draw_id, p.user_id, SUM(p.count) AS users_count, MIN(p.created_at) AS first_at
     ${from} ORDER BY first_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: query.limit, offset: offsetOf(query) }) as RecordRow[]
  const total = prepared(db, `SELECT COUNT(*) FROM (SELECT 1 ${from})`).pluck().get(params) as number
  return { rows, total }
}

export interface TradeRow {
  id: number
  sn: string
  status: string
  user_id: number
}

/** The prize order of a period, once its winner has claimed it. */
export function tradeOfPeriod(db: Database, periodId: number): TradeRow | undefined {
  return prepared(db, 'SELECT id, sn, status, user_id FROM draw_trades WHERE period_id = ?').get(periodId) as TradeRow | undefined
}

export interface PurchaseRow {
  id: number
  period_id: number
  user_id: number
  count: number
  /** Milliseconds. */
  created_at: number
  ip: string
  region: string
}

/** A period's purchases, newest first. */
export function listPurchases(db: Database, periodId: number, paging: Paging): { rows: PurchaseRow[]; total: number } {
  const rows = prepared(
    db,
    `SELECT id, period_id, user_id, count, created_at, ip, region FROM draw_purchases
     WHERE period_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(periodId, paging.limit, offsetOf(paging)) as PurchaseRow[]
  const total = prepared(db, 'SELECT COUNT(*) FROM draw_purchases WHERE period_id = ?').pluck().get(periodId) as number
  return { rows, total }
}

/** The lucky numbers a user holds in a period, in order. */
export function luckyNumbersOf(db: Database, periodId: number, userId: number): number[] {
  return prepared(db, 'SELECT lucky_num FROM draw_numbers WHERE period_id = ? AND user_id = ? ORDER BY lucky_num')
    .pluck()
    .all(periodId, userId) as number[]
}

/** The slots a user bought in a period. */
export function slotsOf(db: Database, periodId: number, userId: number): number {
  return prepared(db, 'SELECT COALESCE(SUM(count), 0) FROM draw_purchases WHERE period_id = ? AND user_id = ?')
    .pluck()
    .get(periodId, userId) as number
}

/** Where the purchase that got a lucky number came from. */
export function purchaseOfNumber(db: Database, periodId: number, luckyNum: number): { ip: string; region: string } {
  return prepared(
    db,
    `SELECT p.ip, p.region FROM draw_numbers n JOIN draw_purchases p ON p.id = n.purchase_id
     WHERE n.period_id = ? AND n.lucky_num = ?`,
  ).get(periodId, luckyNum) as { ip: string; region: string }
}

/** The sold and offered slots of an item's current period. */
export function currentProgress(db: Database, itemId: number): Pick<PeriodRow, 'users_count' | 'need_count'> | undefined {
  return prepared(db, 'SELECT users_count, need_count FROM draw_periods WHERE item_id = ? ORDER BY period_index DESC, id DESC LIMIT 1').get(
    itemId,
  ) as Pick<PeriodRow, 'users_count' | 'need_count'> | undefined
}

/** The periods on sale with the slots each has left, in id order. */
export function periodsOnSale(db: Database): { id: number; left: number }[] {
  return prepared(db, `SELECT id, need_count - users_count AS left FROM draw_periods WHERE status = 'beginning' ORDER BY id`).all() as {
    id: number
    left: number
  }[]
}
