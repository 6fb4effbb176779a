/*
 * Drives `loadNativeStorage` against two in-memory phone stores and an in-memory web store,
 * checking where each part of a record ends up. A test seeds the stores, loads, acts through the
 * returned synchronous store, then looks into `held` to see what reached the phone. Writes made
 * after loading are queued, so those tests wait with `settle()` before they inspect `held`, while
 * reads from the returned store need no wait.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryBackend } from '../storage'
import { loadNativeStorage, type NativeStores, type WebStore } from './storage'

// `./storage` reads both plugin objects while it loads, to build its default stores. Empty objects
// are enough here because each test passes its own `stores`.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }))

/**
 * Joined by the loader to the secure-store key `user.token`, the name the tests look up.
 */
const secrets = { user: 'token' }
const signedIn = (token: string, nickname = '小明') => JSON.stringify({ token, userInfo: { nickname } })

/** The phone's two stores in memory, with what each holds. */
function phone(durable: Record<string, string> = {}, secure: Record<string, string> = {}, failSecureWrites = false) {
  // The stores below work on these same maps, so a test sees each write as soon as it is applied.
  const held = { durable: new Map(Object.entries(durable)), secure: new Map(Object.entries(secure)) }
  const stores: NativeStores = {
    durable: {
      keys: async () => ({ keys: [...held.durable.keys()] }),
      get: async ({ key }) => ({ value: held.durable.get(key) ?? null }),
      set: async ({ key, value }) => void held.durable.set(key, value),
      remove: async ({ key }) => void held.durable.delete(key),
    },
    secure: {
      getItem: async (key) => held.secure.get(key) ?? null,
      setItem: async (key, value) => {
        // Only writes fail; reading and removing still work, so loading gets as far as the move.
        if (failSecureWrites) throw new Error('keychain locked')
        held.secure.set(key, value)
      },
      removeItem: async (key) => held.secure.delete(key),
    },
  }
  return { held, stores }
}

function web(entries: Record<string, string> = {}): WebStore {
  const backend = memoryBackend()
  // Key names are tracked beside the backend so that `keys()` can list them. It returns a copy,
  // since the loader removes entries while walking the list.
  const keys = new Set(Object.keys(entries))
  for (const [key, value] of Object.entries(entries)) backend.setItem(key, value)
  return {
    keys: () => [...keys],
    getItem: backend.getItem,
    setItem: (key, value) => (keys.add(key), backend.setItem(key, value)),
    removeItem: (key) => (keys.delete(key), backend.removeItem(key)),
  }
}

/**
 * The queued writes run as promise callbacks, and these stores use no timers, so a zero timeout
 * fires only after the whole queue has drained.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the phone storage', () => {
  it('moves an older build\'s token out of web storage into the secure store, once', async () => {
    const { held, stores } = phone()
    const older = web({ user: signedIn('t-1'), spread: '42' })
    const store = await loadNativeStorage(older, secrets, stores)
    expect(held.secure.get('user.token')).toBe('t-1')
    expect(JSON.parse(held.durable.get('user')!)).toEqual({ userInfo: { nickname: '小明' } })
    expect(held.durable.get('spread')).toBe('42')
    expect(older.keys()).toEqual([])
    expect(JSON.parse(store.getItem('user')!)).toEqual({ token: 't-1', userInfo: { nickname: '小明' } })

    // the next start finds nothing left to move and reads the token from the secure store
    const again = await loadNativeStorage(web(), secrets, stores)
    expect(JSON.parse(again.getItem('user')!).token).toBe('t-1')
  })

  it('leaves the token in web storage when the secure store refuses it, to try again next start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { held, stores } = phone({}, {}, true)
    const older = web({ user: signedIn('t-1') })
    const store = await loadNativeStorage(older, secrets, stores)
    // The secret is written first, so its failure skips both the durable write and the removal
    // from web storage. The old entry stays whole.
    expect(older.getItem('user')).toBe(signedIn('t-1'))
    expect(held.secure.size).toBe(0)
    expect(JSON.parse(store.getItem('user')!).token).toBe('t-1')
  })

  it('keeps a new token only in the secure store, reads it back at once, and forgets it on sign-out', async () => {
    const { held, stores } = phone()
    const store = await loadNativeStorage(web(), secrets, stores)
    store.setItem('user', signedIn('t-2'))
    expect(JSON.parse(store.getItem('user')!).token).toBe('t-2')
    await settle()
    expect(held.secure.get('user.token')).toBe('t-2')
    expect(held.durable.get('user')).not.toContain('t-2')

    // An empty token counts as no secret: it is dropped from memory and from the secure store. The
    // field was also cut from the record, hence undefined below and not an empty string.
    store.setItem('user', JSON.stringify({ token: '', userInfo: { nickname: '' } }))
    expect(JSON.parse(store.getItem('user')!).token).toBeUndefined()
    await settle()
    expect(held.secure.has('user.token')).toBe(false)
  })

  it('writes to the phone in the order the app wrote: the last token wins', async () => {
    const { held, stores } = phone()
    const store = await loadNativeStorage(web(), secrets, stores)
    for (const token of ['a', 'b', 'c']) store.setItem('user', signedIn(token))
    await settle()
    expect(held.secure.get('user.token')).toBe('c')
  })

  it('does not sign in with a token left in the secure store without its record (an app installed again)', async () => {
    const { stores } = phone({}, { 'user.token': 'old' })
    // The leftover token is read into memory, but `getItem` needs the record itself before it
    // merges a secret in.
    const store = await loadNativeStorage(web(), secrets, stores)
    expect(store.getItem('user')).toBeNull()
  })

  it('stores other keys as they are, and a record that is not JSON without taking anything apart', async () => {
    const { held, stores } = phone()
    const store = await loadNativeStorage(web(), secrets, stores)
    store.setItem('isAgreePrivacy', 'true')
    // Text that does not parse has no field to split off, so it goes to the durable store whole.
    store.setItem('user', 'not json')
    await settle()
    expect(held.durable.get('isAgreePrivacy')).toBe('true')
    expect(store.getItem('user')).toBe('not json')
    store.removeItem('isAgreePrivacy')
    await settle()
    expect(held.durable.has('isAgreePrivacy')).toBe(false)
  })
})
