/*
 * Checks account deletion against freshly seeded in-memory databases, one for each test, since
 * deleting changes the data for good. One test compares the list of user references with the
 * foreign keys in the schema, and the others delete a demo account and look at what is gone,
 * blanked or kept. Counts taken before the deletion serve as the expected values after it.
 */
import { describe, expect, it } from 'vitest'
import { openMemoryDatabase } from '../db.ts'
import { deleteAccount, deletedUserName, userReferences } from './account-deletion.ts'

describe('account deletion', () => {
  it('says for every column that refers to a user whether its rows are erased or kept', () => {
    const db = openMemoryDatabase()
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    // Asks SQLite for each table's foreign keys and keeps those that point at users. A table can
    // appear twice: commissions gives both commissions.agent_uid and commissions.buyer_uid. A new
    // column referring to users fails this test until userReferences says what happens to its
    // rows.
    const referring = tables.flatMap((table) =>
      (db.pragma(`foreign_key_list("${table}")`) as { table: string; from: string }[])
        .filter((key) => key.table === 'users')
        .map((key) => `${table}.${key.from}`),
    )
    expect(userReferences.map((r) => `${r.table}.${r.column}`).sort()).toEqual(referring.sort())
  })

  it('empties the account, erases what was the user’s alone and keeps the draws records with the buyer unnamed', () => {
    const db = openMemoryDatabase()
    // Binds 1, the demo user's uid, to the query's single placeholder, so each query passed here
    // needs exactly one.
    const count = (sql: string) => db.prepare(sql).pluck().get(1) as number
    const purchases = count('SELECT COUNT(*) FROM draw_purchases WHERE user_id = ?')
    const invitees = count('SELECT COUNT(*) FROM users WHERE spread_uid = ?')
    expect(purchases).toBeGreaterThan(0)
    const trades = count('SELECT COUNT(*) FROM draw_trades WHERE user_id = ?')
    const earnedOnTheirOrders = count('SELECT COUNT(*) FROM commissions WHERE buyer_uid = ?')
    const extracts = count('SELECT COUNT(*) FROM extracts WHERE uid = ?')
    const orders = count('SELECT COUNT(*) FROM mall_orders WHERE user_id = ?')
    expect(orders).toBeGreaterThan(0)
    // The product is above zero only when both counts are, so neither later comparison can pass as
    // 0 against 0.
    expect(earnedOnTheirOrders * extracts).toBeGreaterThan(0)
    // A function because it is read before and after the deletion. The check that it finds rows
    // beforehand keeps the later loop from passing over an empty list.
    const shippedTo = () =>
      db
        .prepare('SELECT reciver_name, reciver_mobile, reciver_address FROM draw_trade_addresses a JOIN draw_trades t ON t.id = a.trade_id WHERE t.user_id = 1')
        .all()
    expect(shippedTo().length).toBeGreaterThan(0)

    expect(deleteAccount(db, 1, 1_800_000_000)).toBe(true)
    // The phone is 0 followed by the uid padded to ten digits, so uid 1 gives 00000000001.
    expect(db.prepare('SELECT phone, nickname, avatar, integral, qq, spare_phone, deleted_at FROM users WHERE uid = 1').get()).toEqual({
      phone: '00000000001',
      nickname: deletedUserName,
      avatar: '',
      integral: 0,
      qq: '',
      spare_phone: '',
      deleted_at: 1_800_000_000,
    })
    expect(count('SELECT COUNT(*) FROM draw_trades WHERE user_id = ?')).toBe(trades)
    for (const to of shippedTo()) expect(to).toEqual({ reciver_name: '', reciver_mobile: '', reciver_address: '' })
    for (const table of ['sessions', 'points_log', 'draw_profiles', 'addresses', 'agent_accounts', 'bank_cards']) {
      expect(count(`SELECT COUNT(*) FROM ${table} WHERE uid = ?`), table).toBe(0)
    }
    // The two sides of a commission differ: what this user earned as an agent is erased, while
    // what others earned on this user's orders stays.
    expect(count('SELECT COUNT(*) FROM commissions WHERE agent_uid = ?')).toBe(0)
    expect(count('SELECT COUNT(*) FROM commissions WHERE buyer_uid = ?')).toBe(earnedOnTheirOrders)
    // The blank columns are part of the condition, so matching the earlier total proves both that
    // no row was lost and that each one was emptied. The purchases and mall orders below are
    // checked the same way.
    expect(count(`SELECT COUNT(*) FROM extracts WHERE uid = ? AND holder = '' AND bank_name = '' AND card_no = ''`)).toBe(extracts)
    for (const table of ['draw_likes', 'draw_cart', 'coupon_receipts', 'draw_user_coupons']) expect(count(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`), table).toBe(0)
    expect(count(`SELECT COUNT(*) FROM draw_purchases WHERE user_id = ? AND ip = '' AND region = ''`)).toBe(purchases)
    expect(count('SELECT COUNT(*) FROM users WHERE spread_uid = ?')).toBe(invitees)
    expect(count(`SELECT COUNT(*) FROM mall_orders WHERE user_id = ? AND real_name = '' AND user_phone = '' AND user_address = ''`)).toBe(orders)
    for (const table of ['invoice_titles', 'messages']) expect(count(`SELECT COUNT(*) FROM ${table} WHERE uid = ?`), table).toBe(0)

    // Each winner row stores its calculation as a JSON array of purchases; these are flattened
    // into one list across periods.
    const records = (db.prepare('SELECT records FROM draw_winners').pluck().all() as string[]).flatMap(
      (text) => JSON.parse(text) as { user_id: number; nickname: string }[],
    )
    const theirs = records.filter((record) => record.user_id === 1)
    expect(theirs.length).toBeGreaterThan(0)
    expect(new Set(theirs.map((record) => record.nickname))).toEqual(new Set([deletedUserName]))
    // Guards against renaming a whole calculation: buyers other than user 1 must not carry the
    // deleted name.
    expect(records.some((record) => record.user_id !== 1 && record.nickname === deletedUserName)).toBe(false)
  })

  it('keeps the coupon and the confirmation that an order of the account used', () => {
    const db = openMemoryDatabase()
    const receipt = db.prepare('SELECT id FROM coupon_receipts WHERE user_id = 1 LIMIT 1').pluck().get() as number
    const order = db.prepare('SELECT id FROM mall_orders WHERE user_id = 1 LIMIT 1').pluck().get() as number
    // Also fails when either row is absent, since undefined makes the product NaN, which is not
    // above zero.
    expect(receipt * order).toBeGreaterThan(0)
    // Two confirmations that differ only in whether an order refers to them; the update below ties
    // the first, and the coupon, to an order.
    db.prepare("INSERT INTO order_keys (order_key, user_id, cart_ids, is_new, created_at) VALUES ('used', 1, '1', 0, 0), ('unused', 1, '2', 0, 0)").run()
    db.prepare("UPDATE mall_orders SET coupon_receipt_id = ?, order_key = 'used' WHERE id = ?").run(receipt, order)

    expect(deleteAccount(db, 1, 100)).toBe(true)
    expect(db.prepare('SELECT id FROM coupon_receipts WHERE user_id = 1').pluck().all()).toEqual([receipt])
    expect(db.prepare('SELECT order_key FROM order_keys WHERE user_id = 1').pluck().all()).toEqual(['used'])
  })

  it('deletes an account once', () => {
    const db = openMemoryDatabase()
    expect(deleteAccount(db, 2, 100)).toBe(true)
    // The second call finds no open account and changes nothing, so the deletion time stays 100
    // and does not become 200.
    expect(deleteAccount(db, 2, 200)).toBeUndefined()
    expect(db.prepare('SELECT deleted_at FROM users WHERE uid = 2').pluck().get()).toBe(100)
  })
})
