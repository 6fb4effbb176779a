import type { Database } from 'better-sqlite3'
import { missing } from './domain-error.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import { secondsOf } from './time.ts'

/** A line of a user's draws cart: slots of one item, whose period is the item's current one. */
export interface DrawCartRow {
  id: number
  user_id: number
  item_id: number
  buy_num: number
  selected: 0 | 1
  updated_at: number
}

/** A page of the user's cart, the line added first first, and the number of all its lines. */
export function listCartLines(db: Database, userId: number, paging: Paging): { rows: DrawCartRow[]; total: number } {
  const rows = prepared(db, `SELECT * FROM draw_cart WHERE user_id = ? AND type = 'draw' ORDER BY id LIMIT ? OFFSET ?`).all(
    userId,
    paging.limit,
    offsetOf(paging),
  ) as DrawCartRow[]
  const total = prepared(db, `SELECT COUNT(*) FROM draw_cart WHERE user_id = ? AND type = 'draw'`).pluck().get(userId) as number
  return { rows, total }
}

/** The lines the user has selected for checkout, in cart order. */
export function selectedCartLines(db: Database, userId: number): DrawCartRow[] {
  return prepared(db, `SELECT * FROM draw_cart WHERE user_id = ? AND type = 'draw' AND selected = 1 ORDER BY id`).all(userId) as DrawCartRow[]
}

const notInCart = () => missing('购物车中没有该商品')

/** Sets a line's slots and selection; only the user's own line. */
export function updateCartLine(db: Database, userId: number, line: { id: number; buyNum: number; selected: 0 | 1; nowMs: number }): void {
  const { changes } = prepared(db, 'UPDATE draw_cart SET buy_num = ?, selected = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
    line.buyNum,
    line.selected,
    secondsOf(line.nowMs),
    line.id,
    userId,
  )
  if (changes !== 1) throw notInCart()
}

/** Sets the selection of several lines at once; all of them must be the user's, or nothing changes. */
export function selectCartLines(db: Database, userId: number, lines: { id: number; selected: 0 | 1 }[], nowMs: number): void {
  db.transaction(() => {
    const update = prepared(db, 'UPDATE draw_cart SET selected = ?, updated_at = ? WHERE id = ? AND user_id = ?')
    for (const line of lines) if (update.run(line.selected, secondsOf(nowMs), line.id, userId).changes !== 1) throw notInCart()
  })()
}

/** Deletes lines of the user's cart; all of them must be the user's, or nothing is deleted. */
export function deleteCartLines(db: Database, userId: number, ids: number[]): void {
  db.transaction(() => {
    const remove = prepared(db, 'DELETE FROM draw_cart WHERE id = ? AND user_id = ?')
    for (const id of new Set(ids)) if (remove.run(id, userId).changes !== 1) throw notInCart()
  })()
}
