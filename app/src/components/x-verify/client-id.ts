import { StorageKeys } from '@/core/storage-keys'
import { randomChars } from '@/platform/random'
import { storage } from '@/platform/storage'
import type { CaptchaType } from './captcha'

const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const RANDOM_LENGTH = 18

const kinds: Record<CaptchaType, { key: string; prefix: string }> = {
  blockPuzzle: { key: StorageKeys.sliderUid, prefix: 'slider-' },
  clickWord: { key: StorageKeys.pointUid, prefix: 'point-' },
}

/** This device's id for one captcha kind: made on first use, stored, and the same from then on. */
export function clientUid(captchaType: CaptchaType): string {
  const { key, prefix } = kinds[captchaType]
  const stored = storage.get<unknown>(key)
  if (typeof stored === 'string' && stored !== '') return stored
  const made = prefix + randomChars(ALPHABET, RANDOM_LENGTH)
  storage.set(key, made)
  return made
}
