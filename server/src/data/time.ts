const chinaOffsetSeconds = 8 * 3600

/** Unix seconds as China's wall-clock text: "2025-11-20 10:00" (or the date alone). */
export function formatChinaTime(seconds: number, withTime = true): string {
  const iso = new Date((seconds + chinaOffsetSeconds) * 1000).toISOString()
  return withTime ? `${iso.slice(0, 10)} ${iso.slice(11, 16)}` : iso.slice(0, 10)
}

/** Midnight of a date in China, as Unix seconds. */
export function chinaDate(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 1000 - chinaOffsetSeconds
}
