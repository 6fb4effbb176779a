const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/**
 * Formats a time: a number of exactly ten digits is Unix seconds, any other value milliseconds or
 * a date text. Empty, missing, zero or unreadable values give "".
 */
export function formatTime(value: number | string | null | undefined, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  if (value === null || value === undefined || value === '' || value === 0 || value === '0') return ''
  let date: Date
  const text = String(value).trim()
  if (/^\d{10}$/.test(text)) date = new Date(Number(text) * 1000)
  else if (/^\d+$/.test(text)) date = new Date(Number(text))
  // "2024-05-01 10:00:00" is read as local time everywhere, not only by some engines.
  else date = new Date(/^\d{4}-\d{2}-\d{2} /.test(text) ? text.replace(' ', 'T') : text)
  if (Number.isNaN(date.getTime())) return ''
  const tokens: Record<string, string> = {
    YYYY: String(date.getFullYear()),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
    ss: pad(date.getSeconds()),
    SSS: pad(date.getMilliseconds(), 3),
  }
  return pattern.replace(/YYYY|SSS|MM|DD|HH|mm|ss/g, (token) => tokens[token])
}
