/*
 * Checks selection and point sums of the activity cart on small hand-built lines. The shared
 * `cart` costs 5 × 10 + 3 × 20 = 110 points in full but only 60 for its selected line, so a sum
 * over the wrong set of lines shows at once.
 */
import { describe, expect, it } from 'vitest'
import { allExceedPoints, allSelected, linePoints, selectedIds, totalPoint, type DrawCartLine } from './cart-lines'

const line = (cart_id: number, buy_num: number, point: number | undefined, selected: DrawCartLine['selected']): DrawCartLine => ({
  cart_id,
  buy_num,
  selected,
  promotion_draw: { id: cart_id, point },
})

/** Two lines, 5 slots at 10 points and 3 at 20, only the second selected. */
const cart = [line(1, 5, 10, 0), line(2, 3, 20, 1)]

describe('the activity cart', () => {
  it('selects only the second line: 已选(1) and 60 points', () => {
    expect(selectedIds(cart)).toEqual([2])
    expect(totalPoint(cart)).toBe(60)
    expect(allSelected(cart)).toBe(false)
  })

  // The limit is compared with all lines, selected or not, and only a larger cost is refused: 110
  // against 110 passes.
  it.each([
    ['100 points held: all lines need 110', 100, true],
    ['110 points held', 110, false],
    ['nothing held', 0, true],
  ])('refuses select-all with %s', (_case, held, refused) => {
    expect(allExceedPoints(cart, held)).toBe(refused)
  })

  // An empty cart has no unselected line, yet must not count as all selected.
  it.each<[string, DrawCartLine[], number[], boolean]>([
    ['all selected by flags of every form', [line(1, 1, 1, 1), line(2, 1, 1, true), line(3, 1, 1, '1')], [1, 2, 3], true],
    ['none', [line(1, 1, 1, 0), line(2, 1, 1, false)], [], false],
    ['an empty cart', [], [], false],
  ])('reads %s', (_case, lines, ids, all) => {
    expect(selectedIds(lines)).toEqual(ids)
    expect(allSelected(lines)).toBe(all)
  })

  it('counts a line without a point price as 0 points, and a line at another count', () => {
    expect(linePoints(line(1, 4, undefined, 1))).toBe(0)
    // The count passed in replaces the line's own 4, giving 7 × 5 = 35.
    expect(linePoints(line(1, 4, 5, 1), 7)).toBe(35)
  })
})
