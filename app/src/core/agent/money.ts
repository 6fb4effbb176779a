import type { Amount } from './types'

/** A plain non-negative decimal text as its digits and the count of decimals: "12.345" → 12345n, 3. */
function decimalOf(value: Amount | null | undefined): { units: bigint; scale: number } | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim()
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[1] === '' && !match[2])) return undefined
  const fraction = match[2] ?? ''
  return { units: BigInt((match[1] || '0') + fraction), scale: fraction.length }
}

const ten = (power: number) => 10n ** BigInt(power)

/** Whole cents as the amount text "12.50". */
export function centsText(cents: bigint): string {
  const sign = cents < 0n ? '-' : ''
  const size = cents < 0n ? -cents : cents
  return `${sign}${size / 100n}.${String(size % 100n).padStart(2, '0')}`
}

/**
 * What reaches the bank of a withdrawal: the amount times (1 − fee / 100), rounded half up to
 * whole cents, in integer arithmetic. An empty or unreadable amount counts as 0 (so does a
 * negative one); a missing or empty fee as 0.
 *
 * @example estimatedArrival('100', '0.6') // "99.40"
 */
export function estimatedArrival(amount: Amount | null | undefined, fee: Amount | null | undefined): string {
  const money = decimalOf(amount) ?? { units: 0n, scale: 0 }
  const percent = decimalOf(fee) ?? { units: 0n, scale: 0 }
  // amount × (100·10^f − F) / (100·10^f), in cents: × 100 / 10^a
  const whole = 100n * ten(percent.scale)
  const numerator = money.units * (whole - percent.units) * 100n
  const denominator = ten(money.scale) * whole
  if (numerator <= 0n) return '0.00'
  return centsText((2n * numerator + denominator) / (2n * denominator))
}

/** An amount put into an amount input by "全部转出" or "全部提现": as a number, "" when there is none. */
export function amountForInput(value: Amount | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  return Number.isFinite(number) ? String(number) : ''
}
