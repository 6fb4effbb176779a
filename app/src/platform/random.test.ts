/*
 * Checks how random bytes become characters. Scripted sources stand in for the module's shared
 * source, so the expected texts can be worked out by hand; the last case draws from the platform's
 * crypto instead. The shared source is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { randomChars, setRandomSource } from './random'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const secure = (bytes: Uint8Array) => void globalThis.crypto.getRandomValues(bytes)

afterEach(() => setRandomSource(secure))

/** A source that hands out the given bytes in order, then the filler. */
function scripted(values: number[], filler = 0) {
  const queue = [...values]
  let calls = 0
  const fill = (bytes: Uint8Array) => {
    calls++
    for (let i = 0; i < bytes.length; i++) bytes[i] = queue.shift() ?? filler
  }
  return { fill, calls: () => calls }
}

describe('randomChars', () => {
  it('maps each byte onto the alphabet by its remainder', () => {
    // 62 characters put the limit at 256 - 256 % 62 = 248, so 247 still counts: 62 % 62 = 0, 130 %
    // 62 = 6, 247 % 62 = 61, the final "z".
    setRandomSource(scripted([0, 61, 62, 130, 247]).fill)
    expect(randomChars(ALPHABET, 5)).toBe('0z06z')
  })

  it('draws again for bytes of 248 and above, which would favour the first characters', () => {
    setRandomSource(scripted([248, 255, 5, 250, 9]).fill)
    expect(randomChars(ALPHABET, 2)).toBe('59')
  })

  it('asks the source again when a whole batch was refused', () => {
    // A batch is at least 16 bytes even for one character, so these fill exactly one call.
    const source = scripted(new Array(16).fill(255), 1)
    setRandomSource(source.fill)
    expect(randomChars(ALPHABET, 1)).toBe('1')
    expect(source.calls()).toBe(2)
  })

  it('gives the asked length from the secure source, alphabet characters only', () => {
    const text = randomChars(ALPHABET, 200)
    expect(text).toMatch(/^[0-9A-Za-z]{200}$/)
    expect(new Set(text).size).toBeGreaterThan(30)
  })
})
