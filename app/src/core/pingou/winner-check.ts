/** The terms of a period's calculation as the calculation screen lists them. */
export interface WinnerTerms {
  winner_num?: number | string
  need_count?: number | string
  fix_num?: number | string
  users?: { time_data?: number | string }[]
}

/** The outcome of working the winning number out again from the listed terms. */
export interface WinnerCheck {
  agrees: boolean
  /** the number the listed terms give */
  computed: string
  /** the number the server gives */
  shown: string
}

/** A whole number from a number or a text of digits, exactly (however long); undefined for anything else. */
function whole(value: unknown): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : undefined
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return BigInt(value.trim())
  return undefined
}

/**
 * Works the winning number out from the listed terms, as the formula on the screen states it: the
 * sum of the listed records' time values, modulo the period's slots, plus the fixed number. No
 * check (undefined) while a term it needs is missing or is no whole number, or the slots are not
 * above 0.
 */
export function checkWinner(terms: WinnerTerms): WinnerCheck | undefined {
  const shown = whole(terms.winner_num)
  const need = whole(terms.need_count)
  const fix = whole(terms.fix_num)
  if (shown === undefined || need === undefined || fix === undefined || need <= 0n || !Array.isArray(terms.users)) return undefined
  let sum = 0n
  for (const user of terms.users) {
    const time = whole(user?.time_data)
    if (time === undefined) return undefined
    sum += time
  }
  const computed = (sum % need) + fix
  return { agrees: computed === shown, computed: String(computed), shown: String(shown) }
}
