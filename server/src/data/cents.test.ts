/*
 * Runs tables of cases through the pure functions of `cents.ts`: reading typed amounts, writing
 * them back, and splitting off fees and shares. Expected values are exact integers, so a rounding
 * change of one cent fails a row.
 */
import { describe, expect, it } from 'vitest'
import { arrivalOf, centsNumber, centsText, readCents, shareOf } from './cents.ts'

describe('typed amounts', () => {
  // The length limit counts digits after leading zeros are cut, so "007" reads as 7.00, while
  // 1000000000000 has 13 digits, one above the limit. In "12." the empty fraction is padded to
  // "00".
  it.each([
    ['100', { cents: 10000 }],
    ['0', { cents: 0 }],
    ['12.5', { cents: 1250 }],
    ['12.05', { cents: 1205 }],
    ['0.01', { cents: 1 }],
    ['007', { cents: 700 }],
    ['12.', { cents: 1200 }],
    ['999999999999.99', { cents: 99999999999999 }],
    ['', { problem: 'empty' }],
    ['-5', { problem: 'format' }],
    ['+5', { problem: 'format' }],
    [' 5', { problem: 'format' }],
    ['1e3', { problem: 'format' }],
    ['.5', { problem: 'format' }],
    ['1,000', { problem: 'format' }],
    ['abc', { problem: 'format' }],
    ['1.005', { problem: 'decimals' }],
    ['0.001', { problem: 'decimals' }],
    ['1000000000000', { problem: 'large' }],
  ])('reads %j as %j', (typed, expected) => {
    expect(readCents(typed)).toEqual(expected)
  })

  it.each([
    [0, '0.00', 0],
    [5, '0.05', 0.05],
    [1250, '12.50', 12.5],
    [51922, '519.22', 519.22],
    [-205, '-2.05', -2.05],
  ])('writes %i cents as %j', (cents, text, number) => {
    expect(centsText(cents)).toBe(text)
    expect(centsNumber(cents)).toBe(number)
  })
})

describe('fees and shares in whole cents', () => {
  // 12345 at 500 bp leaves 11727.75, which rounds to 11728; the fee is the remainder, 617, so both
  // parts add up to the amount.
  it.each([
    // amount, fee in basis points, arrival, fee
    [10000, 60, 9940, 60],
    [1000, 60, 994, 6],
    [1001, 60, 995, 6],
    // 0.6 % of 0.75 is 0.0045: the arrival 0.7455 rounds to 0.75, no fee is taken.
    [75, 60, 75, 0],
    // 0.6 % of 2.50 is 0.015: half a cent rounds the arrival up to 2.49.
    [250, 60, 249, 1],
    [10000, 0, 10000, 0],
    [12345, 500, 11728, 617],
    [Number.MAX_SAFE_INTEGER, 60, 8953156059212545, 54043195528446],
  ])('a withdrawal of %i cents at %i bp reaches the bank as %i, less a fee of %i', (cents, fee, arrival, feeCents) => {
    expect(arrivalOf(cents, fee)).toEqual({ arrivalCents: arrival, feeCents })
  })

  // 4550 at 500 bp is 227.5 and gives 227.
  it.each([
    [129900, 1000, 12990],
    [4550, 500, 227],
    [9, 1000, 0],
    [Number.MAX_SAFE_INTEGER, 1000, 900719925474099],
  ])('a share of %i cents at %i bp is %i cents, never rounded up', (cents, rate, share) => {
    expect(shareOf(cents, rate)).toBe(share)
  })
})
