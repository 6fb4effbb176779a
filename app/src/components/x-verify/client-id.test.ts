/*
 * Checks that each captcha kind gets one id, which is stored and then reused. A fresh in-memory
 * backend before each test means no id is carried over from the one before.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clientUid } from './client-id'
import { memoryBackend, setStorageBackend, storage, type KeyValueBackend } from '@/platform/storage'

let backend: KeyValueBackend
beforeEach(() => {
  backend = memoryBackend()
  setStorageBackend(backend)
})

describe('the captcha client id', () => {
  it.each([
    ['blockPuzzle', 'slider-uid', /^slider-[0-9A-Za-z]{18}$/],
    ['clickWord', 'point-uid', /^point-[0-9A-Za-z]{18}$/],
  ] as const)('for %s is made once, stored whole under %s, and the same afterwards', (kind, key, shape) => {
    const first = clientUid(kind)
    expect(first).toMatch(shape)
    expect(storage.get(key)).toBe(first)
    expect(clientUid(kind)).toBe(first)
  })

  it('differs between the two kinds', () => {
    const slider = clientUid('blockPuzzle')
    const point = clientUid('clickWord')
    // The prefixes differ anyway, so they are cut off and only the random parts are compared.
    expect(slider.slice('slider-'.length)).not.toBe(point.slice('point-'.length))
  })

  it('survives a restart: a value already stored is reused as it is', () => {
    storage.set('slider-uid', 'slider-keptFromLastRun0')
    expect(clientUid('blockPuzzle')).toBe('slider-keptFromLastRun0')
  })

  it('makes a new one in place of a stored value that is not a text', () => {
    // Written straight to the backend, past `storage.set`, so that reading it back gives something
    // other than a string.
    backend.setItem('point-uid', '42')
    expect(clientUid('clickWord')).toMatch(/^point-[0-9A-Za-z]{18}$/)
  })
})
