/**
 * Amounts of money and of commission points as whole hundredths ("cents"), read from and written
 * as decimal texts, so that no sum or fee is ever a floating-point sum.
 */

/** Why a typed amount cannot be read. */
export type AmountProblem = 'empty' | 'format' | 'decimals' | 'large'

/** Integer digits an amount may have: far above any balance, far below the safe integers. */
const maxIntegerDigits = 12

/**
 * Reads a typed amount, "12", "12.5" or "12.50", as 1200, 1250 or 1250 hundredths. A sign, a
 * space, an exponent or letters make it `format`; a third decimal makes it `decimals`.
 */
export function readCents(text: string): { cents: number } | { problem: AmountProblem } {
  if (text === '') return { problem: 'empty' }
  const match = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!match) return { problem: 'format' }
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return { problem: 'decimals' }
  const digits = whole!.replace(/^0+(?=\d)/, '')
  if (digits.length > maxIntegerDigits) return { problem: 'large' }
  return { cents: Number(digits) * 100 + Number(fraction.padEnd(2, '0')) }
}

/** 1250 as "12.50", -5 as "-0.05". */
export function centsText(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`cents ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const size = Math.abs(cents)
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`
}

/** An amount in cents as the number a JSON answer carries (1250 as 12.5), for figures typed as numbers. */
export const centsNumber = (cents: number) => Number(centsText(cents))

/** A part of an amount: `rateBasisPoints` of 10000, cut down to whole cents (commission never rounds up). */
export const shareOf = (cents: number, rateBasisPoints: number) => Number((BigInt(cents) * BigInt(rateBasisPoints)) / 10000n)

/**
 * What reaches the bank of a withdrawal of `cents` with a fee of `feeBasisPoints` (60 = 0.6 %):
 * the amount less the fee, rounded half up to whole cents, as the app estimates it.
 */
export function arrivalOf(cents: number, feeBasisPoints: number): { arrivalCents: number; feeCents: number } {
  // Products of large amounts pass 2^53, so the arithmetic is in BigInt; half up is floor((2x + d) / 2d).
  const arrivalCents = Number((2n * BigInt(cents) * BigInt(10000 - feeBasisPoints) + 10000n) / 20000n)
  return { arrivalCents, feeCents: cents - arrivalCents }
}
