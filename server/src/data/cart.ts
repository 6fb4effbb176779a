import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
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
  return prepared(db, 'SELECT * FROM cart_lines WHERE id = ?').get(id) as CartLineRow | undefined
}

/** The quantity the user already holds of a SKU: in the cart, or in buy-now lines (`buyNow`). */
export function heldOf(db: Database, userId: number, uniqueId: string, buyNow: boolean): number {
  return prepared(db, 'SELECT COALESCE(SUM(cart_num), 0) FROM cart_lines WHERE user_id = ? AND unique_id = ? AND is_new = ?')
    .pluck()
    .get(userId, uniqueId, buyNow ? 1 : 0) as number
}

/** Adds to the user's line of that SKU, or starts it; gives the line's id. */
export function addToCart(db: Database, line: Omit<CartLineRow, 'id' | 'is_new'>): number {
  return prepared(
    db,
    `INSERT INTO cart_lines (user_id, product_id, unique_id, cart_num, is_new, created_at)
     VALUES (@user_id, @product_id, @unique_id, @cart_num, 0, @created_at)
     ON CONFLICT (user_id, unique_id) WHERE is_new = 0 DO UPDATE SET cart_num = cart_num + excluded.cart_num
     RETURNING id`,
  )
    .pluck()
    .get(line) as number
}

/** A buy-now line, apart from the cart; gives its id. */
export function addBuyNowLine(db: Database, line: Omit<CartLineRow, 'id' | 'is_new'>): number {
  return prepared(
    db,
    `INSERT INTO cart_lines (user_id, product_id, unique_id, cart_num, is_new, created_at)
     VALUES (@user_id, @product_id, @unique_id, @cart_num, 1, @created_at) RETURNING id`,
  )
    .pluck()
    .get(line) as number
}

/** The user's cart, newest line first. */
export function listCart(db: Database, userId: number, paging: Paging): CartLineRow[] {
  return prepared(db, 'SELECT * FROM cart_lines WHERE user_id = ? AND is_new = 0 ORDER BY id DESC LIMIT ? OFFSET ?').all(
    userId,
    paging.limit,
    offsetOf(paging),
  ) as CartLineRow[]
}

export const cartArea: DataArea = { name: 'cart', schema, seed() {} }
