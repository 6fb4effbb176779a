/** Fills a byte array with random values; tests hand in their own. */
export type RandomSource = (bytes: Uint8Array) => void

let source: RandomSource = (bytes) => void globalThis.crypto.getRandomValues(bytes)

export function setRandomSource(next: RandomSource): void {
  source = next
}

/**
 * `length` characters drawn independently and uniformly from `alphabet` (at most 256 characters)
 * with the platform's secure random source. Bytes at or above the largest multiple of the
 * alphabet's size are drawn again, so no character is favoured.
 */
export function randomChars(alphabet: string, length: number): string {
  const size = alphabet.length
  if (size === 0 || size > 256) throw new Error('alphabet must hold 1 to 256 characters')
  const limit = 256 - (256 % size)
  const bytes = new Uint8Array(Math.max(length, 16))
  let text = ''
  while (text.length < length) {
    source(bytes)
    for (const byte of bytes) {
      if (byte < limit) text += alphabet[byte % size]
      if (text.length === length) break
    }
  }
  return text
}
