export const MAX_STARS = 5

/** Whole stars lit for a score: numeric text counts, the rest is 0; rounded and kept within 0–5. */
export function starCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.min(MAX_STARS, Math.max(0, Math.round(n)))
}
