/*
 * Checks two readers of loosely typed server data: one keeps a former price only when it is above
 * 0, the other keeps only the records of a list.
 */
import { describe, expect, it } from 'vitest'
import { strikePrice, toProductList } from './types'

describe('strikePrice', () => {
  it.each([
    ['"0.00"', '0.00', undefined],
    ['zero', 0, undefined],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['"abc"', 'abc', undefined],
    ['a negative amount', '-5.00', undefined],
    ['"129.00"', '129.00', '129.00'],
    ['a number above 0', 59.9, '59.9'],
  ])('%s gives %s', (_case, otPrice, expected) => {
    // The value comes back as it was sent, so "129.00" keeps its zeros and 59.9 is not padded.
    expect(strikePrice(otPrice)).toBe(expected)
  })
})

describe('toProductList', () => {
  it('keeps the records of a list and leaves anything else out', () => {
    expect(toProductList([{ id: 1 }, null, 'x', 3, { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
  })

  it.each([[undefined], [null], ['list'], [{ list: [] }]])('answers an empty list for %j', (value) => {
    expect(toProductList(value)).toEqual([])
  })
})
