type Value = unknown

/** Percent escapes as RFC 3986 has them: only letters, digits and `-._~` stay as they are. */
function escapeText(text: string): string {
  let encoded: string
  try {
    encoded = encodeURIComponent(text)
  } catch {
    // A lone surrogate (half a character, e.g. from a cut paste) is sent as U+FFFD, not thrown.
    encoded = encodeURIComponent(wellFormed(text))
  }
  return encoded.replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
}

function wellFormed(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1]
        i++
        continue
      }
      out += '\ufffd'
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd'
    } else {
      out += text[i]
    }
  }
  return out
}

function addPairs(pairs: string[], key: string, value: Value, ancestors: Set<object>): void {
  if (value === undefined || typeof value === 'function') return
  let plain = value === null ? '' : value
  if (plain instanceof Date) plain = plain.toISOString()
  if (typeof plain === 'object') {
    if (ancestors.has(plain)) throw new RangeError('Cyclic object value')
    ancestors.add(plain)
    for (const inner of Object.keys(plain)) addPairs(pairs, `${key}[${inner}]`, (plain as Record<string, Value>)[inner], ancestors)
    ancestors.delete(plain)
    return
  }
  pairs.push(`${escapeText(key)}=${escapeText(String(plain))}`)
}

/**
 * The query and form encoding of both servers: `key=value` pairs in the record's key order, joined
 * by "&" and percent-encoded as UTF-8. A nested record is written as `outer[inner]`, a list by
 * each item's index (`ids[0]`); absent values (undefined) are left out, null and empty text give
 * `key=`, and empty lists and records give nothing. Brackets are escaped like any character, also
 * in keys a screen writes itself (`address[province]`).
 *
 * @example
 * encodeForm({ page: 1, ids: [3, 4], address: { city: '上海' } })
 * // 'page=1&ids%5B0%5D=3&ids%5B1%5D=4&address%5Bcity%5D=%E4%B8%8A%E6%B5%B7'
 */
export function encodeForm(record: Record<string, Value>): string {
  const pairs: string[] = []
  const ancestors = new Set<object>([record])
  for (const key of Object.keys(record)) addPairs(pairs, key, record[key], ancestors)
  return pairs.join('&')
}
