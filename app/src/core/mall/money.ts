const DECIMAL = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/

/**
 * The whole cents of an amount in yuan as the servers send it ("12.50", "3", 9.9). Sums of money
 * are made in cents, so "0.10" and "0.20" give exactly "0.30". Anything unreadable counts 0.
 */
export function centsOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? Math.round(value * 100) : 0
  if (typeof value !== 'string') return 0
  const match = DECIMAL.exec(value)
  if (!match) return 0
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Cents as yuan with two decimals: 2800 → "28.00". */
export function yuanOf(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/** An amount read as a number, for the rules that test "is 0" or "above 0" (freight, points). */
export function amountOf(value: unknown): number {
  const amount = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(amount) ? amount : 0
}
