import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { findProductFull, findSku, type ProductRow, type SkuRow } from './products.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/**
 * The mall cart. A line holds one SKU of one product; the lines put aside for later
 * (`is_new` 0) keep at most one line per SKU and user, while each "buy now" (`is_new`
 * 1) makes a line of its own that only its order confirmation reads. A line names its SKU
 * without a reference: the shop may take a SKU off sale while lines still name it, and such a
 * line then lists as no longer valid.
 */
const schema = `
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  unique_id TEXT NOT NULL,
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

/** A line with what its product and SKU are now; either is undefined once the shop took it away. */
export interface CartLineNow extends CartLineRow {
  product: ProductRow | undefined
  sku: SkuRow | undefined
}

function withProduct(db: Database, line: CartLineRow): CartLineNow {
  const product = findProductFull(db, line.product_id)
  const sku = findSku(db, line.unique_id)
  return { ...line, product, sku: sku && sku.product_id === line.product_id ? sku : undefined }
}

/** The listable lines: product and SKU still on sale. */
const onSale = `EXISTS (SELECT 1 FROM product_skus s WHERE s.unique_id = c.unique_id AND s.product_id = c.product_id)`

/** A page of the user's cart whose product and SKU are on sale, newest line first. */
export function listCart(db: Database, userId: number, paging: Paging): CartLineNow[] {
  const rows = prepared(
    db,
    `SELECT c.* FROM cart_lines c WHERE c.user_id = ? AND c.is_new = 0 AND ${onSale} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(userId, paging.limit, offsetOf(paging)) as CartLineRow[]
  return rows.map((line) => withProduct(db, line))
}

/** The user's cart lines whose SKU the shop took away, newest first. */
export function listGoneCartLines(db: Database, userId: number): CartLineNow[] {
  const rows = prepared(
    db,
    `SELECT c.* FROM cart_lines c WHERE c.user_id = ? AND c.is_new = 0 AND NOT ${onSale} ORDER BY c.id DESC`,
  ).all(userId) as CartLineRow[]
  return rows.map((line) => withProduct(db, line))
}

/** The user's lines of these ids, of the cart (`buyNow` false) or bought at once, in the order asked; unknown ids left out. */
export function cartLinesOf(db: Database, userId: number, ids: readonly number[], buyNow: boolean): CartLineNow[] {
  const rows = prepared(
    db,
    `SELECT c.* FROM json_each(?) j JOIN cart_lines c ON c.id = j.value
     WHERE c.user_id = ? AND c.is_new = ? ORDER BY j.key`,
  ).all(JSON.stringify(ids), userId, buyNow ? 1 : 0) as CartLineRow[]
  return rows.map((line) => withProduct(db, line))
}

/** Sets the quantity of one of the user's cart lines; false when the user has no such line. */
export function setCartNum(db: Database, userId: number, id: number, cartNum: number): boolean {
  return prepared(db, 'UPDATE cart_lines SET cart_num = ? WHERE id = ? AND user_id = ? AND is_new = 0').run(cartNum, id, userId).changes === 1
}

/** Deletes the user's lines among these ids (of the cart, or bought at once); gives how many went. */
export function deleteCartLines(db: Database, userId: number, ids: readonly number[]): number {
  return prepared(db, 'DELETE FROM cart_lines WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(
    userId,
    JSON.stringify(ids),
  ).changes
}

/** The demo user's cart: two lines put aside on the product pages. */
const seedLines: [productId: number, suk: string, cartNum: number][] = [
  [1, '白色,M', 2],
  [3, '红色', 1],
]

function seed(db: Database): void {
  const unit = db.prepare('SELECT unique_id FROM product_skus WHERE product_id = ? AND suk = ?').pluck()
  seedLines.forEach(([productId, suk, cartNum], i) => {
    addToCart(db, { user_id: 1, product_id: productId, unique_id: unit.get(productId, suk) as string, cart_num: cartNum, created_at: seedEpoch - (i + 1) * 3600 })
  })
}

export const cartArea: DataArea = { name: 'cart', schema, seed }
