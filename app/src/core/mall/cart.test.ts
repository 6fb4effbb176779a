/*
 * Checks how the cart turns ticked ids into lines, a total and the path to the order confirmation.
 * Ids whose line is gone must neither add to the total nor reach that path.
 */
import { describe, expect, it } from 'vitest'
import { allTicked, cartTotal, selectAll, settlePath, tickedLines, type CartLine } from './cart'

/**
 * The ids are not in ascending order, so a result in list order can be told from a sorted one.
 */
const lines: CartLine[] = [
  { id: 7, sum_price: '12.50', cart_num: 2 },
  { id: 3, sum_price: '3.00', cart_num: 1 },
  { id: 9, sum_price: '0.10', cart_num: 3 },
]

describe('cart selection and total', () => {
  it.each<[string, number[], string]>([
    ['two ticked lines of 12.50 × 2 and 3.00 × 1', [7, 3], '28.00'],
    ['nothing ticked', [], '0.00'],
    ['tenths that floating point would not add up', [9], '0.30'],
    ['an id whose line is gone', [3, 42], '3.00'],
  ])('totals %s', (_name, ticked, total) => {
    expect(cartTotal(lines, ticked)).toBe(total)
  })

  it('turns "all" on only when every line is ticked, by hand or by select all, and off with one unticked', () => {
    expect(allTicked(lines, [7, 3])).toBe(false)
    expect(allTicked(lines, [9, 3, 7])).toBe(true)
    expect(allTicked(lines, selectAll(lines, true))).toBe(true)
    expect(allTicked(lines, [7, 3, 42])).toBe(false)
    expect(allTicked([], [])).toBe(false)
    expect(selectAll(lines, true)).toEqual([7, 3, 9])
    expect(selectAll(lines, false)).toEqual([])
  })

  it('counts and settles only ticked ids that stand for lines, in list order', () => {
    // Ticked as 9, 42, 7 but returned as 7, 9.
    const ticked = tickedLines(lines, [9, 42, 7])
    expect(ticked.map((line) => line.id)).toEqual([7, 9])
    expect(settlePath(ticked.map((line) => line.id))).toBe('/pages-mall/order-confirm/index?cartId=7,9&new=0')
  })
})
