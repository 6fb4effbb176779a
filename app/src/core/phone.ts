/** A mobile number as shown to others: the first three digits, "****" and the last four. */
export function maskPhone(phone: string | number | null | undefined): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  if (text.length < 7) return text
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** A mobile number the servers take: exactly 11 digits, the first being "1". */
export function isMobileNumber(phone: string | number | null | undefined): boolean {
  return /^1\d{10}$/.test(phone === null || phone === undefined ? '' : String(phone))
}
