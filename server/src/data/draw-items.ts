import type { Database } from 'better-sqlite3'
import { prepared } from './prepared.ts'
import { secondsOf } from './time.ts'

/**
 * The draws activity's tables. Periods keep their counters beside the purchases so that lists
 * read one row per period; the constraints, not the code, guard what must never happen twice:
 * a lucky number is unique in its period, a period has at most one winner (keyed by the period)
 * and that winner holds the winning number, a period never sells more than it offers.
 */
export const drawsSchema = `
CREATE TABLE draw_item_types (
  value TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE draw_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  price NUMERIC NOT NULL CHECK (price > 0),
  image TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  mobile TEXT NOT NULL DEFAULT '',
  type_value TEXT NOT NULL REFERENCES draw_item_types(value),
  is_card INTEGER NOT NULL DEFAULT 0 CHECK (is_card IN (0, 1)),
  pv INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE draw_periods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  item_id INTEGER NOT NULL REFERENCES draw_items(id),
  period_index INTEGER NOT NULL CHECK (period_index >= 0),
  need_count INTEGER NOT NULL CHECK (need_count > 0),
  point INTEGER NOT NULL CHECK (point > 0),
  fix_num INTEGER NOT NULL,
  brief TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'beginning' CHECK (status IN ('beginning', 'waiting', 'waited', 'closed')),
  users_count INTEGER NOT NULL DEFAULT 0 CHECK (users_count >= 0 AND users_count <= need_count),
  waiting_at INTEGER NOT NULL DEFAULT 0,
  waited_second INTEGER NOT NULL DEFAULT 0,
  waited_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (item_id, period_index)
);
CREATE INDEX draw_periods_of_item ON draw_periods (item_id, period_index);
CREATE INDEX draw_periods_due ON draw_periods (waiting_at + waited_second) WHERE status = 'waiting';
CREATE INDEX draw_periods_sold_out ON draw_periods (waiting_at) WHERE status <> 'beginning';
CREATE TABLE draw_purchases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  period_id INTEGER NOT NULL REFERENCES draw_periods(id),
  user_id INTEGER NOT NULL REFERENCES users(uid),
  count INTEGER NOT NULL CHECK (count > 0),
  created_at INTEGER NOT NULL,
  ip TEXT NOT NULL DEFAULT '',
  region TEXT NOT NULL DEFAULT ''
);
CREATE INDEX draw_purchases_of_period ON draw_purchases (period_id, created_at, id);
CREATE INDEX draw_purchases_of_user ON draw_purchases (user_id, period_id);
CREATE TABLE draw_numbers (
  period_id INTEGER NOT NULL REFERENCES draw_periods(id),
  lucky_num INTEGER NOT NULL,
  purchase_id INTEGER NOT NULL REFERENCES draw_purchases(id),
  user_id INTEGER NOT NULL REFERENCES users(uid),
  PRIMARY KEY (period_id, lucky_num)
) WITHOUT ROWID;
CREATE INDEX draw_numbers_of_user ON draw_numbers (period_id, user_id, lucky_num);
CREATE TABLE draw_winners (
  period_id INTEGER PRIMARY KEY REFERENCES draw_periods(id),
  user_id INTEGER NOT NULL REFERENCES users(uid),
  lucky_num INTEGER NOT NULL,
  time_data INTEGER NOT NULL,
  need_count INTEGER NOT NULL,
  fix_num INTEGER NOT NULL,
  last_buy_time TEXT NOT NULL,
  records TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  FOREIGN KEY (period_id, lucky_num) REFERENCES draw_numbers (period_id, lucky_num)
);
CREATE INDEX draw_winners_of_user ON draw_winners (user_id);
CREATE TABLE draw_trades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sn TEXT NOT NULL UNIQUE,
  period_id INTEGER NOT NULL UNIQUE REFERENCES draw_winners(period_id),
  user_id INTEGER NOT NULL REFERENCES users(uid),
  status TEXT NOT NULL CHECK (status IN ('payed', 'shipped')),
  created_at INTEGER NOT NULL
);
CREATE TABLE draw_likes (
  user_id INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES draw_items(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
CREATE TABLE draw_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  item_id INTEGER NOT NULL REFERENCES draw_items(id),
  type TEXT NOT NULL CHECK (type IN ('draw')),
  buy_num INTEGER NOT NULL CHECK (buy_num > 0),
  selected INTEGER NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, item_id, type)
);
CREATE TABLE draw_profiles (
  uid INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  ip TEXT NOT NULL,
  region TEXT NOT NULL,
  demo_buyer INTEGER NOT NULL DEFAULT 0 CHECK (demo_buyer IN (0, 1))
);
`

/** A draw item as the main server shows it beside an article; `price` is its value in yuan. */
export interface DrawItemRow {
  id: number
  name: string
  price: number
  image: string
}

/** A draw item in full; `images` is the stored JSON list of picture paths. */
export interface DrawItemFull extends DrawItemRow {
  images: string
  mobile: string
  type_value: string
  is_card: number
  pv: number
  created_at: number
}

export function findDrawItem(db: Database, id: number): DrawItemRow | undefined {
  return prepared(db, 'SELECT id, name, price, image FROM draw_items WHERE id = ?').get(id) as DrawItemRow | undefined
}

export function findDrawItemFull(db: Database, id: number): DrawItemFull | undefined {
  return prepared(db, 'SELECT * FROM draw_items WHERE id = ?').get(id) as DrawItemFull | undefined
}

export function drawItemIds(db: Database): number[] {
  return prepared(db, 'SELECT id FROM draw_items ORDER BY id').pluck().all() as number[]
}

export interface DrawItemType {
  name: string
  value: string
}

export function listItemTypes(db: Database): DrawItemType[] {
  return prepared(db, 'SELECT name, value FROM draw_item_types ORDER BY sort, value').all() as DrawItemType[]
}

/** Counts one view of an item; false for an unknown id. */
export function countItemView(db: Database, id: number): boolean {
  return prepared(db, 'UPDATE draw_items SET pv = pv + 1 WHERE id = ?').run(id).changes === 1
}

export function isLiked(db: Database, userId: number, itemId: number): boolean {
  return prepared(db, 'SELECT 1 FROM draw_likes WHERE user_id = ? AND item_id = ?').get(userId, itemId) !== undefined
}

/** Adds the item to the user's favourites or takes it out again; gives whether it is one now. */
export function toggleLike(db: Database, userId: number, itemId: number, nowMs: number): boolean {
  return db.transaction(() => {
    const removed = prepared(db, 'DELETE FROM draw_likes WHERE user_id = ? AND item_id = ?').run(userId, itemId).changes
    if (removed > 0) return false
    prepared(db, 'INSERT INTO draw_likes (user_id, item_id, created_at) VALUES (?, ?, ?)').run(userId, itemId, secondsOf(nowMs))
    return true
  })()
}

/** Puts slots of an item into the user's draws cart, adding to a line already there. */
export function addToDrawCart(db: Database, userId: number, itemId: number, buyNum: number, nowMs: number): void {
  prepared(
    db,
    `INSERT INTO draw_cart (user_id, item_id, type, buy_num, updated_at) VALUES (?, ?, 'draw', ?, ?)
     ON CONFLICT (user_id, item_id, type) DO UPDATE SET buy_num = buy_num + excluded.buy_num, updated_at = excluded.updated_at`,
  ).run(userId, itemId, buyNum, secondsOf(nowMs))
}

/** The number of slots in the user's draws cart. */
export function drawCartCount(db: Database, userId: number): number {
  return prepared(db, 'SELECT COALESCE(SUM(buy_num), 0) FROM draw_cart WHERE user_id = ?').pluck().get(userId) as number
}

export interface NewDrawItem {
  name: string
  /** Value in yuan. */
  price: number
  typeValue: string
  image: string
  images: string[]
  mobile: string
  isCard?: boolean
  nowMs: number
}

/** Adds an item; gives its id. */
export function createDrawItem(db: Database, item: NewDrawItem): number {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO draw_items (name, price, image, images, mobile, type_value, is_card, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(item.name, item.price, item.image, JSON.stringify(item.images), item.mobile, item.typeValue, item.isCard ? 1 : 0, secondsOf(item.nowMs))
  return Number(lastInsertRowid)
}

/** The id the next item will get. */
export function nextDrawItemId(db: Database): number {
  return prepared(db, 'SELECT COALESCE(MAX(id), 0) + 1 FROM draw_items').pluck().get() as number
}

/** The users who buy slots on their own in the development server. */
export function demoBuyerIds(db: Database): number[] {
  return prepared(db, 'SELECT uid FROM draw_profiles WHERE demo_buyer = 1 ORDER BY uid').pluck().all() as number[]
}
