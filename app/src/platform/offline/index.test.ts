/*
 * Runs the page's side of the offline support against a fake browser environment, handed in
 * through `setOfflineEnv` before each call. The fake records deleted cache names and posted
 * messages, which the sign-out tests then compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetSignedInAnswers, hasOfflineCopies, setOfflineEnv, type OfflineEnv } from './index'
import { cacheNames, FORGET_SIGNED_IN } from './cache-rules'

function fakeEnv(options: { active?: boolean; controlled?: boolean } = {}) {
  const postMessage = vi.fn()
  const deleted: string[] = []
  const env: OfflineEnv = {
    caches: { delete: async (name: string) => (deleted.push(name), true) },
    serviceWorker: {
      controller: options.controlled ? ({} as ServiceWorker) : null,
      register: vi.fn(),
      // Without `active` there is no registration at all, so the message step is skipped while the
      // cache deletion still happens.
      getRegistration: async () => (options.active ? ({ active: { postMessage } } as unknown as ServiceWorkerRegistration) : undefined),
    },
  }
  return { env, postMessage, deleted }
}

// The environment is module state that outlives a test, so it is emptied to keep one test's fake
// from the next.
afterEach(() => setOfflineEnv({}))

describe('forgetSignedInAnswers', () => {
  it('empties the signed-in cache and tells the running worker to forget it', async () => {
    const fake = fakeEnv({ active: true })
    setOfflineEnv(fake.env)
    await forgetSignedInAnswers()
    expect(fake.deleted).toEqual([cacheNames.signedIn])
    expect(fake.postMessage).toHaveBeenCalledWith({ type: FORGET_SIGNED_IN })
  })

  it('still empties the cache when no worker runs, and does nothing where the browser has neither', async () => {
    const fake = fakeEnv({ active: false })
    setOfflineEnv(fake.env)
    await forgetSignedInAnswers()
    expect(fake.deleted).toEqual([cacheNames.signedIn])
    // With neither caches nor worker, every optional call gives undefined and the promise still
    // resolves.
    setOfflineEnv({})
    await expect(forgetSignedInAnswers()).resolves.toBeUndefined()
  })
})

describe('hasOfflineCopies', () => {
  it.each([
    ['a worker controls the page', { controlled: true }, true],
    ['the worker is not in control yet', { controlled: false }, false],
  ])('is %s → %s', (_name, options, expected) => {
    setOfflineEnv(fakeEnv(options).env)
    expect(hasOfflineCopies()).toBe(expected)
  })
})
