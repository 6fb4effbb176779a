/*
 * Checks the withdrawal arithmetic, exact and rounded half up to cents, and the text that fills an
 * amount input.
 */
import { describe, expect, it } from 'vitest'
import { amountForInput, estimatedArrival } from './money'

describe('the estimated arrival of a withdrawal', () => {
  // Traced for 10.01 at 0.6: 1001 × 994 × 100 over 100 × 1000 is 994.994 cents, which rounds to
  // 995, or "9.95". A fee of 100 or more gives "0.00", never a negative amount.
  it.each<[string | number | undefined, string | number | undefined | null, string]>([
    ['100', '0.6', '99.40'],
    ['100', 0.6, '99.40'],
    [100, 5, '95.00'],
    ['10', '0.6', '9.94'],
    ['10.01', '0.6', '9.95'],
    // 2.50 × 0.994 = 2.485: half a cent rounds up.
    ['2.5', '0.6', '2.49'],
    // 0.1 + 0.2 never appears: 0.30 × 0.99 = 0.297.
    ['0.3', '1', '0.30'],
    ['1.005', '0', '1.01'],
    ['389.22', '0.6', '386.88'],
    ['123456789012.34', '0.6', '122716048278.27'],
    ['100', '', '100.00'],
    ['100', undefined, '100.00'],
    ['100', null, '100.00'],
    ['100', '100', '0.00'],
    ['100', '120', '0.00'],
    ['', '0.6', '0.00'],
    [undefined, '0.6', '0.00'],
    ['-5', '0.6', '0.00'],
    ['.', '0.6', '0.00'],
    ['.5', '0', '0.50'],
  ])('of %j at a fee of %j is %s', (amount, fee, arrival) => {
    expect(estimatedArrival(amount, fee)).toBe(arrival)
  })
})

describe('an amount put into the input', () => {
  // The value passes through Number, so trailing zeros go; 0 stays "0" while missing or unreadable
  // values give "".
  it.each<[string | number | undefined | null, string]>([
    ['389.22', '389.22'],
    ['389.20', '389.2'],
    [0, '0'],
    ['0.00', '0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('of %j reads %j', (value, typed) => {
    expect(amountForInput(value)).toBe(typed)
  })
})
