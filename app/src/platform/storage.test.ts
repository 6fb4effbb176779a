/*
 * Checks that `storage` turns broken entries and refused writes into plain results instead of
 * exceptions. The backend is shared module state that is not put back, so each test installs its
 * own first.
 */
import { describe, expect, it } from 'vitest'
import { memoryBackend, setStorageBackend, storage, type KeyValueBackend } from './storage'

function backendWith(entries: Record<string, string>): KeyValueBackend {
  const backend = memoryBackend()
  for (const [key, value] of Object.entries(entries)) backend.setItem(key, value)
  setStorageBackend(backend)
  return backend
}

describe('storage', () => {
  // The empty entry differs from a missing key: it gets past the null check and is absent only
  // because parsing an empty text throws.
  it.each([
    ['a raw "{"', '{'],
    ['a cut-off record', '{"token":"t'],
    ['plain text', 'hello'],
    ['an empty entry', ''],
  ])('reads %s as absent, without throwing', (_case, raw) => {
    backendWith({ user: raw })
    expect(storage.get('user')).toBeUndefined()
  })

  it('writes JSON and reads it back; remove forgets it', () => {
    const backend = backendWith({})
    expect(storage.set('spread', 5)).toBe(true)
    // Read from the backend itself, to see the JSON text rather than the parsed value.
    expect(backend.getItem('spread')).toBe('5')
    expect(storage.get('spread')).toBe(5)
    storage.remove('spread')
    expect(storage.get('spread')).toBeUndefined()
  })

  it('reports a write that the backend refuses (a full or blocked store) instead of throwing', () => {
    // Both writing and removing throw here; `set` reports it as false, while `remove` swallows it.
    setStorageBackend({
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => {
        throw new DOMException('blocked', 'SecurityError')
      },
    })
    expect(storage.set('spread', 5)).toBe(false)
    expect(() => storage.remove('spread')).not.toThrow()
  })
})
