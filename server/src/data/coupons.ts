import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { chinaDate, seedEpoch } from './time.ts'

/**
 * Mall coupons and who received them. A coupon applies to every order (kind 0), to one
 * category (1) or to one product (2). `use_min_price` has no declared type: the shop's back
 * office stores the number 0 for "no threshold" but some coupons carry a decimal text, and the
 * app tells the two apart, so it goes out as it was entered. Times are Unix seconds; a
 * `start_time` of 0 means the coupon has no time limit.
 */
const schema = `
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_title TEXT NOT NULL,
  coupon_price TEXT NOT NULL CHECK (CAST(coupon_price AS REAL) > 0),
  use_min_price NOT NULL CHECK (CAST(use_min_price AS REAL) >= 0),
  applicable_type INTEGER NOT NULL CHECK (applicable_type IN (0, 1, 2)),
  category_id INTEGER REFERENCES product_categories(id),
  product_id INTEGER REFERENCES products(id),
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  CHECK ((applicable_type = 1) = (category_id IS NOT NULL)),
  CHECK ((applicable_type = 2) = (product_id IS NOT NULL)),
  CHECK (start_time = 0 OR end_time > start_time)
);
CREATE TABLE coupon_receipts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL REFERENCES coupons(id),
  user_id INTEGER NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, coupon_id)
);
`

export interface CouponRow {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: number | string
  applicable_type: 0 | 1 | 2
  category_id: number | null
  product_id: number | null
  start_time: number
  end_time: number
}

export interface Receipt {
  id: number
  coupon_id: number
  created_at: number
}

/** Still valid at `@nowSeconds` (SQL over the coupon `c`): without a time limit, or not yet past its end. */
export const current = `(c.start_time = 0 OR c.end_time > @nowSeconds)`

/**
 * The coupons one may receive, oldest first: with a product, those for every order, for the
 * product's category and for the product itself; without, all of them.
 */
export function listCoupons(
  db: Database,
  query: Paging & { productId?: number; categoryId?: number },
  nowSeconds: number,
): CouponRow[] {
  const scope =
    query.productId === undefined
      ? '1 = 1'
      : `(c.applicable_type = 0 OR (c.applicable_type = 1 AND c.category_id = @categoryId) OR (c.applicable_type = 2 AND c.product_id = @productId))`
  return prepared(db, `SELECT c.* FROM coupons c WHERE ${current} AND ${scope} ORDER BY c.id LIMIT @limit OFFSET @offset`).all({
      nowSeconds,
      productId: query.productId ?? 0,
      categoryId: query.categoryId ?? 0,
      limit: query.limit,
      offset: offsetOf(query),
    }) as CouponRow[]
}

/** The titles of the coupons made for these products alone or for their categories, by product id. */
export function couponTitlesOf(db: Database, productIds: number[], nowSeconds: number): Map<number, { title: string }[]> {
  const out = new Map<number, { title: string }[]>(productIds.map((id) => [id, []]))
  if (productIds.length === 0) return out
  const rows = prepared(
    db,
    `SELECT p.id AS product_id, c.coupon_title AS title FROM products p
       JOIN coupons c ON (c.applicable_type = 2 AND c.product_id = p.id) OR (c.applicable_type = 1 AND c.category_id = p.category_id)
       WHERE p.id IN (SELECT value FROM json_each(@ids)) AND ${current}
       ORDER BY p.id, c.applicable_type DESC, c.id`,
  ).all({ ids: JSON.stringify(productIds), nowSeconds }) as { product_id: number; title: string }[]
  for (const row of rows) out.get(row.product_id)?.push({ title: row.title })
  return out
}

export function findCoupon(db: Database, id: number): CouponRow | undefined {
  return prepared(db, 'SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined
}

export function receiptsOf(db: Database, userId: number, couponIds: number[]): Receipt[] {
  return prepared(
    db,
    `SELECT id, coupon_id, created_at FROM coupon_receipts
     WHERE user_id = ? AND coupon_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
  ).all(userId, JSON.stringify(couponIds)) as Receipt[]
}

/** false when the user already holds the coupon. */
export function receiveCoupon(db: Database, userId: number, couponId: number, nowSeconds: number): boolean {
  const { changes } = prepared(
    db,
    'INSERT INTO coupon_receipts (coupon_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(couponId, userId, nowSeconds)
  return changes === 1
}

/** The coupon every newly registered number is given, which the register greeting offers to view. */
export const registerCouponTitle = '新人专享券'

export function giveRegisterCoupon(db: Database, userId: number, nowSeconds: number): void {
  const id = prepared(db, 'SELECT id FROM coupons WHERE coupon_title = ?').pluck().get(registerCouponTitle) as number | undefined
  if (id !== undefined) receiveCoupon(db, userId, id, nowSeconds)
}

export const isCurrent = (coupon: CouponRow, nowSeconds: number) => coupon.start_time === 0 || coupon.end_time > nowSeconds

/** The coupons the user has received, with the receipt, the latest received first. */
export function couponsOfUser(db: Database, userId: number): { coupon: CouponRow; receipt: Receipt }[] {
  const rows = prepared(
    db,
    `SELECT c.*, r.id AS receipt_id, r.created_at AS received_at FROM coupon_receipts r JOIN coupons c ON c.id = r.coupon_id
     WHERE r.user_id = ? ORDER BY r.id DESC`,
  ).all(userId) as (CouponRow & { receipt_id: number; received_at: number })[]
  return rows.map(({ receipt_id, received_at, ...coupon }) => ({
    coupon,
    receipt: { id: receipt_id, coupon_id: coupon.id, created_at: received_at },
  }))
}

// ---- demo data ----

type SeedCoupon = Omit<CouponRow, 'id' | 'category_id' | 'product_id'> & { category_id?: number; product_id?: number }

const longRun: Pick<CouponRow, 'start_time' | 'end_time'> = { start_time: chinaDate(2025, 11, 1), end_time: chinaDate(2030, 12, 31) }

const seedCoupons: SeedCoupon[] = [
  { coupon_title: '全场通用券', coupon_price: '10.00', use_min_price: 0, applicable_type: 0, start_time: 0, end_time: 0 },
  { coupon_title: '新人专享券', coupon_price: '5.00', use_min_price: '0.00', applicable_type: 0, ...longRun },
  { coupon_title: '满100减20', coupon_price: '20.00', use_min_price: 100, applicable_type: 0, ...longRun },
  { coupon_title: '服饰品类券', coupon_price: '15.00', use_min_price: 100, applicable_type: 1, category_id: 1, start_time: 0, end_time: 0 },
  { coupon_title: '数码品类券', coupon_price: '30.00', use_min_price: '0.00', applicable_type: 1, category_id: 2, ...longRun },
  { coupon_title: 'T恤专享券', coupon_price: '8.00', use_min_price: 0, applicable_type: 2, product_id: 1, ...longRun },
  { coupon_title: '耳机立减券', coupon_price: '50.00', use_min_price: 100, applicable_type: 2, product_id: 24, start_time: 0, end_time: 0 },
  // Over long ago: never offered again.
  {
    coupon_title: '双十一服饰券',
    coupon_price: '25.00',
    use_min_price: 100,
    applicable_type: 1,
    category_id: 1,
    start_time: chinaDate(2025, 11, 1),
    end_time: chinaDate(2025, 11, 12),
  },
  // Worth the whole charger, which ships free: an order of it with this coupon has nothing to pay.
  { coupon_title: '充电器免单券', coupon_price: '39.00', use_min_price: 0, applicable_type: 2, product_id: 25, start_time: 0, end_time: 0 },
]

function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO coupons (coupon_title, coupon_price, use_min_price, applicable_type, category_id, product_id, start_time, end_time)
     VALUES (@coupon_title, @coupon_price, @use_min_price, @applicable_type, @category_id, @product_id, @start_time, @end_time)`,
  )
  for (const coupon of seedCoupons) insert.run({ category_id: null, product_id: null, ...coupon })
  // The demo user has already taken the general coupon, and a clothing coupon that has run out since.
  receiveCoupon(db, 1, 1, seedEpoch - 3 * 86400)
  receiveCoupon(db, 1, 8, chinaDate(2025, 11, 5))
}

export const couponsArea: DataArea = { name: 'coupons', schema, seed }
