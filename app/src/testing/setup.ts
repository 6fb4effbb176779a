import { afterEach, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setFetch } from '@/platform/transport'
import { setLargestFirst } from '@/core/largest-first'
import { setInputDeferred } from '@/platform/frame'
import { refusingFetch, takeUnanswered } from './fake-api'
import * as fakeUi from './fake-ui'

// Every test starts with empty storage, fresh stores and no network: a request that no fake
// API answers fails the test instead of reaching a server.
let restoreStorage: (() => void) | undefined
let restoreFetch: (() => void) | undefined

beforeEach(async () => {
  const storage = setStorageBackend(memoryBackend())
  const fetcher = setFetch(refusingFetch)
  restoreStorage = () => setStorageBackend(storage)
  restoreFetch = () => setFetch(fetcher)
  setActivePinia(createPinia())
  // Pictures never load here: none may hold the others back (its own tests turn it on).
  setLargestFirst(false)
  // A tap's navigation happens in the tap itself, so that screens' tests see it at once (the
  // link's own tests turn the wait on).
  setInputDeferred(false)
  // Screens meet the client as the app sets it up: the store's token, a 401 signs out. Imported
  // here, after the test file has set its mocks, so that the client takes those it names.
  const { connectSession } = await import('@/core/session')
  connectSession()
  for (const fake of Object.values(fakeUi)) fake.mockReset()
})

afterEach(() => {
  restoreFetch?.()
  restoreStorage?.()
  const unanswered = takeUnanswered()
  if (unanswered.length) {
    throw new Error(`the fake API had no answer for: ${[...new Set(unanswered.map((request) => request.route))].join(', ')}`)
  }
})
