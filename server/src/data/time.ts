/**
 * The moment the demo data is set around (2025-11-20 10:00 in China), in Unix seconds. Seed
 * data never reads the clock, so two seeds give the same rows.
 */
export const seedEpoch = Date.UTC(2025, 10, 20, 2, 0, 0) / 1000

/** Whole Unix seconds of a time in milliseconds. */
export const secondsOf = (ms: number) => Math.floor(ms / 1000)

const chinaOffsetSeconds = 8 * 3600

/** Unix seconds as China's wall-clock text: "2025-11-20 10:00" (or the date alone). */
export function formatChinaTime(unixSeconds: number, withTime = true): string {
  const iso = new Date((unixSeconds + chinaOffsetSeconds) * 1000).toISOString()
  return withTime ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10)
}

/** Midnight of a date in China, as Unix seconds. */
export function chinaDate(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - chinaOffsetSeconds
}
