import type { Database } from 'better-sqlite3'
import type { DataArea } from './registry.ts'

/**
 * The mall cart. A line holds one SKU of one product; the lines put aside for later
 * (`is_new` 0) keep at most one line per SKU and user, while each "buy now" (`is_new`
 * 1) makes a line of its own that only its order confirmation reads.
 */
const schema = `
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  unique_id TEXT NOT NULL REFERENCES product_skus(unique_id),
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  is_new INTEGER NOT NULL CHECK (is_new IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX cart_lines_one_per_unit ON cart_lines (user_id, unique_id) WHERE is_new = 0;
CREATE INDEX cart_lines_of_user ON cart_lines (user_id, is_new, id);
`

export interface CartLineRow {
  id: number
  user_id: number
  product_id: number
  unique_id: string
  cart_num: number
  is_new: 0 | 1
  created_at: number
}

export function findCartLine(db: Database, id: number): CartLineRow | undefined {
  return db.prepare('SELECT * FROM cart_lines WHERE id = ?').get(id) as CartLineRow | undefined
}

/** The quantity the user already holds of a SKU in the cart (not in buy-now lines). */
export function heldInCart(db: Database, userId: number, uniqueId: string): number {
  return (
    (db.prepare('SELECT cart_num FROM cart_lines WHERE user_id = ? AND unique_id = ? AND is_new = 0').pluck().get(userId, uniqueId) as
      | number
      | undefined) ?? 0
  )
}

/** Adds to the user's line of that SKU, or starts it; gives the line's id. */
export function addToCart(db: Database, line: Omit<CartLineRow, 'id' | 'is_new'>): number {
  return db
    .prepare(
      `INSERT INTO cart_lines (user_id, product_id, unique_id, cart_num, is_new, created_at)
       VALUES (@user_id, @product_id, @unique_id, @cart_num, 0, @created_at)
       ON CONFLICT (user_id, unique_id) WHERE is_new = 0 DO UPDATE SET cart_num = cart_num + excluded.cart_num
       RETURNING id`,
    )
    .pluck()
    .get(line) as number
}

/** A buy-now line, apart from the cart. */
export function addBuyNowLine(db: Database, line: Omit<CartLineRow, 'id' | 'is_new'>): number {
  return db
    .prepare(
      `INSERT INTO cart_lines (user_id, product_id, unique_id, cart_num, is_new, created_at)
       VALUES (@user_id, @product_id, @unique_id, @cart_num, 1, @created_at) RETURNING id`,
    )
    .pluck()
    .get(line) as number
}

/** The user's cart, newest line first. */
export function listCart(db: Database, userId: number, page: number, limit: number): CartLineRow[] {
  return db
    .prepare('SELECT * FROM cart_lines WHERE user_id = ? AND is_new = 0 ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, (page - 1) * limit) as CartLineRow[]
}

export const cartArea: DataArea = { name: 'cart', schema, seed() {} }
