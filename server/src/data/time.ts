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

/** Unix seconds as China's wall-clock text to the second: "2025-11-20 10:00:00". */
export function chinaTimeText(unixSeconds: number): string {
  const iso = new Date((unixSeconds + chinaOffsetSeconds) * 1000).toISOString()
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** The Unix seconds of a China wall-clock text "YYYY-MM-DD HH:mm:ss"; undefined for any other text or an impossible date. */
export function parseChinaTime(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return undefined
  const seconds = Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!, +match[4]!, +match[5]!, +match[6]!) / 1000 - chinaOffsetSeconds
  // Date.UTC rolls 2025-02-30 over into March; such a text names no moment.
  return chinaTimeText(seconds) === text ? seconds : undefined
}
