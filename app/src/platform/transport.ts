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

/** Whether a fake fetch stands in for the network (tests), which uploads must then use too. */
export const fetchIsReplaced = () => fetchReplaced

/** Replaces the fetch behind every request (tests hand in a fake); returns the one it replaced. */
export function setFetch(next: FetchLike): FetchLike {
  const previous = fetcher
  fetcher = next
  fetchReplaced = true
  return previous
}

/** A body as JSON, or its text when it is not JSON. */
export function parsed(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends a request with a time-out; rejects with a `TransportFailure` when no answer comes. */
async function exchange(request: TransportRequest): Promise<TransportAnswer> {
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

/**
 * GETs sent before the client started, by index.html's own start script (a bundle of its own
 * with its own copy of this module, hence kept on the global object), each waiting for the
 * client's first identical request: same address, same headers.
 */
interface Ahead {
  answers: Map<string, Promise<TransportAnswer>>
  closed: boolean
}
const AHEAD = '__lorvaneAhead'
const aheadKey = (request: TransportRequest) => `${request.url}\n${JSON.stringify(request.headers)}`
const scope = globalThis as { [AHEAD]?: Ahead }
/** The state of answers sent ahead; made open or closed by whoever comes first. */
const ahead = (closed: boolean): Ahead => (scope[AHEAD] ??= { answers: new Map(), closed })

/**
 * Sends a GET ahead of the client, for the client's first identical GET to take instead of
 * sending it again. Refused once the client has closed the window for it (`closeAhead`).
 */
export function sendAhead(request: TransportRequest): Promise<TransportAnswer> {
  const state = ahead(false)
  if (state.closed || request.method !== 'GET') return Promise.reject(new TransportFailure('', 'abort'))
  const answer = exchange(request)
  // Kept to be taken; a failure is the taker's to handle.
  answer.catch(() => {})
  state.answers.set(aheadKey(request), answer)
  return answer
}

/**
 * Ends the time of answers sent ahead: whatever was not taken is dropped (a later request of the
 * same address is sent anew, never answered from the start of the visit) and none is sent ahead
 * any more.
 */
export function closeAhead(): void {
  scope[AHEAD] = { answers: new Map(), closed: true }
}

/**
 * Sends a request, or takes the answer of the same GET sent ahead of the client. A client that
 * sends before anything went ahead (its code came from a cache before the page's script ran)
 * closes the window: the script then sends nothing the client is sending already.
 */
export function send(request: TransportRequest): Promise<TransportAnswer> {
  const { answers } = ahead(true)
  if (request.method !== 'GET') return exchange(request)
  const key = aheadKey(request)
  const taken = answers.get(key)
  answers.delete(key)
  return taken ?? exchange(request)
}
