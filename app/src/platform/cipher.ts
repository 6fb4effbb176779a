import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'

const KEY_SIZES = [16, 24, 32]

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/**
 * Enciphers a text with a key the server sent: AES in ECB mode with PKCS#7 padding, keyed by the
 * key's UTF-8 bytes, written as Base64. The server deciphers it with the same key.
 */
export function encryptText(text: string, key: string): string {
  const keyBytes = utf8ToBytes(key)
  if (!KEY_SIZES.includes(keyBytes.length)) {
    // The length only: the key itself never goes into a message.
    throw new Error(`cipher key must be 16, 24 or 32 bytes long, not ${keyBytes.length}`)
  }
  return toBase64(ecb(keyBytes).encrypt(utf8ToBytes(text)))
}
