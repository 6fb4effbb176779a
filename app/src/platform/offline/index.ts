import { cacheNames, FORGET_SIGNED_IN } from './cache-rules'

/** What of the browser the offline support uses; tests hand in a fake. */
export interface OfflineEnv {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'getRegistration'>
  caches?: Pick<CacheStorage, 'delete'>
}

let env: OfflineEnv =
  typeof navigator !== 'undefined' ? { serviceWorker: navigator.serviceWorker, caches: globalThis.caches } : {}

export function setOfflineEnv(next: OfflineEnv): void {
  env = next
}

/** The worker's address: built beside `index.html` from `service-worker.ts`. */
export const workerUrl = `${import.meta.env.BASE_URL}service-worker.js`

/** The installable app's manifest: built beside `index.html`. */
export const manifestUrl = `${import.meta.env.BASE_URL}manifest.webmanifest`

/**
 * Names the manifest to the browser (index.html leaves it out: at the first load its request
 * would share the line with the first screen's files) and installs the worker that keeps the app
 * usable offline. Only a production build has them; where the browser offers no worker, or
 * refuses it, the app simply works online only.
 */
export function registerOfflineWorker(): void {
  if (!import.meta.env.PROD) return
  if (typeof document !== 'undefined' && !document.querySelector('link[rel="manifest"]')) {
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = manifestUrl
    document.head.appendChild(link)
  }
  env.serviceWorker?.register(workerUrl, { scope: import.meta.env.BASE_URL }).catch(() => {})
}

/** Whether a worker answers this page's requests, and so may answer them from its last copies offline. */
export function hasOfflineCopies(): boolean {
  return !!env.serviceWorker?.controller
}

/**
 * Drops every answer kept for a signed-in user (on sign-out): the page empties the cache itself,
 * and tells the worker, which also forgets what it knew of those entries.
 */
export async function forgetSignedInAnswers(): Promise<void> {
  const emptied = env.caches?.delete(cacheNames.signedIn).catch(() => false)
  const registration = await env.serviceWorker?.getRegistration().catch(() => undefined)
  registration?.active?.postMessage({ type: FORGET_SIGNED_IN })
  await emptied
}
