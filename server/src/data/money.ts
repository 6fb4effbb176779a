/**
 * Amounts of money as the shop keeps them: decimal texts in yuan with at most two decimals
 * ("59.00", "9.9"). Every sum is made in whole cents, so no amount ever carries a binary
 * fraction; texts go out again with exactly two decimals.
 */

const decimalYuan = /^(0|[1-9]\d{0,11})(\.\d{1,2})?$/

/** The cents of a yuan text or of a whole number of yuan; throws on anything else. */
export function centsOf(yuan: string | number): number {
  const text = typeof yuan === 'number' ? String(yuan) : yuan
  const match = decimalYuan.exec(text)
  if (!match) throw new RangeError(`not an amount of yuan: ${JSON.stringify(yuan)}`)
  const fraction = (match[2] ?? '').slice(1).padEnd(2, '0')
  return Number(match[1]) * 100 + Number(fraction)
}

/** Whole cents as a yuan text with two decimals: 2800 → "28.00". */
export function yuanOf(cents: number): string {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError(`not an amount of cents: ${cents}`)
  const fraction = String(cents % 100).padStart(2, '0')
  return `${Math.floor(cents / 100)}.${fraction}`
}
