import { centsOf, yuanOf } from './money'

/** The chosen SKU of a line's product. */
export interface LineSku {
  unique?: string
  /** the SKU's values as text */
  suk?: string
  image?: string
  price?: number | string
  /** points the SKU gives */
  integral?: number | string
}

/** One line of the cart, and the same shape for a line of an order (`cartInfo`). Any key may be missing. */
export interface CartLine {
  id: number
  cart_num?: number
  /** price of one unit, in yuan */
  sum_price?: number | string
  /** the SKU of the line */
  unique?: string
  /** on an order's line: 1 once it was reviewed (a server that does not say leaves it undefined) */
  is_reply?: number
  productInfo?: { id?: number; image?: string; store_name?: string; attrInfo?: LineSku }
}

/** The records of a list answer that are cart lines (they carry an id); anything else is left out. */
export function toCartLines(value: unknown): CartLine[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is CartLine => typeof entry === 'object' && entry !== null && 'id' in entry)
}

/**
 * The ticked ids that stand for lines on the screen, in list order. An id whose line is gone
 * after a reload (deleted in the editor) counts for nothing, though it is kept: the line may
 * come back on a later page.
 */
export function tickedLines(lines: readonly CartLine[], ticked: readonly number[]): CartLine[] {
  const set = new Set(ticked)
  return lines.filter((line) => set.has(line.id))
}

/** All lines ticked: as many ticked as there are lines, and at least one. */
export const allTicked = (lines: readonly CartLine[], ticked: readonly number[]) =>
  lines.length > 0 && tickedLines(lines, ticked).length === lines.length

/** What "select all" sets: every line's id in list order, or none. */
export const selectAll = (lines: readonly CartLine[], on: boolean) => (on ? lines.map((line) => line.id) : [])

/** "合计": the unit price times the quantity of every ticked line, in yuan with two decimals. */
export function cartTotal(lines: readonly CartLine[], ticked: readonly number[]): string {
  const cents = tickedLines(lines, ticked).reduce((sum, line) => sum + centsOf(line.sum_price) * (line.cart_num ?? 0), 0)
  return yuanOf(cents)
}

/** The order confirmation of the ticked lines bought from the cart. */
export const settlePath = (ids: readonly number[]) => `/pages-mall/order-confirm/index?cartId=${ids.join(',')}&new=0`
