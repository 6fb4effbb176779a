import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { recordOrderCommission } from './agent.ts'
import { cartLinesOf, deleteCartLines, type CartLineNow } from './cart.ts'
import { findCoupon, isCurrent, receiptsOf, type CouponRow } from './coupons.ts'
import { missing, refused } from './domain-error.ts'
import { centsOf } from './money.ts'
import { couponFits, priceOrder, type OrderPrice, type PricedLine } from './order-pricing.ts'
import { offsetOf, type Paging } from './paging.ts'
import { notify } from './messages.ts'
import { changePoints } from './points.ts'
import { prepared } from './prepared.ts'
import { findUser } from './users.ts'

/**
 * Mall orders. Confirming cart lines gives an order key; creating the order from the key
 * reserves the lines' stock, takes the coupon and snapshots the lines and the address, so
 * the order reads the same whatever the shop changes later. A key makes one order: creating
 * again with it gives that order back. An unpaid order is cancelled when its time to pay runs
 * out (or by the user), which gives the stock and the coupon back.
 *
 * Status codes: 0 awaiting payment, 1 awaiting shipment, 2 shipped, 3 received and awaiting
 * review, 4 completed, 10 review refused, 11 cancelled, 12 paid and under review. Money is
 * kept in whole cents.
 */
export const orderSchema = `
CREATE TABLE order_keys (
  order_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(uid),
  cart_ids TEXT NOT NULL,
  is_new INTEGER NOT NULL CHECK (is_new IN (0, 1)),
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  order_key TEXT UNIQUE REFERENCES order_keys(order_key),
  user_id INTEGER NOT NULL REFERENCES users(uid),
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2, 3, 4, 10, 11, 12)),
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('weixin', 'alipay')),
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  coupon_cents INTEGER NOT NULL CHECK (coupon_cents >= 0),
  postage_cents INTEGER NOT NULL CHECK (postage_cents >= 0),
  pay_cents INTEGER NOT NULL CHECK (pay_cents >= 0),
  gain_integral INTEGER NOT NULL CHECK (gain_integral >= 0),
  coupon_receipt_id INTEGER REFERENCES coupon_receipts(id),
  address_id INTEGER NOT NULL,
  real_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  invoice_id INTEGER NOT NULL DEFAULT 0,
  mark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  pay_deadline INTEGER,
  paid_at INTEGER,
  ship_at INTEGER,
  shipped_at INTEGER,
  received_at INTEGER,
  finished_at INTEGER,
  cancelled_at INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  CHECK ((paid = 1) = (paid_at IS NOT NULL))
);
CREATE INDEX mall_orders_of_user ON mall_orders (user_id, deleted, status, id);
CREATE INDEX mall_orders_by_status ON mall_orders (status, pay_deadline, ship_at);
CREATE UNIQUE INDEX mall_orders_one_per_coupon ON mall_orders (coupon_receipt_id) WHERE coupon_receipt_id IS NOT NULL AND status <> 11;
CREATE TABLE mall_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES mall_orders(id),
  product_id INTEGER NOT NULL,
  unique_id TEXT NOT NULL,
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  price TEXT NOT NULL,
  integral INTEGER NOT NULL CHECK (integral >= 0),
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  suk TEXT NOT NULL,
  sku_image TEXT NOT NULL,
  reply_id INTEGER REFERENCES product_replies(id),
  service_score INTEGER CHECK (service_score BETWEEN 1 AND 5)
);
CREATE INDEX mall_order_lines_of_order ON mall_order_lines (order_id, id);
`

export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 10 | 11 | 12
export type PayType = 'weixin' | 'alipay'

/** Seconds an order waits for its payment before it is cancelled. */
export const unpaidSeconds = 30 * 60
/** Seconds from a payment to the parcel leaving the demo shop's store. */
export const shipAfterSeconds = 3 * 60
/** Seconds an order key stays good for creating its order. */
export const orderKeySeconds = 2 * 3600

export interface OrderRow {
  id: number
  order_id: string
  order_key: string | null
  user_id: number
  status: OrderStatus
  paid: 0 | 1
  pay_type: PayType
  total_cents: number
  coupon_cents: number
  postage_cents: number
  pay_cents: number
  gain_integral: number
  coupon_receipt_id: number | null
  address_id: number
  real_name: string
  user_phone: string
  user_address: string
  invoice_id: number
  mark: string
  created_at: number
  pay_deadline: number | null
  paid_at: number | null
  ship_at: number | null
  shipped_at: number | null
  received_at: number | null
  finished_at: number | null
  cancelled_at: number | null
  cancel_reason: string
  deleted: 0 | 1
}

export interface OrderLineRow {
  id: number
  order_id: number
  product_id: number
  unique_id: string
  cart_num: number
  price: string
  integral: number
  store_name: string
  image: string
  suk: string
  sku_image: string
  reply_id: number | null
  service_score: number | null
}

/** Where an order goes, as it stood when the order was made. */
export interface AddressSnapshot {
  id: number
  real_name: string
  phone: string
  /** province, city, district and detail as one text */
  address: string
}

// ---- keys and lines ----

interface OrderKeyRow {
  order_key: string
  user_id: number
  cart_ids: string
  is_new: 0 | 1
  created_at: number
  /** null: good until its order is made */
  expires_at: number | null
}

/**
 * The lines as they can be ordered now: every id the user's, the product and SKU still on
 * sale and enough in stock; otherwise the first problem, in words for the user.
 */
export function orderableLines(db: Database, uid: number, ids: readonly number[], buyNow: boolean): CartLineNow[] {
  const lines = cartLinesOf(db, uid, ids, buyNow)
  if (lines.length === 0 || lines.length !== new Set(ids).size) throw refused('所选商品已不在购物车中，请返回刷新')
  for (const line of lines) {
    if (!line.product) throw refused('所选商品已下架，请重新选择')
    const name = line.sku?.suk ? `${line.product.store_name}（${line.sku.suk}）` : line.product.store_name
    if (!line.sku) throw refused(`${name}：该规格已下架，请重新选择`)
    if (line.sku.stock === 0) throw refused(`${name}已售罄`)
    if (line.sku.stock < line.cart_num) throw refused(`${name}库存不足，仅剩 ${line.sku.stock} 件`)
  }
  return lines
}

/** What pricing reads of orderable lines. */
export const pricedLines = (lines: readonly CartLineNow[]): PricedLine[] =>
  lines.map((line) => ({
    productId: line.product_id,
    categoryId: line.product!.category_id,
    priceCents: centsOf(line.sku!.price),
    cartNum: line.cart_num,
  }))

/** The points a line gives: its SKU's own, else its product's. */
export const lineIntegral = (line: CartLineNow) => line.sku!.integral ?? line.product!.give_integral

/** A fresh key for creating the order of these lines. */
export function createOrderKey(db: Database, uid: number, ids: readonly number[], buyNow: boolean, nowSeconds: number): string {
  const key = randomBytes(16).toString('hex')
  insertOrderKey(db, {
    order_key: key,
    user_id: uid,
    cart_ids: JSON.stringify([...new Set(ids)]),
    is_new: buyNow ? 1 : 0,
    created_at: nowSeconds,
    expires_at: nowSeconds + orderKeySeconds,
  })
  return key
}

export function insertOrderKey(db: Database, row: OrderKeyRow): void {
  prepared(
    db,
    `INSERT INTO order_keys (order_key, user_id, cart_ids, is_new, created_at, expires_at)
     VALUES (@order_key, @user_id, @cart_ids, @is_new, @created_at, @expires_at)`,
  ).run(row)
}

/** The user's order key; another user's, or an unknown one, is refused as missing. */
export function keyOf(db: Database, uid: number, key: string): OrderKeyRow {
  const row = prepared(db, 'SELECT * FROM order_keys WHERE order_key = ?').get(key) as OrderKeyRow | undefined
  if (!row || row.user_id !== uid) throw missing('订单不存在，请返回重新下单')
  return row
}

const orderOfKey = (db: Database, key: string) =>
  prepared(db, 'SELECT * FROM mall_orders WHERE order_key = ?').get(key) as OrderRow | undefined

function liveKey(db: Database, uid: number, key: string, nowSeconds: number): OrderKeyRow {
  const row = keyOf(db, uid, key)
  if (orderOfKey(db, key)) throw refused('订单已生成，请勿重复提交')
  if (isExpired(row, nowSeconds)) throw refused('订单已过期，请返回重新下单')
  return row
}

const isExpired = (row: OrderKeyRow, nowSeconds: number) => row.expires_at !== null && nowSeconds > row.expires_at

const idsOfKey = (row: OrderKeyRow) => JSON.parse(row.cart_ids) as number[]

// ---- coupons ----

/** The user's receipts that an order not cancelled holds. */
const usedReceipt = (db: Database, receiptId: number) =>
  prepared(db, 'SELECT 1 FROM mall_orders WHERE coupon_receipt_id = ? AND status <> 11').get(receiptId) !== undefined

/** The coupons the user holds, still valid and not taken by another order, that fit these lines. */
export function usableCoupons(db: Database, uid: number, lines: readonly PricedLine[], nowSeconds: number): CouponRow[] {
  const receipts = prepared(
    db,
    `SELECT r.id AS receipt_id, c.* FROM coupon_receipts r JOIN coupons c ON c.id = r.coupon_id
     WHERE r.user_id = ? ORDER BY c.id`,
  ).all(uid) as (CouponRow & { receipt_id: number })[]
  return receipts
    .filter((row) => isCurrent(row, nowSeconds) && !usedReceipt(db, row.receipt_id) && couponFits(row, lines))
    .map(({ receipt_id: _receipt, ...coupon }) => coupon)
}

/** The receipt behind a coupon the user chose for these lines, checked; undefined for none (0). */
function chosenCoupon(db: Database, uid: number, couponId: number, lines: readonly PricedLine[], nowSeconds: number) {
  if (couponId === 0) return undefined
  const coupon = findCoupon(db, couponId)
  const receipt = coupon && receiptsOf(db, uid, [couponId])[0]
  if (!coupon || !receipt) throw refused('您没有领取该优惠券')
  if (!isCurrent(coupon, nowSeconds)) throw refused('该优惠券已过期，请重新选择')
  if (usedReceipt(db, receipt.id)) throw refused('该优惠券已被使用，请重新选择')
  if (!couponFits(coupon, lines)) throw refused('该优惠券不满足使用条件，请重新选择')
  return { coupon, receiptId: receipt.id }
}

/** The price of the order a key stands for, with the chosen coupon (0: none). */
export function priceOfKey(db: Database, uid: number, key: string, couponId: number, nowSeconds: number): OrderPrice {
  const row = liveKey(db, uid, key, nowSeconds)
  const lines = pricedLines(orderableLines(db, uid, idsOfKey(row), row.is_new === 1))
  return priceOrder(lines, chosenCoupon(db, uid, couponId, lines, nowSeconds)?.coupon)
}

// ---- creating ----

export interface CreateOrder {
  uid: number
  key: string
  address: AddressSnapshot
  couponId: number
  invoiceId: number
  payType: PayType
  mark: string
  nowSeconds: number
}

const china = (seconds: number) => new Date((seconds + 8 * 3600) * 1000).toISOString().replace(/\D/g, '').slice(0, 14)

/** A new order number: "LV", the time in China to the second and four random digits. */
function newOrderNumber(db: Database, nowSeconds: number): string {
  for (;;) {
    const number = `LV${china(nowSeconds)}${String(randomInt(0, 10000)).padStart(4, '0')}`
    if (!prepared(db, 'SELECT 1 FROM mall_orders WHERE order_id = ?').get(number)) return number
  }
}

/**
 * Creates the order of a key in one write transaction: the lines are checked and their stock
 * reserved, the coupon taken and the cart lines removed. A key that already made its order
 * gives that order back unchanged (`created` false), so a second tap or a second try never
 * makes a second order.
 */
export function createOrder(db: Database, input: CreateOrder): { orderId: string; created: boolean } {
  return db
    .transaction(() => {
      const key = keyOf(db, input.uid, input.key)
      const existing = orderOfKey(db, input.key)
      if (existing) return { orderId: existing.order_id, created: false }
      if (isExpired(key, input.nowSeconds)) throw refused('订单已过期，请返回重新下单')
      const lines = orderableLines(db, input.uid, idsOfKey(key), key.is_new === 1)
      const priced = pricedLines(lines)
      const coupon = chosenCoupon(db, input.uid, input.couponId, priced, input.nowSeconds)
      const price = priceOrder(priced, coupon?.coupon)
      const reserve = prepared(db, 'UPDATE product_skus SET stock = stock - ? WHERE unique_id = ? AND product_id = ? AND stock >= ?')
      for (const line of lines) {
        const reserved = reserve.run(line.cart_num, line.unique_id, line.product_id, line.cart_num).changes === 1
        if (!reserved) throw refused('库存不足，请返回重新下单')
      }
      const orderId = newOrderNumber(db, input.nowSeconds)
      const id = insertOrder(db, {
        order_id: orderId,
        order_key: input.key,
        user_id: input.uid,
        status: 0,
        pay_type: input.payType,
        price,
        gain_integral: lines.reduce((sum, line) => sum + lineIntegral(line), 0),
        coupon_receipt_id: coupon?.receiptId ?? null,
        address: input.address,
        invoice_id: input.invoiceId,
        mark: input.mark,
        created_at: input.nowSeconds,
        pay_deadline: input.nowSeconds + unpaidSeconds,
      })
      const insertLine = prepared(
        db,
        `INSERT INTO mall_order_lines (order_id, product_id, unique_id, cart_num, price, integral, store_name, image, suk, sku_image)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      for (const line of lines) {
        const product = line.product!
        const sku = line.sku!
        insertLine.run(id, line.product_id, line.unique_id, line.cart_num, sku.price, lineIntegral(line), product.store_name, product.image, sku.suk, sku.image)
      }
      deleteCartLines(db, input.uid, lines.map((line) => line.id))
      return { orderId, created: true }
    })
    .immediate()
}

interface NewOrder {
  order_id: string
  order_key: string | null
  user_id: number
  status: OrderStatus
  pay_type: PayType
  price: OrderPrice
  gain_integral: number
  coupon_receipt_id: number | null
  address: AddressSnapshot
  invoice_id: number
  mark: string
  created_at: number
  pay_deadline: number | null
}

function insertOrder(db: Database, order: NewOrder): number {
  const { lastInsertRowid } = prepared(
    db,
    `INSERT INTO mall_orders (order_id, order_key, user_id, status, pay_type, total_cents, coupon_cents, postage_cents, pay_cents,
       gain_integral, coupon_receipt_id, address_id, real_name, user_phone, user_address, invoice_id, mark, created_at, pay_deadline)
     VALUES (@order_id, @order_key, @user_id, @status, @pay_type, @total_cents, @coupon_cents, @postage_cents, @pay_cents,
       @gain_integral, @coupon_receipt_id, @address_id, @real_name, @user_phone, @user_address, @invoice_id, @mark, @created_at, @pay_deadline)`,
  ).run({
    order_id: order.order_id,
    order_key: order.order_key,
    user_id: order.user_id,
    status: order.status,
    pay_type: order.pay_type,
    total_cents: order.price.totalCents,
    coupon_cents: order.price.couponCents,
    postage_cents: order.price.postageCents,
    pay_cents: order.price.payCents,
    gain_integral: order.gain_integral,
    coupon_receipt_id: order.coupon_receipt_id,
    address_id: order.address.id,
    real_name: order.address.real_name,
    user_phone: order.address.phone,
    user_address: order.address.address,
    invoice_id: order.invoice_id,
    mark: order.mark,
    created_at: order.created_at,
    pay_deadline: order.pay_deadline,
  })
  return Number(lastInsertRowid)
}

// ---- reading ----

/** One of the user's orders (not deleted), by its number. */
export function findOrder(db: Database, uid: number, orderId: string): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM mall_orders WHERE order_id = ? AND user_id = ? AND deleted = 0').get(orderId, uid) as
    | OrderRow
    | undefined
}

export function orderLines(db: Database, orderDbId: number): OrderLineRow[] {
  return prepared(db, 'SELECT * FROM mall_order_lines WHERE order_id = ? ORDER BY id').all(orderDbId) as OrderLineRow[]
}

/** A page of the user's orders, newest first, of one status or of all. */
export function listOrders(db: Database, uid: number, status: OrderStatus | undefined, paging: Paging): OrderRow[] {
  return prepared(
    db,
    `SELECT * FROM mall_orders WHERE user_id = @uid AND deleted = 0 AND (@status IS NULL OR status = @status)
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ uid, status: status ?? null, limit: paging.limit, offset: offsetOf(paging) }) as OrderRow[]
}

export interface OrderCounts {
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
}

/** How many of the user's orders await payment, shipment, receipt and review. */
export function orderCountsOf(db: Database, uid: number): OrderCounts {
  return prepared(
    db,
    `SELECT COALESCE(SUM(status = 0), 0) AS unpaid_count, COALESCE(SUM(status = 1), 0) AS unshipped_count,
       COALESCE(SUM(status = 2), 0) AS received_count, COALESCE(SUM(status = 3), 0) AS evaluated_count
     FROM mall_orders WHERE user_id = ? AND deleted = 0`,
  ).get(uid) as OrderCounts
}

// ---- moving on ----

/** Gives an unpaid order's stock back and cancels it; false when it was no longer unpaid. */
function cancelUnpaid(db: Database, order: OrderRow, reason: string, nowSeconds: number): boolean {
  const moved = prepared(db, `UPDATE mall_orders SET status = 11, cancelled_at = ?, cancel_reason = ? WHERE id = ? AND status = 0`).run(
    nowSeconds,
    reason,
    order.id,
  ).changes
  if (moved !== 1) return false
  const release = prepared(db, 'UPDATE product_skus SET stock = stock + ? WHERE unique_id = ? AND product_id = ?')
  for (const line of orderLines(db, order.id)) release.run(line.cart_num, line.unique_id, line.product_id)
  return true
}

/**
 * What the passing time does to orders: unpaid ones past their time to pay are cancelled,
 * paid ones whose shipping time has come leave the store. Cheap when nothing is due; the
 * servers run it before every mall request.
 */
export function advanceOrders(db: Database, nowSeconds: number): void {
  const due = prepared(db, 'SELECT * FROM mall_orders WHERE status = 0 AND pay_deadline IS NOT NULL AND pay_deadline <= ?').all(
    nowSeconds,
  ) as OrderRow[]
  const shipping = prepared(db, 'SELECT 1 FROM mall_orders WHERE status = 1 AND ship_at IS NOT NULL AND ship_at <= ? LIMIT 1').get(
    nowSeconds,
  )
  if (due.length === 0 && !shipping) return
  db.transaction(() => {
    for (const order of due) cancelUnpaid(db, order, '超时未支付，订单已自动取消', order.pay_deadline!)
    prepared(db, 'UPDATE mall_orders SET status = 2, shipped_at = ship_at WHERE status = 1 AND ship_at IS NOT NULL AND ship_at <= ?').run(
      nowSeconds,
    )
  }).immediate()
}

/** The user's order that an action names; refused unless it is in one of `statuses`. */
function orderFor(db: Database, uid: number, orderId: string, statuses: readonly OrderStatus[], refusal: string): OrderRow {
  const order = findOrder(db, uid, orderId)
  if (!order) throw missing('订单不存在')
  if (!statuses.includes(order.status)) throw refused(refusal)
  return order
}

/** The user cancels an unpaid order: its stock and coupon are free again. */
export function cancelOrder(db: Database, uid: number, orderId: string, nowSeconds: number): void {
  db.transaction(() => {
    const order = orderFor(db, uid, orderId, [0], '该订单已不能取消')
    cancelUnpaid(db, order, '用户取消订单', nowSeconds)
  }).immediate()
}

/** The user confirms receiving a shipped order. */
export function receiveOrder(db: Database, uid: number, orderId: string, nowSeconds: number): void {
  db.transaction(() => {
    const order = orderFor(db, uid, orderId, [2], '该订单还不能确认收货')
    prepared(db, 'UPDATE mall_orders SET status = 3, received_at = ? WHERE id = ? AND status = 2').run(nowSeconds, order.id)
  }).immediate()
}

/** The user removes a completed or cancelled order from the list; its record stays for the ledgers. */
export function deleteOrder(db: Database, uid: number, orderId: string): void {
  const order = orderFor(db, uid, orderId, [4, 11], '只能删除已完成或已取消的订单')
  prepared(db, 'UPDATE mall_orders SET deleted = 1 WHERE id = ?').run(order.id)
}

/** The shop hands a paid order to the carrier now. */
export function shipOrder(db: Database, uid: number, orderId: string, nowSeconds: number): void {
  const order = orderFor(db, uid, orderId, [1], '该订单不在待发货状态')
  prepared(db, 'UPDATE mall_orders SET status = 2, shipped_at = ?, ship_at = ? WHERE id = ?').run(nowSeconds, nowSeconds, order.id)
}

// ---- paying ----

/**
 * Marks an unpaid order paid, in the caller's transaction: the points its lines give go to the
 * buyer's ledger, the agents above the buyer earn their commission on what was paid, and the
 * sales counts grow. False when the order was no longer unpaid (paid by
 * another payment meanwhile, or cancelled), which changes nothing.
 */
export function markPaid(db: Database, orderDbId: number, payType: PayType, nowSeconds: number): boolean {
  return db.transaction(() => {
    const moved = prepared(
      db,
      'UPDATE mall_orders SET status = 1, paid = 1, paid_at = ?, pay_type = ?, ship_at = ? WHERE id = ? AND status = 0 AND paid = 0',
    ).run(nowSeconds, payType, nowSeconds + shipAfterSeconds, orderDbId).changes
    if (moved !== 1) return false
    const order = prepared(db, 'SELECT * FROM mall_orders WHERE id = ?').get(orderDbId) as OrderRow
    if (order.gain_integral > 0) {
      changePoints(db, {
        uid: order.user_id,
        amount: order.gain_integral,
        kind: 'order',
        title: '购物赠送积分',
        ref: order.order_id,
        nowSeconds,
      })
    }
    if (order.pay_cents > 0) recordOrderCommission(db, { buyerUid: order.user_id, orderRef: order.order_id, amountCents: order.pay_cents, nowSeconds })
    const sold = prepared(db, 'UPDATE products SET sales = sales + ? WHERE id = ?')
    const lines = orderLines(db, orderDbId)
    for (const line of lines) sold.run(line.cart_num, line.product_id)
    notify(db, {
      uid: order.user_id,
      kind: 'trade',
      title: '购买成功',
      content: `您已成功购买「${lines[0]?.store_name ?? ''}」等 ${lines.length} 件商品`,
      nowSeconds,
      trade: {
        sn: order.order_id,
        ordered_at: order.created_at,
        type: 'buy',
        gift_points: 0,
        trade_items: lines.map((line) => ({ item_id: line.product_id, image: line.image, name: line.store_name, price: line.price, gift_points: line.integral })),
      },
    })
    return true
  })()
}

/** An order's lines whose SKU the shop no longer sells. */
export const goneLines = (db: Database, orderDbId: number) =>
  prepared(
    db,
    `SELECT l.* FROM mall_order_lines l WHERE l.order_id = ?
     AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.unique_id = l.unique_id AND s.product_id = l.product_id)`,
  ).all(orderDbId) as OrderLineRow[]

// ---- reviewing ----

export interface Review {
  uid: number
  /** the order the line belongs to; absent: the user's oldest received order with that SKU unreviewed */
  orderId?: string
  unique: string
  comment: string
  productScore: number
  serviceScore: number
  /** picture paths on this server */
  pics: string[]
  nowSeconds: number
}

/**
 * Writes the review of one received line into the product's comments. Once every line of the
 * order is reviewed the order is completed.
 */
export function reviewLine(db: Database, review: Review): void {
  db.transaction(() => {
    const user = findUser(db, review.uid)
    if (!user) throw missing('用户不存在')
    const line = prepared(
      db,
      `SELECT l.*, o.status AS order_status FROM mall_order_lines l JOIN mall_orders o ON o.id = l.order_id
       WHERE o.user_id = @uid AND o.deleted = 0 AND l.unique_id = @unique AND (@orderId IS NULL OR o.order_id = @orderId)
       ORDER BY (o.status = 3 AND l.reply_id IS NULL) DESC, o.created_at, l.id LIMIT 1`,
    ).get({ uid: review.uid, unique: review.unique, orderId: review.orderId ?? null }) as
      | (OrderLineRow & { order_status: OrderStatus })
      | undefined
    if (!line) throw missing('订单中没有该商品')
    if (line.reply_id !== null || line.order_status === 4) throw refused('该商品已评价')
    if (line.order_status !== 3) throw refused('确认收货后才能评价')
    const { lastInsertRowid } = prepared(
      db,
      `INSERT INTO product_replies (product_id, nickname, avatar, star, suk, comment, pics, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      line.product_id,
      user.nickname || `用户${user.phone.slice(-4)}`,
      user.avatar,
      review.productScore,
      line.suk,
      review.comment,
      JSON.stringify(review.pics),
      review.nowSeconds,
    )
    prepared(db, 'UPDATE mall_order_lines SET reply_id = ?, service_score = ? WHERE id = ?').run(
      Number(lastInsertRowid),
      review.serviceScore,
      line.id,
    )
    const open = prepared(db, 'SELECT COUNT(*) FROM mall_order_lines WHERE order_id = ? AND reply_id IS NULL').pluck().get(line.order_id) as number
    if (open === 0) prepared(db, 'UPDATE mall_orders SET status = 4, finished_at = ? WHERE id = ?').run(review.nowSeconds, line.order_id)
  }).immediate()
}

export { insertOrder as insertSeedOrder, type NewOrder }
