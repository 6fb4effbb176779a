/*
 * Checks that the user store survives a restart, tolerates damaged storage, clears its state in
 * two ways and drops offline answers when a sign-in ends. Storage writes happen synchronously and
 * can be read back at once, while the offline clean-up runs from a deferred watcher and needs
 * ticks awaited first.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useUserStore } from './user'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { setOfflineEnv } from '@/platform/offline'
import { cacheNames } from '@/platform/offline/cache-rules'

describe('the user store', () => {
  it('is still signed in after a restart', () => {
    const user = useUserStore()
    user.token = 'tok'
    user.setUserInfo({ uid: 7, nickname: '小林', avatar: '' })
    // The new Pinia forces a second store instance, which has to restore token and profile from
    // storage.
    setActivePinia(createPinia())
    const again = useUserStore()
    expect(again.token).toBe('tok')
    expect(again.isLoggedIn).toBe(true)
    expect(again.userInfo.uid).toBe(7)
  })

  it.each([
    ['nothing stored', undefined],
    ['a broken entry', '{'],
    ['a text that is no record', '"not json"'],
    ['a foreign shape', '[1,2]'],
  ])('starts signed out with the empty profile from %s', (_case, stored) => {
    if (stored !== undefined) {
      const backend = memoryBackend()
      // Written to the backend as raw text, past `storage.set`, so that an entry like '{' can be
      // malformed. The backend must be installed before the store is created, as the store
      // restores during its setup.
      backend.setItem('user', stored)
      setStorageBackend(backend)
    }
    const user = useUserStore()
    expect(user.token).toBe('')
    expect(user.isLoggedIn).toBe(false)
    expect(user.userInfo).toEqual({ nickname: '', avatar: '' })
  })

  it('clearTokenAndProfile signs out; clearProfile empties the profile and keeps the token', () => {
    const user = useUserStore()
    user.token = 'tok'
    user.setUserInfo({ uid: 7, nickname: 'n', avatar: 'a' })
    user.clearProfile()
    expect(user.token).toBe('tok')
    expect(user.userInfo).toEqual({ nickname: '', avatar: '' })
    user.setUserInfo({ uid: 7, nickname: 'n', avatar: 'a' })
    user.clearTokenAndProfile()
    expect(user.isLoggedIn).toBe(false)
    // Signing out overwrites the entry with blank values; it does not remove it.
    expect(storage.get('user')).toEqual({ token: '', userInfo: { nickname: '', avatar: '' } })
  })

  it.each([
    ['signing in', '', 'tok', false],
    ['signing out', 'tok', '', true],
    ['another sign-in taking over', 'tok', 'other', true],
  ])('%s drops the answers kept offline for the last sign-in: %s', async (_case, before, after, dropped) => {
    const deleted: string[] = []
    // Stands in for the cache storage: notes the deleted name and answers true.
    setOfflineEnv({ caches: { delete: async (name: string) => (deleted.push(name), true) } })
    const user = useUserStore()
    user.token = before
    await nextTick()
    // Discards whatever setting the starting token caused, so that just the change under test is
    // counted.
    deleted.length = 0
    user.token = after
    // The token watcher runs in the next flush and does not wait for the clean-up it starts, hence
    // one more microtask before the list is read.
    await nextTick()
    await Promise.resolve()
    expect(deleted).toEqual(dropped ? [cacheNames.signedIn] : [])
    setOfflineEnv({})
  })
})
