/** One HTTP exchange as the client states it. */
export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string | FormData
  timeout: number
}

/** What came back from a server that answered. */
export interface TransportAnswer {
  statusCode: number
  header: Record<string, string>
  /** the body parsed as JSON, or its text when it is not JSON */
  data: unknown
}

/** The platform's record of a request that got no answer. */
export class TransportFailure extends Error {
  constructor(
    /** the platform's text for the failure; empty when it has none */
    readonly errMsg: string,
    readonly reason: 'timeout' | 'abort' | 'network',
  ) {
    super(errMsg || reason)
    this.name = 'TransportFailure'
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

let fetcher: FetchLike = (input, init) => globalThis.fetch(input, init)
/** true once a fake fetch stands in: then uploads go through it too, progress or not */
let fetchReplaced = false

/** Replaces the fetch behind every request (tests hand in a fake); returns the one it replaced. */
export function setFetch(next: FetchLike): FetchLike {
  const previous = fetcher
  fetcher = next
  fetchReplaced = true
  return previous
}

/** A body as JSON, or its text when it is not JSON. */
function parsed(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends a request with a time-out; rejects with a `TransportFailure` when no answer comes. */
export async function send(request: TransportRequest): Promise<TransportAnswer> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    const response = await fetcher(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    const data = parsed(await response.text())
    const header: Record<string, string> = {}
    response.headers.forEach((value, key) => (header[key] = value))
    return { statusCode: response.status, header, data }
  } catch (error) {
    if (error instanceof TransportFailure) throw error
    if (timedOut) throw new TransportFailure('响应超时，请检查你的网络配置！', 'timeout')
    if ((error as Error)?.name === 'AbortError') throw new TransportFailure('请求被中止！', 'abort')
    throw new TransportFailure('', 'network')
  } finally {
    clearTimeout(timer)
  }
}

/** The part of XMLHttpRequest an upload with progress uses. */
export interface XhrLike {
  open(method: string, url: string): void
  setRequestHeader(name: string, value: string): void
  send(body?: Document | XMLHttpRequestBodyInit | null): void
  abort(): void
  timeout: number
  readonly status: number
  readonly responseText: string
  getAllResponseHeaders(): string
  readonly upload: { onprogress: ((event: ProgressEvent) => void) | null }
  onload: (() => void) | null
  onerror: (() => void) | null
  ontimeout: (() => void) | null
  onabort: (() => void) | null
}

/**
 * Sends a request and reports the share of its body sent so far (0 to 1), as a file upload
 * wants. Fetch tells nothing of a body on its way, so the web sends it by XMLHttpRequest (or
 * `createXhr`'s stand-in); with a fake fetch in place it goes through the fake, and reports only
 * its end.
 */
export function sendWithProgress(
  request: TransportRequest,
  onProgress: (share: number) => void,
  createXhr?: () => XhrLike,
): Promise<TransportAnswer> {
  if (!createXhr && (fetchReplaced || typeof XMLHttpRequest === 'undefined')) {
    return send(request).then((answer) => {
      onProgress(1)
      return answer
    })
  }
  return new Promise((resolve, reject) => {
    const xhr = createXhr ? createXhr() : new XMLHttpRequest()
    xhr.open(request.method, request.url)
    xhr.timeout = request.timeout
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
    }
    xhr.onload = () => {
      const header: Record<string, string> = {}
      for (const line of xhr.getAllResponseHeaders().trim().split(/\r?\n/)) {
        const at = line.indexOf(':')
        if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      onProgress(1)
      resolve({ statusCode: xhr.status, header, data: parsed(xhr.responseText) })
    }
    xhr.onerror = () => reject(new TransportFailure('', 'network'))
    xhr.ontimeout = () => reject(new TransportFailure('响应超时，请检查你的网络配置！', 'timeout'))
    xhr.onabort = () => reject(new TransportFailure('请求被中止！', 'abort'))
    xhr.send(request.body ?? null)
  })
}
