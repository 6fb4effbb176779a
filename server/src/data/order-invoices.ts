import type { Database } from 'better-sqlite3'
import { missing, refused } from './domain-error.ts'
import { findTitle } from './invoices.ts'
import type { OrderRow } from './orders.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/**
 * The invoices users ask for their paid mall orders: one an order, made out to a copy of the
 * title chosen at the time (a later change or deletion of the title leaves it as it was). Until
 * the shop issues it the user may ask again with another title; once issued it carries its
 * number and stays.
 */
const schema = `
CREATE TABLE order_invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  order_id INTEGER NOT NULL UNIQUE REFERENCES mall_orders(id),
  header_type INTEGER NOT NULL CHECK (header_type IN (1, 2)),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  duty_number TEXT NOT NULL,
  drawer_phone TEXT NOT NULL,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  issued_at INTEGER,
  invoice_number TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  CHECK ((issued_at IS NULL) = (invoice_number = ''))
);
CREATE INDEX order_invoices_of_user ON order_invoices (uid, created_at, id);
`

export interface OrderInvoiceRow {
  id: number
  uid: number
  order_id: number
  header_type: 1 | 2
  type: 1 | 2
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  created_at: number
  issued_at: number | null
  invoice_number: string
  remark: string
}

/** Statuses of an order that was paid and not refused: awaiting shipment, shipped, received, completed. */
const invoiceable = new Set([1, 2, 3, 4])

/**
 * Asks for the invoice of one of the user's paid orders, made out to one of the user's titles.
 * Asking again before it is issued replaces the title; an issued invoice is not asked again.
 */
export function requestInvoice(db: Database, uid: number, orderId: string, titleId: number, nowSeconds: number): void {
  db.transaction(() => {
    const order = prepared(db, 'SELECT * FROM mall_orders WHERE order_id = ? AND user_id = ? AND deleted = 0').get(orderId, uid) as
      | OrderRow
      | undefined
    if (!order) throw missing('订单不存在')
    if (order.paid !== 1 || !invoiceable.has(order.status)) throw refused('该订单暂不能开票')
    const title = findTitle(db, uid, titleId)
    if (!title) throw missing('发票抬头不存在')
    const asked = invoiceOfOrder(db, order.id)
    if (asked?.issued_at != null) throw refused('该订单已开票')
    const copy = {
      uid,
      order_id: order.id,
      header_type: title.header_type,
      type: title.type,
      name: title.name,
      duty_number: title.duty_number,
      drawer_phone: title.drawer_phone,
      email: title.email,
      created_at: nowSeconds,
    }
    prepared(
      db,
      `INSERT INTO order_invoices (uid, order_id, header_type, type, name, duty_number, drawer_phone, email, created_at)
       VALUES (@uid, @order_id, @header_type, @type, @name, @duty_number, @drawer_phone, @email, @created_at)
       ON CONFLICT (order_id) DO UPDATE SET header_type = excluded.header_type, type = excluded.type, name = excluded.name,
         duty_number = excluded.duty_number, drawer_phone = excluded.drawer_phone, email = excluded.email, created_at = excluded.created_at`,
    ).run(copy)
  })()
}

export const invoiceOfOrder = (db: Database, orderDbId: number) =>
  prepared(db, 'SELECT * FROM order_invoices WHERE order_id = ?').get(orderDbId) as OrderInvoiceRow | undefined

/** A page of the user's invoice requests with their orders, the latest request first; deleted orders left out. */
export function listInvoices(db: Database, uid: number, paging: Paging): { invoice: OrderInvoiceRow; order: OrderRow }[] {
  const invoices = prepared(
    db,
    `SELECT i.* FROM order_invoices i JOIN mall_orders o ON o.id = i.order_id
     WHERE i.uid = ? AND o.deleted = 0 ORDER BY i.created_at DESC, i.id DESC LIMIT ? OFFSET ?`,
  ).all(uid, paging.limit, offsetOf(paging)) as OrderInvoiceRow[]
  return invoices.map((invoice) => ({ invoice, order: prepared(db, 'SELECT * FROM mall_orders WHERE id = ?').get(invoice.order_id) as OrderRow }))
}

/** Issues an invoice asked for (the shop's side; the demo data and the test rig). */
export function issueInvoice(db: Database, orderDbId: number, invoiceNumber: string, remark: string, nowSeconds: number): boolean {
  return (
    prepared(db, `UPDATE order_invoices SET issued_at = ?, invoice_number = ?, remark = ? WHERE order_id = ? AND issued_at IS NULL`).run(
      nowSeconds,
      invoiceNumber,
      remark,
      orderDbId,
    ).changes === 1
  )
}

// ---- demo data ----

function seed(db: Database): void {
  // The demo user's company title, asked for the two latest orders that were paid: the older one issued.
  const title = prepared(db, 'SELECT id FROM invoice_titles WHERE uid = 1 ORDER BY is_default DESC, id LIMIT 1').pluck().get() as number | undefined
  if (title === undefined) return
  const orders = prepared(db, 'SELECT order_id, id, created_at FROM mall_orders WHERE user_id = 1 AND paid = 1 AND status IN (1, 2, 3, 4) ORDER BY created_at DESC LIMIT 2').all() as {
    order_id: string
    id: number
    created_at: number
  }[]
  orders.forEach((order, n) => {
    requestInvoice(db, 1, order.order_id, title, order.created_at + 3600)
    if (n === 1) issueInvoice(db, order.id, '25312000000012345678', '电子发票已发送至邮箱', Math.min(order.created_at + 86400, seedEpoch))
  })
}

export const orderInvoicesArea: DataArea = { name: 'order-invoices', schema, seed }
