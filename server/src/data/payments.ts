import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { goneLines, markPaid, type OrderRow, type PayType } from './orders.ts'
import { prepared } from './prepared.ts'

/**
 * Payments of mall orders through the development server's sandbox cashier, which stands in
 * for the payment services. Asking to pay an unpaid order opens a cashier session; its token
 * is the only key to the cashier page and is kept as a hash. The session ends once, with the
 * payer's choice: only "paid" marks the order paid, and only while it is still unpaid.
 */
export const paymentsSchema = `
CREATE TABLE mall_payments (
  token_hash TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES mall_orders(id),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('weixin', 'alipay')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  return_url TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('open', 'paid', 'failed', 'cancelled', 'closed')),
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
CREATE INDEX mall_payments_of_order ON mall_payments (order_id);
`

/** Seconds a cashier session stays open. */
export const cashierSeconds = 15 * 60
/** The most the sandbox payer's account pays at once, in cents. */
export const sandboxLimitCents = 500_000

/** What asking to pay an order comes to; the status texts are the ones the app acts on. */
export type PayStart =
  | { status: 'SUCCESS' }
  | { status: 'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_ERROR' | 'PAY_DEFICIENCY'; msg: string }
  | { status: 'WECHAT_PAY' | 'ALIPAY_PAY'; token: string }

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/**
 * Starts paying one of the user's orders: refuses a paid, cancelled or unsellable one, pays an
 * order with nothing to pay at once, and otherwise opens a cashier session that returns to
 * `returnUrl`.
 */
export function startPayment(db: Database, order: OrderRow, payType: PayType, returnUrl: string, nowSeconds: number): PayStart {
  return db
    .transaction((): PayStart => {
      if (order.paid === 1) return { status: 'ORDER_EXIST', msg: '该订单已支付，请勿重复支付' }
      if (order.status === 11) {
        return { status: 'EXTEND_ORDER', msg: order.cancel_reason.startsWith('超时') ? '订单已超时取消，请重新下单' : '订单已取消，请重新下单' }
      }
      if (order.status !== 0) return { status: 'ORDER_EXIST', msg: '该订单已支付，请勿重复支付' }
      if (goneLines(db, order.id).length > 0) return { status: 'PAY_ERROR', msg: '订单中有商品已下架，无法支付' }
      if (order.pay_cents === 0) {
        markPaid(db, order.id, payType, nowSeconds)
        return { status: 'SUCCESS' }
      }
      if (order.pay_cents > sandboxLimitCents) return { status: 'PAY_DEFICIENCY', msg: '沙箱账户余额不足，单笔最多支付 5000.00 元' }
      const token = randomBytes(24).toString('base64url')
      prepared(
        db,
        `INSERT INTO mall_payments (token_hash, order_id, pay_type, amount_cents, return_url, status, created_at)
         VALUES (?, ?, ?, ?, ?, 'open', ?)`,
      ).run(hashOf(token), order.id, payType, order.pay_cents, returnUrl, nowSeconds)
      return { status: payType === 'alipay' ? 'ALIPAY_PAY' : 'WECHAT_PAY', token }
    })
    .immediate()
}

export interface CashierSession {
  order_id: number
  pay_type: PayType
  amount_cents: number
  return_url: string
  status: 'open' | 'paid' | 'failed' | 'cancelled' | 'closed'
  created_at: number
  /** the order's number and state, for the page */
  order_number: string
  order_status: number
}

/** The session of a cashier token, with its order; undefined for an unknown token. */
export function findCashierSession(db: Database, token: string): CashierSession | undefined {
  return prepared(
    db,
    `SELECT p.order_id, p.pay_type, p.amount_cents, p.return_url, p.status, p.created_at, o.order_id AS order_number, o.status AS order_status
     FROM mall_payments p JOIN mall_orders o ON o.id = p.order_id WHERE p.token_hash = ?`,
  ).get(hashOf(token)) as CashierSession | undefined
}

/** Whether the session can still take the payer's choice. */
export const isOpen = (session: CashierSession, nowSeconds: number) =>
  session.status === 'open' && session.order_status === 0 && nowSeconds - session.created_at <= cashierSeconds

export type CashierChoice = 'paid' | 'failed' | 'cancelled'

/**
 * Ends a cashier session with the payer's choice, once: a second answer, an expired session or
 * an order no longer unpaid changes nothing. "paid" marks the order paid; a session whose order
 * was paid meanwhile by another one is closed without a second payment. Gives the session as
 * it ended, or undefined for an unknown token.
 */
export function finishCashierSession(db: Database, token: string, choice: CashierChoice, nowSeconds: number): CashierSession | undefined {
  return db
    .transaction(() => {
      const session = findCashierSession(db, token)
      if (!session || session.status !== 'open') return session
      // A session past its time, or whose order was paid or cancelled meanwhile, closes without paying.
      let status: CashierSession['status'] = isOpen(session, nowSeconds) ? choice : 'closed'
      if (status === 'paid' && !markPaid(db, session.order_id, session.pay_type, nowSeconds)) status = 'closed'
      prepared(db, `UPDATE mall_payments SET status = ?, finished_at = ? WHERE token_hash = ? AND status = 'open'`).run(status, nowSeconds, hashOf(token))
      return findCashierSession(db, token)
    })
    .immediate()
}
