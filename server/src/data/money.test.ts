/*
 * Pins the conversion between yuan and whole cents in both directions, including the texts that
 * must throw instead of being rounded.
 */
import { describe, expect, it } from 'vitest'
import { centsOf, yuanOf } from './money.ts'

describe('money', () => {
  it.each([
    ['59.00', 5900],
    ['9.9', 990],
    ['0.01', 1],
    ['12.50', 1250],
    ['0', 0],
    [100, 10000],
  ])('reads %j as %i cents', (yuan, cents) => {
    expect(centsOf(yuan)).toBe(cents)
  })

  // Number() would accept '0x10', '1e3' and even '' (as 0), so the pattern has to refuse them
  // before any conversion.
  it.each(['1.005', '-1.00', '1e3', '', ' 1', '0x10', '01.00', 'abc'])('refuses %j', (text) => {
    expect(() => centsOf(text)).toThrow(RangeError)
  })

  it('writes cents with two decimals, and sums of tenths stay exact', () => {
    expect(yuanOf(2800)).toBe('28.00')
    expect(yuanOf(5)).toBe('0.05')
    expect(yuanOf(0)).toBe('0.00')
    // 0.1 + 0.2 in floating point is 0.30000000000000004; in cents it is 30.
    expect(yuanOf(centsOf('0.10') + centsOf('0.20'))).toBe('0.30')
  })
})
