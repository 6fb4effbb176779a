import type { Database } from 'better-sqlite3'
import { prepared } from './prepared.ts'

/** The name a deleted account goes by wherever records that outlive it name their buyer. */
export const deletedUserName = '已注销用户'

/**
 * What deleting an account does to each column that refers to a user. `erase`: the rows were the
 * user's alone (sign-ins, favourites, cart, coupons and points given up) and go. `keep`: other
 * records rely on them (a period's slots and numbers, its winner, the inviter's team); they stay,
 * pointing at the emptied account, with the listed columns blanked.
 */
type Reference =
  | { table: string; column: string; action: 'erase'; only?: string }
  | { table: string; column: string; action: 'keep'; blank?: readonly string[] }

export const userReferences: readonly Reference[] = [
  { table: 'sessions', column: 'uid', action: 'erase' },
  { table: 'points_log', column: 'uid', action: 'erase' },
  { table: 'cart_lines', column: 'user_id', action: 'erase' },
  { table: 'product_favourites', column: 'user_id', action: 'erase' },
  // A coupon an order used stays with that order's money record.
  { table: 'coupon_receipts', column: 'user_id', action: 'erase', only: 'id NOT IN (SELECT coupon_receipt_id FROM mall_orders WHERE coupon_receipt_id IS NOT NULL)' },
  { table: 'draw_likes', column: 'user_id', action: 'erase' },
  { table: 'draw_cart', column: 'user_id', action: 'erase' },
  { table: 'draw_purchase_keys', column: 'user_id', action: 'erase' },
  { table: 'draw_profiles', column: 'uid', action: 'erase' },
  { table: 'feedback', column: 'uid', action: 'erase' },
  // Avatars and feedback pictures go (and are no longer served); review pictures stay with their reviews.
  { table: 'uploads', column: 'uid', action: 'erase', only: "folder IN ('avatar', 'feedback')" },
  { table: 'addresses', column: 'uid', action: 'erase' },
  { table: 'draw_user_coupons', column: 'user_id', action: 'erase' },
  { table: 'bank_cards', column: 'uid', action: 'erase' },
  { table: 'invoice_titles', column: 'uid', action: 'erase' },
  // The invoices asked for its orders name whom they were made out to.
  { table: 'order_invoices', column: 'uid', action: 'erase' },
  { table: 'messages', column: 'uid', action: 'erase' },
  // A confirmation that became an order stays with it; the others go.
  { table: 'order_keys', column: 'user_id', action: 'erase', only: 'order_key NOT IN (SELECT order_key FROM mall_orders WHERE order_key IS NOT NULL)' },
  // Mall orders stay as money records (the agents' commissions name them), without who received them where.
  { table: 'mall_orders', column: 'user_id', action: 'keep', blank: ['real_name', 'user_phone', 'user_address', 'mark'] },
  // The agent's own commission account and what it earned are given up; what the agents above
  // earned on the user's orders stays theirs.
  { table: 'agent_accounts', column: 'uid', action: 'erase' },
  { table: 'commissions', column: 'agent_uid', action: 'erase' },
  { table: 'commissions', column: 'buyer_uid', action: 'keep' },
  // Transfers and withdrawals stay as money records, without the account holder's bank details.
  { table: 'extracts', column: 'uid', action: 'keep', blank: ['holder', 'bank_name', 'bank_address', 'card_no'] },
  { table: 'draw_purchases', column: 'user_id', action: 'keep', blank: ['ip', 'region'] },
  { table: 'draw_numbers', column: 'user_id', action: 'keep' },
  { table: 'draw_winners', column: 'user_id', action: 'keep' },
  { table: 'draw_trades', column: 'user_id', action: 'keep' },
  { table: 'users', column: 'spread_uid', action: 'keep' },
]

/**
 * The number a deleted account keeps in place of its own: unique like any number, shaped like one
 * for the screens that mask numbers, and never one that signs in (those begin with 1).
 */
export const closedPhone = (uid: number) => `0${String(uid).padStart(10, '0')}`

/**
 * Deletes an account: every sign-in of it ends, what was the user's alone is erased, and the
 * user's row stays as an empty account (no number, name, picture or points) so that the records
 * kept still point at someone; the number is free to register again. Undefined when there is no
 * open account of that uid.
 */
export function deleteAccount(db: Database, uid: number, nowSeconds: number): true | undefined {
  return db.transaction(() => {
    const closed = prepared(
      db,
      `UPDATE users SET phone = @phone, nickname = @nickname, avatar = '', integral = 0, agent_level = 0,
         agent_level_name = '', gender = '', birthday = 0, qq = '', brief = '', spare_phone = '',
         register_coupon_pending = 0, deleted_at = @nowSeconds
       WHERE uid = @uid AND deleted_at = 0`,
    ).run({ uid, nowSeconds, phone: closedPhone(uid), nickname: deletedUserName }).changes
    if (!closed) return undefined
    for (const reference of userReferences) {
      // Table and column names come from the list above, never from a request.
      if (reference.action === 'erase') {
        const only = reference.only ? ` AND ${reference.only}` : ''
        prepared(db, `DELETE FROM ${reference.table} WHERE ${reference.column} = ?${only}`).run(uid)
      } else if (reference.blank) {
        const blanks = reference.blank.map((column) => `${column} = ''`).join(', ')
        prepared(db, `UPDATE ${reference.table} SET ${blanks} WHERE ${reference.column} = ?`).run(uid)
      }
    }
    renameInCalculations(db, uid)
    // A prize order keeps the region it went to (its steps name it), not who received it where.
    prepared(
      db,
      `UPDATE draw_trade_addresses SET reciver_name = '', reciver_mobile = '', reciver_address = ''
       WHERE trade_id IN (SELECT id FROM draw_trades WHERE user_id = ?)`,
    ).run(uid)
    return true as const
  })()
}

/** The winner calculations name the buyers of their last purchases; the user's entries take the deleted account's name. */
function renameInCalculations(db: Database, uid: number): void {
  const winners = prepared(
    db,
    `SELECT period_id, records FROM draw_winners w
     WHERE EXISTS (SELECT 1 FROM draw_purchases p WHERE p.period_id = w.period_id AND p.user_id = ?)`,
  ).all(uid) as { period_id: number; records: string }[]
  for (const winner of winners) {
    const records = JSON.parse(winner.records) as { user_id: number; nickname: string }[]
    if (!records.some((record) => record.user_id === uid)) continue
    const renamed = records.map((record) => (record.user_id === uid ? { ...record, nickname: deletedUserName } : record))
    prepared(db, 'UPDATE draw_winners SET records = ? WHERE period_id = ?').run(JSON.stringify(renamed), winner.period_id)
  }
}
