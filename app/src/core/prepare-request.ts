import { encodeForm } from '@/core/encode-form'
import { endpoints, type EndpointSet } from '@/config/endpoints'
import { networkTimeout } from '@/config/app'

// How a screen's request becomes the exchange that is sent: its address, encoding, time-out and
// headers. Apart from the client's answer handling, so that index.html's own start script sends
// exactly what the client would.

type Record_ = Record<string, unknown>

/** One request as a screen states it. */
export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  query?: Record_
  data?: Record_
  header?: Record<string, string>
  timeout?: number
  /** true: the loading indicator with "加载中..."; a text: with that text */
  showLoading?: boolean | string
  /** no error toast for a failing answer (the network toast still shows) */
  hideErrorToast?: boolean
  /**
   * no toast at all, the network's included: for a request sent before anyone waits for it (at
   * start, at a touch), whose failure the screen meets with its own request; a 401 still signs out
   */
  quiet?: boolean
  arrayFormat?: 'indices'
}

/** What the client needs of the sign-in state; set once at start-up (`connectSession`). */
export interface ClientHooks {
  /** the bearer token, read for every request; empty when signed out */
  getToken: () => string
  /** the server ended the session (a 401, or a 408 after its toast): sign out */
  onUnauthorized: () => void
}

let hooks: ClientHooks = { getToken: () => '', onUnauthorized: () => {} }

/** Sets how the client reads the token and what it does when the session is over. */
export function configureClient(next: ClientHooks): void {
  hooks = next
}

/** The hooks set last (`configureClient`). */
export const clientHooks = (): ClientHooks => hooks

/** Query and form encoding: bracketed keys for records, indexed keys for lists. */
export function encode(record: Record_, _arrayFormat: 'indices' = 'indices'): string {
  return encodeForm(record)
}

/** The server a path names, by its prefix. */
export function endpointFor(url: string): EndpointSet {
  return url.startsWith(endpoints.pingou.proxyPrefix) ? endpoints.pingou : endpoints.base
}

/** The address a path is sent to: the server's base and the path with its prefix rewritten. */
export function resolveUrl(url: string): string {
  if (url.startsWith('http')) return url
  const set = endpointFor(url)
  return set.baseUrl + url.replace(set.proxyPrefix, set.proxyPrefixRewrite)
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The bearer token goes only to the two configured servers, never to another host. */
function mayCarryToken(address: string): boolean {
  const origin = originOf(address)
  return !!origin && (origin === originOf(endpoints.base.baseUrl) || origin === originOf(endpoints.pingou.baseUrl))
}

export interface PreparedRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeout: number
}

/**
 * Turns a screen's request into the exchange that is sent (uploads share the same steps), with
 * the client's token unless another is given.
 */
export function prepare(options: RequestOptions, token = hooks.getToken()): PreparedRequest {
  const method = options.method ?? 'GET'
  let url = options.url
  if (options.query) {
    const text = encode(options.query)
    if (text) url += (url.includes('?') ? '&' : '?') + text
  }
  const body = options.data ? encode(options.data, options.arrayFormat) : undefined
  const address = resolveUrl(url)
  const timeout = options.timeout || networkTimeout
  const headers: Record<string, string> = { ...(options.header ?? {}) }
  if (method === 'POST' && !('Content-Type' in headers) && !('content-type' in headers)) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
  }
  if (token && mayCarryToken(address)) headers.Authorization = `Bearer ${token}`
  return { url: address, method, headers, body, timeout }
}

/** The status an answer's body states (`status`, a number or its text); 200 when it states none. */
export function bodyStatus(data: unknown): number {
  const status = (data as { status?: unknown } | null)?.status
  const value = typeof status === 'string' ? Number(status) : status
  return typeof value === 'number' && value !== 0 && !Number.isNaN(value) ? value : 200
}
