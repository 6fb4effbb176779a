/*
 * Checks the mobile number rule on strings and numbers, including a length one off on either side,
 * a stray letter, a leading space and null.
 */
import { expect, it } from 'vitest'
import { isMobileNumber } from './phone'

it.each([
  ['13800138000', true],
  [13800138000, true],
  ['1380013800', false], // 10 digits
  ['138001380001', false], // 12 digits
  ['23800138000', false], // begins with 2
  ['1380013800a', false],
  [' 13800138000', false],
  ['', false],
  [null, false],
])('%j is a mobile number: %s', (phone, expected) => {
  expect(isMobileNumber(phone)).toBe(expected)
})
