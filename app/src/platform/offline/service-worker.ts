/// <reference lib="webworker" />
/**
 * The offline worker: the shell and every page's code and styles come from the precache, the page
 * addresses open `index.html`, pictures come from a bounded cache first, and the servers' reads
 * fall back to their last answer when no answer comes (the home feed after a short wait). A
 * signed-in answer is kept under a digest of its token, so it is only ever given back to the same
 * sign-in; the page empties that cache on sign-out.
 *
 * A new version waits until every window of the old one is closed, and takes over on the next
 * open: a page never reloads under the user's typing.
 */
import { clientsClaim, type WorkboxPlugin } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, type Strategy } from 'workbox-strategies'
import { ExpirationPlugin } from 'workbox-expiration'
import { endpoints } from '@/config/endpoints'
import { cacheNames, cacheRuleFor, copyKey, FORGET_SIGNED_IN, isKeepableAnswer, whoAsked, type CacheName, type CacheRule, type ServerBases } from './cache-rules'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string; revision: string | null }> }

const servers: ServerBases = [endpoints.base.baseUrl, endpoints.pingou.baseUrl]
const DAY = 24 * 60 * 60
/** How long the feed waits for the network before it shows its last answer. */
const FEED_WAIT_SECONDS = 3

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))

const expiry: Record<CacheName, ExpirationPlugin> = {
  [cacheNames.answers]: new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * DAY, purgeOnQuotaError: true }),
  [cacheNames.signedIn]: new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 7 * DAY, purgeOnQuotaError: true }),
  [cacheNames.pictures]: new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true }),
}

/** Keys a signed-in answer by who asked; the stored key holds no header, so the token is never written. */
const keyedByWho: WorkboxPlugin = {
  cacheKeyWillBeUsed: async ({ request }) => {
    const authorization = request.headers.get('Authorization')
    return copyKey(request.url, authorization ? await whoAsked(authorization) : '')
  },
}

/** Only a successful answer is kept to stand in for a later one. */
const onlySuccess: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status !== 200) return null
    const body: unknown = await response.clone().json().catch(() => undefined)
    return isKeepableAnswer(response.status, body) ? response : null
  },
}

/**
 * Pictures are fetched with CORS so that what is kept is a readable answer (the size of which the
 * browser knows) rather than an opaque one; a host that allows no CORS still gets its picture,
 * only not kept.
 */
const corsPicture: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request.url, { mode: 'cors', credentials: 'omit' }),
  cacheWillUpdate: async ({ response }) => (response.status === 200 && response.type !== 'opaque' ? response : null),
  handlerDidError: async ({ request }) => fetch(request).catch(() => Response.error()),
}

const matchOptions = { ignoreVary: true }

function strategyFor(rule: CacheRule): Strategy {
  const { cacheName } = rule
  if (rule.kind === 'picture') return new CacheFirst({ cacheName, matchOptions, plugins: [corsPicture, expiry[cacheName]] })
  const networkTimeoutSeconds = rule.kind === 'feed' ? FEED_WAIT_SECONDS : undefined
  return new NetworkFirst({ cacheName, matchOptions, networkTimeoutSeconds, plugins: [keyedByWho, onlySuccess, expiry[cacheName]] })
}

const strategies = new Map<string, Strategy>()
function handlerFor(rule: CacheRule): Strategy {
  const name = `${rule.kind} ${rule.cacheName}`
  let strategy = strategies.get(name)
  if (!strategy) strategies.set(name, (strategy = strategyFor(rule)))
  return strategy
}

// The rule a request falls under is worked out once: the match hands it to the handler.
registerRoute(
  ({ request }) =>
    cacheRuleFor({ url: request.url, method: request.method, destination: request.destination, authorization: request.headers.get('Authorization') ?? '' }, servers) ?? false,
  (options) => handlerFor(options.params as CacheRule).handle(options),
)

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === FORGET_SIGNED_IN) {
    event.waitUntil(expiry[cacheNames.signedIn].deleteCacheAndMetadata())
  }
})

// The first version takes the window that installed it at once, so that its first feed is kept;
// later versions only start once the old one's windows are gone (no skipWaiting).
clientsClaim()
