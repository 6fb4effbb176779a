/// <reference types="node" />
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encryptText } from './cipher'

/**
 * Undoes the cipher with Node's own crypto, so that `encryptText` is not checked against itself.
 * ECB takes no initialization vector, hence the null, and `final` throws when the padding is
 * wrong.
 */
function decipher(base64: string, key: string): string {
  // The key's bytes choose the variant: 16 * 8 gives `aes-128-ecb`, 24 * 8 gives `aes-192-ecb`.
  const algorithm = `aes-${Buffer.byteLength(key) * 8}-ecb`
  const d = createDecipheriv(algorithm, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
}

const key = 'Kq3vT9mZpL2xW7cA'

describe('encryptText', () => {
  // PKCS#7 adds 1 to 16 bytes, up to the next full block: 15 bytes become 16, and 16 become 32.
  // The Chinese text has 24 ASCII bytes and five characters of 3 bytes, 39 in all, which become
  // 48.
  it.each([
    ['a short point text', '{"x":123,"y":5}', 16],
    ['a text of exactly 16 bytes, which gets a whole padding block', '0123456789abcdef', 32],
    ['a Chinese text', 'tok---[{"x":12,"y":34}] 请依次点击', 48],
    ['the empty text', '', 16],
  ])('enciphers %s so that AES-128-ECB with PKCS#7 gives it back', (_name, text, cipherBytes) => {
    const sealed = encryptText(text, key)
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+=*$/)
    expect(Buffer.from(sealed, 'base64')).toHaveLength(cipherBytes)
    expect(decipher(sealed, key)).toBe(text)
  })

  it('gives the known cipher text of a point', () => {
    expect(encryptText('{"x":123,"y":5}', key)).toBe('ZuCH02E3H0nP4znZ+GnpWQ==')
  })

  it.each(['Kq3vT9mZpL2xW7cAKq3vT9mZ', 'Kq3vT9mZpL2xW7cAKq3vT9mZpL2xW7cA'])('takes the longer key %s as AES-192/256', (longer) => {
    expect(decipher(encryptText('点', longer), longer)).toBe('点')
  })

  // Length is counted in UTF-8 bytes, not characters: the six Chinese characters make 18 bytes,
  // which is no AES key size.
  it.each(['', 'short', 'Kq3vT9mZpL2xW7c', '密钥密钥密钥'])('refuses the key %j with a message that does not show it', (bad) => {
    let message = ''
    try {
      encryptText('x', bad)
    } catch (error) {
      message = (error as Error).message
    }
    expect(message).toMatch(/16, 24 or 32 bytes/)
    if (bad) expect(message).not.toContain(bad)
  })
})
