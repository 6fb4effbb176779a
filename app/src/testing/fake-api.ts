import qs from 'qs'
import { endpoints } from '@/config/endpoints'
import { setFetch, type FetchLike } from '@/platform/transport'

/** One request as it reached the fake servers, named as the app names it. */
export interface FakeRequest {
  method: string
  /** the path as the app writes it: `/api/…` for the main server, `/pingou/api/…` for the draws server */
  path: string
  /** `method path`, as the table keys are written */
  route: string
  /** the query as the server reads it (values are texts, as on the wire) */
  query: Record<string, unknown>
  /** the form body as the server reads it; `{}` for none */
  body: Record<string, unknown>
  /** by lower-case name */
  headers: Record<string, string>
  /** the full address the client sent it to */
  url: string
}

/** An answer spelled out: the HTTP status, and the body as JSON (or as text when a string). */
export class FakeReply {
  constructor(
    readonly statusCode: number,
    readonly body: unknown,
    readonly headers: Record<string, string> = {},
  ) {}
}

/**
 * What a route answers:
 * - any plain value: a success, `{ status: 200, msg: '', data: value }`;
 * - a number: a refusal with that status (HTTP and body alike), see `refuse`;
 * - a `FakeReply` (`reply`, `refuse`): exactly that;
 * - an `Error`: no answer at all (the network failed);
 * - a function of the request: whatever it returns (or resolves with), for answers by query,
 *   answers held back (return a promise the test resolves), or answers that change.
 */
export type FakeAnswer = FakeValue | ((request: FakeRequest) => FakeValue | Promise<FakeValue>)

/** An answer that is not a function: data, a status, a `FakeReply` or an `Error`. */
export type FakeValue = object | string | number | boolean | null | undefined

export type FakeRoutes = Record<string, FakeAnswer>

/** A success whose `data` is `data`. */
export const ok = (data: unknown): FakeReply => new FakeReply(200, { status: 200, msg: '', data })

/** A refusal as the servers send one: HTTP and body status `status`, with `msg`. */
export const refuse = (status: number, msg = ''): FakeReply => new FakeReply(status, { status, msg, data: null })

/** An exact HTTP answer; a string body goes out as text (an error page), anything else as JSON. */
export const reply = (statusCode: number, body: unknown, headers: Record<string, string> = {}): FakeReply =>
  new FakeReply(statusCode, body, headers)

export interface FakeApi {
  /** every request that arrived, in order */
  readonly requests: FakeRequest[]
  /** the requests that matched `route` (`'GET /api/products'`, wildcards as in the table) */
  calls(route: string): FakeRequest[]
  /** the queries of the requests to `route`, in order */
  queries(route: string): Record<string, unknown>[]
  /** the form bodies of the requests to `route`, in order */
  bodies(route: string): Record<string, unknown>[]
  /** Adds routes or replaces their answers (for a test that changes what the server says). */
  answer(routes: FakeRoutes): void
  /** requests that no route answered (the fake answered 404 and the test fails after) */
  readonly unanswered: FakeRequest[]
}

interface Route {
  key: string
  method: string
  pattern: RegExp
  exact: boolean
  answer: FakeAnswer
}

function compile(key: string, answer: FakeAnswer): Route {
  const match = /^(GET|POST) (\/\S*)$/.exec(key)
  if (!match) throw new Error(`a fake route is "GET /path" or "POST /path", not ${JSON.stringify(key)}`)
  const [, method, path] = match
  const pattern = new RegExp(`^${path!.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^?]*')}$`)
  return { key, method: method!, pattern, exact: !path!.includes('*'), answer }
}

/** The app's name of an address: the server's prefix back in front of the path. */
function appPath(url: string): string {
  for (const set of [endpoints.pingou, endpoints.base]) {
    if (url.startsWith(set.baseUrl + set.proxyPrefixRewrite)) {
      return set.proxyPrefix + url.slice((set.baseUrl + set.proxyPrefixRewrite).length)
    }
  }
  return url
}

function parseBody(body: RequestInit['body']): Record<string, unknown> {
  if (typeof body === 'string') return qs.parse(body, { depth: 10, arrayLimit: 1000 }) as Record<string, unknown>
  if (body instanceof FormData) {
    const fields: Record<string, unknown> = {}
    body.forEach((value, key) => (fields[key] = value))
    return fields
  }
  return {}
}

function toRequest(url: string, init: RequestInit): FakeRequest {
  const method = init.method ?? 'GET'
  const [address, search = ''] = url.split(/\?(.*)/s)
  const path = appPath(address!)
  return {
    method,
    path,
    route: `${method} ${path}`,
    query: qs.parse(search, { depth: 10, arrayLimit: 1000 }) as Record<string, unknown>,
    body: parseBody(init.body),
    headers: Object.fromEntries([...new Headers(init.headers).entries()].map(([name, value]) => [name.toLowerCase(), value])),
    url,
  }
}

function toResponse(answer: FakeValue): Response {
  const built = answer instanceof FakeReply ? answer : typeof answer === 'number' ? refuse(answer) : ok(answer)
  const text = typeof built.body === 'string' ? built.body : JSON.stringify(built.body)
  return new Response(text, { status: built.statusCode, headers: built.headers })
}

/** The fetch every test starts with: any request fails the test that sent it. */
export const refusingFetch: FetchLike = (url) => Promise.reject(new Error(`no fake API in this test for ${url}`))

let active: FakeApi | undefined

/**
 * Stands in for both servers in a screen test: the app's requests go through the real HTTP
 * client (envelope rules, toasts, sign-out) to this table instead of the network. Keys are
 * `'GET /api/…'` or `'POST /pingou/api/…'` as the app writes the path, without the query; a `*`
 * stands for any run of characters (`'GET /api/reply/list/*'`), and an exact key wins over one
 * with `*`. A request no key answers gets a 404 and fails the test. The fake is taken away again
 * after each test (`src/testing/setup.ts`).
 *
 * @example
 * const api = fakeApi({
 *   'GET /api/product/detail/7': { storeInfo: { id: 7, store_name: '茶' } },
 *   'POST /api/cart/add': refuse(400, '库存不足'),
 *   'GET /api/home/products': ({ query }) => ({ list: products(Number(query.page)) }),
 *   'GET /pingou/api/cart/total': new Error('offline'),
 * })
 * mountOnPage(GoodsInfo, '/pages-mall/goods-info/index?id=7')
 * await flushPromises()
 * expect(api.bodies('POST /api/cart/add')).toEqual([{ productId: '7', cartNum: '1', uniqueId: 'a', new: '0' }])
 */
export function fakeApi(routes: FakeRoutes = {}): FakeApi {
  let table: Route[] = []
  const requests: FakeRequest[] = []
  const unanswered: FakeRequest[] = []

  function answer(next: FakeRoutes) {
    const keys = Object.keys(next)
    table = [...table.filter((route) => !keys.includes(route.key)), ...keys.map((key) => compile(key, next[key]))]
  }

  function find(method: string, path: string): Route | undefined {
    const matching = table.filter((route) => route.method === method && route.pattern.test(path))
    return matching.find((route) => route.exact) ?? matching[0]
  }

  function calls(route: string): FakeRequest[] {
    const wanted = compile(route, undefined)
    return requests.filter((request) => request.method === wanted.method && wanted.pattern.test(request.path))
  }

  const fetcher: FetchLike = async (url, init) => {
    const request = toRequest(url, init)
    requests.push(request)
    const route = find(request.method, request.path)
    if (!route) {
      unanswered.push(request)
      return toResponse(refuse(404, `no fake answer for ${request.route}`))
    }
    const result = typeof route.answer === 'function' ? await route.answer(request) : route.answer
    if (result instanceof Error) throw new TypeError(`Failed to fetch (${result.message})`)
    return toResponse(result)
  }

  answer(routes)
  setFetch(fetcher)
  active = {
    requests,
    unanswered,
    calls,
    queries: (route) => calls(route).map((request) => request.query),
    bodies: (route) => calls(route).map((request) => request.body),
    answer,
  }
  return active
}

/** Called after each test: the requests no route answered, then forgets the fake. */
export function takeUnanswered(): FakeRequest[] {
  const left = active?.unanswered ?? []
  active = undefined
  return left
}

/**
 * Answers a route's requests with `answers` in turn, and the last one from then on: a first
 * failure and a good second answer, say.
 *
 * @example
 * fakeApi({ 'GET /api/product/detail/*': inTurn(refuse(500), product) })
 */
export function inTurn(...answers: FakeValue[]): (request: FakeRequest) => FakeValue {
  let asked = 0
  return () => answers[Math.min(asked++, answers.length - 1)]
}

/** An answer the test lets go when it likes: `route: held.answer`, then `held.release(value)`. */
export function heldAnswers() {
  const waiting: { request: FakeRequest; release: (answer: FakeValue) => void }[] = []
  return {
    /** put this in the table; each request waits until released */
    answer: (request: FakeRequest) => new Promise<FakeValue>((release) => waiting.push({ request, release })),
    /** the requests waiting, in the order they came */
    waiting,
    /** Lets the `index`th request (in arrival order) go with `answer`. */
    release(index: number, answer: FakeValue) {
      const entry = waiting[index]
      if (!entry) throw new Error(`no request ${index} is held (${waiting.length} came)`)
      entry.release(answer)
    },
  }
}
