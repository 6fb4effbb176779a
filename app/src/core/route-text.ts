// Reading a link's text, with nothing of the page registry or the navigation: index.html's own
// start script reads the first page's query with it too.

function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A query value as it was before it went into the address: decoded once (a value that is not
 * valid percent-encoding stays as it is), then again for as long as it still begins with "%",
 * so that a value encoded twice or more also arrives whole ("%252F" → "/"). A value that only
 * begins with "%" after its first decoding is taken as encoded once more: "%2541" gives "%41"
 * and then "A".
 */
function decodeValue(value: string): string {
  let current = decodeComponent(value)
  while (current.startsWith('%')) {
    const next = decodeComponent(current)
    if (next === current) return current
    current = next
  }
  return current
}

/** Splits a link into its path and its decoded query. */
export function parseRoute(link: string): { path: string; query: Record<string, string | undefined> } {
  const parts = (link ?? '').split('?')
  const path = parts[0]
  const queryText = parts[1] ?? ''
  const query: Record<string, string | undefined> = {}
  if (!queryText) return { path, query }
  for (const piece of queryText.split('&')) {
    const bits = piece.split('=')
    const key = bits[0]
    const raw = bits.length > 1 ? bits[1] : undefined
    query[key] = raw === undefined ? undefined : decodeValue(raw)
  }
  return { path, query }
}
