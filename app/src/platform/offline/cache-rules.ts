/**
 * Which requests the offline worker keeps a copy of, in which cache and under which key. Shared by
 * the worker (`service-worker.ts`) and the page (which empties the signed-in cache on sign-out).
 */

/** The caches the worker fills at run time (the shell's precache is Workbox's own). */
export const cacheNames = {
  /** answers to requests without a token: the same for everyone */
  answers: 'lorvane-answers',
  /** answers to requests that carried a token, each kept under a digest of that token */
  signedIn: 'lorvane-answers-signed-in',
  pictures: 'lorvane-pictures',
} as const

/** The message by which the page asks the worker to drop every signed-in answer (sign-out). */
export const FORGET_SIGNED_IN = 'forget-signed-in'

/** The query key that carries who asked in the key of a signed-in answer. */
export const WHO_KEY = 'lorvane-who'

/** How a kept copy is used: the feed falls back to its copy after a short wait, any other read only when no answer comes. */
export type CopyKind = 'feed' | 'answer' | 'picture'

export type CacheName = (typeof cacheNames)[keyof typeof cacheNames]

export interface CacheRule {
  kind: CopyKind
  cacheName: CacheName
}

/** What the rules look at in a request. */
export interface RequestFacts {
  url: string
  method: string
  /** the fetch destination: "image" for pictures, "" for a script's fetch, "document" for a page */
  destination: string
  /** the value of its Authorization header, empty when none */
  authorization: string
}

/** Base addresses of the main server and the draws server, in that order (the build settings). */
export type ServerBases = readonly [main: string, draws: string]

/** Reads that are never answered from a copy: the captcha and its check, and the test routes. */
const neverKept = [/^\/api\/aj(captcha|check)(\/|$)/, /^\/api\/test(\/|$)/]
/** The home feed's reads: its categories and a page of a category's articles (main server). */
const feedPaths = [/^\/api\/article\/category\/list$/, /^\/api\/article\/list\/\d+$/]

function parse(url: string): URL | undefined {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined
  } catch {
    return undefined
  }
}

/** The path of `url` below the server `base` (which may carry a path of its own), or undefined when not on it. */
function pathOn(url: URL, base: string): string | undefined {
  const server = parse(base)
  if (!server || server.origin !== url.origin) return undefined
  const prefix = server.pathname.replace(/\/+$/, '')
  if (prefix && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) return undefined
  return url.pathname.slice(prefix.length)
}

/**
 * The cache that keeps a copy of this request's answer, or undefined when none may. Only GET
 * requests are kept: pictures by anyone (never one sent with a token), reads of the two servers
 * under `/api/` in the cache of their kind — signed-in answers apart from everyone's.
 */
export function cacheRuleFor(facts: RequestFacts, servers: ServerBases): CacheRule | undefined {
  if (facts.method.toUpperCase() !== 'GET') return undefined
  const url = parse(facts.url)
  if (!url) return undefined
  if (facts.destination === 'image') return facts.authorization ? undefined : { kind: 'picture', cacheName: cacheNames.pictures }
  if (facts.destination !== '') return undefined
  const [main, draws] = servers
  const mainPath = pathOn(url, main)
  const path = mainPath ?? pathOn(url, draws)
  if (path === undefined || !path.startsWith('/api/') || neverKept.some((pattern) => pattern.test(path))) return undefined
  const kind: CopyKind = mainPath !== undefined && feedPaths.some((pattern) => pattern.test(path)) ? 'feed' : 'answer'
  return { kind, cacheName: facts.authorization ? cacheNames.signedIn : cacheNames.answers }
}

/** A digest of the Authorization value: who asked, without the token itself. */
export async function whoAsked(authorization: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(authorization))
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** The key of a copy: the address itself, and for a signed-in answer also who asked (`who`). */
export function copyKey(url: string, who: string): string {
  if (!who) return url
  const key = new URL(url)
  key.searchParams.append(WHO_KEY, who)
  return key.href
}

/**
 * Whether an answer may stand in for a later one: HTTP 200 with a body that the HTTP client takes
 * as success (its status 200, or 0 or none, read as the client reads it). A failure — a 401, a
 * refusal, a server error — is never replayed.
 */
export function isKeepableAnswer(httpStatus: number, body: unknown): boolean {
  if (httpStatus !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const status = (body as { status?: unknown }).status
  const value = typeof status === 'string' ? Number(status) : status
  return typeof value !== 'number' || Number.isNaN(value) || value === 0 || value === 200
}
