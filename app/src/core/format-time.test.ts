/*
 * Checks how formatTime tells seconds, milliseconds and date text apart, and that empty, zero or
 * unreadable values give empty text.
 */
import { expect, it } from 'vitest'
import { formatTime } from './format-time'

/**
 * Built from local parts, so the expected texts do not depend on the machine's time zone.
 */
const local = new Date(2024, 4, 1, 8, 5, 9, 7)

it.each([
  [Math.floor(local.getTime() / 1000), undefined, '2024-05-01 08:05:09'],
  [String(Math.floor(local.getTime() / 1000)), 'MM月DD日', '05月01日'],
  [local.getTime(), 'HH:mm:ss.SSS', '08:05:09.007'],
  ['2024-05-01 08:05:09', 'YYYY.MM.DD', '2024.05.01'],
  [0, undefined, ''],
  ['', undefined, ''],
  [null, undefined, ''],
  [undefined, undefined, ''],
  ['not a date', undefined, ''],
])('%j with %j gives %j', (value, pattern, expected) => {
  expect(formatTime(value as number | string | null | undefined, pattern)).toBe(expected)
})
