import type { DrawImage } from './types'

/** A line of the activity cart. Any key but `cart_id` may be missing. */
export interface DrawCartLine {
  cart_id: number
  item_id?: number
  buy_num?: number
  /** 1/0 or a boolean */
  selected?: number | boolean | string
  image?: DrawImage
  item?: { name?: string; price?: number | string }
  promotion_draw?: { id?: number; index?: number; point?: number; status?: string } | null
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0)

export const isSelected = (line: DrawCartLine) => line.selected === true || line.selected === 1 || line.selected === '1'

/** The ids of the selected lines, in list order. */
export const selectedIds = (lines: readonly DrawCartLine[]) => lines.filter(isSelected).map((line) => line.cart_id)

/** Every line is selected, and there is at least one. */
export const allSelected = (lines: readonly DrawCartLine[]) => lines.length > 0 && selectedIds(lines).length === lines.length

/** Points a line costs at `buyNum` slots (its own count when absent). */
export const linePoints = (line: DrawCartLine, buyNum = line.buy_num) => count(buyNum) * count(line.promotion_draw?.point)

/** Points of the selected lines. */
export const totalPoint = (lines: readonly DrawCartLine[]) => lines.filter(isSelected).reduce((sum, line) => sum + linePoints(line), 0)

/** Whether selecting (or unselecting) all lines is refused: all of them together cost more than the points held. */
export const allExceedPoints = (lines: readonly DrawCartLine[], held: number) =>
  lines.reduce((sum, line) => sum + linePoints(line), 0) > count(held)
