/*
 * Tests the HTTP client at its two ends: what prepare builds from a request, and what a caller,
 * the toast and the session see once an answer or failure arrives. No network is used, since
 * setFetch puts a scripted fetch in place and calls records what was sent. The token and the
 * sign-out callback reach the client through configureClient, so each test steers the session by
 * changing token and watching onUnauthorized.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient, get, prepare, request, ServerAnswer, TransportFailure, upload } from './http'
import { setFetch } from '@/platform/transport'
import { toast } from '@/platform/ui'

// Vitest hoists this above the imports, so the toast imported here is the fake one, whose calls
// can be checked.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const main = 'http://localhost:8787'
const draws = 'http://localhost:8788'

let calls: { url: string; init: RequestInit }[] = []
/**
 * Scripts the same answer for later requests. A new Response is built per call because a body can
 * be read only once; text goes out as it is, so that HTML pages and broken JSON can be tried.
 */
function answer(status: number, body: unknown) {
  setFetch(async (url, init) => {
    calls.push({ url, init })
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
  })
}

/** The client's view of the sign-in state, handed in as the app does at start-up. */
let token = ''
const onUnauthorized = vi.fn()

// The client gets a function, not the token's value, so a test may set token after this and still
// be heard.
beforeEach(() => {
  calls = []
  token = ''
  onUnauthorized.mockReset()
  configureClient({ getToken: () => token, onUnauthorized })
})
// Restores the real clock even when a test with fake timers fails halfway.
afterEach(() => vi.useRealTimers())

describe('preparing a request', () => {
  // The /pingou prefix picks the draws server and is cut off, but only at the start of the path;
  // further in, it is ordinary text. A full address is kept unchanged.
  it.each([
    ['/api/user', `${main}/api/user`],
    ['/pingou/api/notification/types', `${draws}/api/notification/types`],
    ['/api/pingou/api/x', `${main}/api/pingou/api/x`],
    ['https://other.example/api/x', 'https://other.example/api/x'],
  ])('sends %s to %s', (url, expected) => {
    expect(prepare({ url }).url).toBe(expected)
  })

  // Decoded before comparing, to keep the brackets legible. The undefined value disappears while
  // the empty text still sends its key.
  it('appends the encoded query with "&" when the path has one, lists indexed and records bracketed', () => {
    const prepared = prepare({ url: '/api/list?x=1', query: { page: 2, tags: ['a', 'b'], f: { k: 'v w' }, gone: undefined, empty: '' } })
    expect(decodeURIComponent(prepared.url)).toBe(`${main}/api/list?x=1&page=2&tags[0]=a&tags[1]=b&f[k]=v w&empty=`)
  })

  it('form-encodes POST bodies with the default content type, and keeps a caller\'s lower-case one', () => {
    const plain = prepare({ url: '/api/a', method: 'POST', data: { 'address[province]': '广东', pics: ['x'] } })
    expect(plain.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(decodeURIComponent(plain.body!)).toBe('address[province]=广东&pics[0]=x')
    const header = { 'content-type': 'application/json' }
    const own = prepare({ url: '/api/a', method: 'POST', header })
    expect(own.headers).toEqual({ 'content-type': 'application/json' })
    // The caller's object is compared again to show that preparing a request does not write into
    // it.
    expect(header).toEqual({ 'content-type': 'application/json' })
  })

  // A time-out of 0 counts as none named, so it does not mean "wait for ever" or "give up at
  // once".
  it('uses 60 s when no time-out is named', () => {
    expect(prepare({ url: '/api/a' }).timeout).toBe(60000)
    expect(prepare({ url: '/api/a', timeout: 0 }).timeout).toBe(60000)
    expect(prepare({ url: '/api/a', timeout: 5 }).timeout).toBe(5)
  })

  // What counts is the server, not how the address was written: a full address of the main server
  // gets the token too. The last host merely begins with that server's text, so a bare prefix
  // comparison would wrongly match it.
  it('sends the bearer token to the two servers only', () => {
    token = 'tok'
    expect(prepare({ url: '/api/a' }).headers.Authorization).toBe('Bearer tok')
    expect(prepare({ url: '/pingou/api/a' }).headers.Authorization).toBe('Bearer tok')
    expect(prepare({ url: `${main}/api/a` }).headers.Authorization).toBe('Bearer tok')
    expect(prepare({ url: 'https://evil.example/api/a' }).headers.Authorization).toBeUndefined()
    expect(prepare({ url: 'http://localhost:8787.evil.example/a' }).headers.Authorization).toBeUndefined()
  })
})

describe('handling the answer', () => {
  // A body status of 200, 0 or none at all passes, and the caller receives the whole body, not
  // just its data.
  it.each([
    [200, { status: 200, data: [1] }],
    [200, { status: 0, data: [1] }],
    [200, { data: [1] }],
  ])('HTTP %s with %j is a success', async (code, body) => {
    answer(code, body)
    await expect(get('/api/a')).resolves.toEqual(body)
    expect(toast).not.toHaveBeenCalled()
  })

  // A non-empty msg wins; otherwise a body with content is shown as JSON text. An empty object or
  // a body that is not JSON falls back to a text chosen by the HTTP status.
  it.each([
    [200, { status: 400, msg: '库存不足' }, '库存不足'],
    [200, { status: 400 }, JSON.stringify({ status: 400 })],
    [404, {}, '资源未找到！'],
    [500, 'oops', '服务器错误！'],
    [503, { msg: '' }, JSON.stringify({ msg: '' })],
    // A body without msg shows as JSON text, cut to 100 characters.
    [200, { status: 400, data: { reason: 'x'.repeat(300) } }, JSON.stringify({ status: 400, data: { reason: 'x'.repeat(300) } }).slice(0, 100)],
    // An error page or text is never shown: the status text, else a general one.
    [404, '<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>', '资源未找到！'],
    [502, '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>', '服务器繁忙，请稍后重试'],
    [503, 'Service Unavailable '.repeat(1000), '服务器繁忙，请稍后重试'],
    [504, '', '服务器繁忙，请稍后重试'],
  ])('HTTP %s with %j toasts %j for 1.5 s and rejects with the answer', async (code, body, text) => {
    answer(code, body)
    const failure = await get('/api/a').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ServerAnswer)
    // This is the HTTP code, not the status in the body: a refusal sent as HTTP 200 with status
    // 400 still carries 200 here.
    expect((failure as ServerAnswer).statusCode).toBe(code)
    expect(toast).toHaveBeenCalledWith(text, { duration: 1500 })
  })

  // The 401 may stand in the HTTP code or in the body, and either one signs the user out exactly
  // once.
  it.each([
    [200, { status: 401, msg: '请先登录' }],
    [401, { msg: '请先登录' }],
  ])('HTTP %s with %j ends the session, even with hideErrorToast, and shows no toast', async (code, body) => {
    token = 'tok'
    answer(code, body)
    await expect(request({ url: '/api/a', hideErrorToast: true })).rejects.toBeInstanceOf(ServerAnswer)
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  // The two steps enclose the delay: nothing at 4.4 s, signed out by 4.6 s. The fake clock must
  // start before the request so that the delay runs on it.
  it('ends the session 4.5 s after the toast of a 408', async () => {
    vi.useFakeTimers()
    answer(200, { status: 408, msg: '登录已过期' })
    await get('/api/a').catch(() => {})
    expect(toast).toHaveBeenCalledWith('登录已过期', { duration: 1500 })
    vi.advanceTimersByTime(4400)
    expect(onUnauthorized).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
  })

  it('with hideErrorToast a 408 shows nothing and keeps the session', async () => {
    vi.useFakeTimers()
    answer(200, { status: 408, msg: '登录已过期' })
    await request({ url: '/api/a', hideErrorToast: true }).catch(() => {})
    // Well past the 4.5 s delay, so a sign-out that was merely postponed would show up.
    vi.advanceTimersByTime(10000)
    expect(toast).not.toHaveBeenCalled()
    expect(onUnauthorized).not.toHaveBeenCalled()
  })

  // hideErrorToast covers refusals by the server; a request that got no answer is still reported.
  it('toasts a network failure even with hideErrorToast', async () => {
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    const failure = await request({ url: '/api/a', query: { page: 1 }, hideErrorToast: true }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(TransportFailure)
    expect(toast).toHaveBeenCalledWith('网络错误，换个网络试试', { duration: 2000 })
  })

  // quiet goes further than hideErrorToast and silences network failures too, which getEarly
  // relies on when it sends a request ahead of its screen.
  it('quiet: no toast for a network failure or a refusal, yet a 401 still signs out', async () => {
    setFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(request({ url: '/api/a', quiet: true })).rejects.toBeInstanceOf(TransportFailure)
    answer(500, { status: 500, msg: '服务器错误' })
    await expect(request({ url: '/api/a', quiet: true })).rejects.toBeInstanceOf(ServerAnswer)
    expect(toast).not.toHaveBeenCalled()
    answer(401, { status: 401, msg: '请登录' })
    await expect(request({ url: '/api/a', quiet: true })).rejects.toBeInstanceOf(ServerAnswer)
    expect(onUnauthorized).toHaveBeenCalledTimes(1)
  })

  it('gives up after the time-out with the time-out text', async () => {
    // This fetch settles only when its signal aborts, so the test ends only if the client itself
    // aborts after 20 ms; the AbortError must then be reported as a time-out.
    setFetch((_url, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const failure = await request({ url: '/api/a', timeout: 20 }).catch((e: unknown) => e)
    expect((failure as TransportFailure).reason).toBe('timeout')
    expect(toast).toHaveBeenCalledWith('响应超时，请检查你的网络配置！', { duration: 2000 })
  })

  // The client is configured once for both requests, so the second header proves the token is
  // asked for again each time.
  it('reads the token at sending time, so a token just set applies to the next request', async () => {
    answer(200, { data: null })
    await get('/api/a')
    token = 'fresh'
    await get('/api/a')
    expect(new Headers(calls[0].init.headers).get('Authorization')).toBeNull()
    expect(new Headers(calls[1].init.headers).get('Authorization')).toBe('Bearer fresh')
  })
})

it('an upload shares the preparation: server, token and a multipart body', async () => {
  token = 'tok'
  answer(200, { status: 200, data: { url: 'x' } })
  const result = await upload({ url: '/api/upload/image', file: new Blob(['abc']), name: 'file', formData: { pid: '1' } })
  expect(result.data).toEqual({ status: 200, data: { url: 'x' } })
  expect(calls[0].url).toBe(`${main}/api/upload/image`)
  const headers = new Headers(calls[0].init.headers)
  expect(headers.get('Authorization')).toBe('Bearer tok')
  // The content type must stay unset: fetch writes it from the FormData together with the
  // boundary, without which the server could not split the parts.
  expect(headers.get('Content-Type')).toBeNull()
  const body = calls[0].init.body as FormData
  expect(body.get('pid')).toBe('1')
  expect(body.get('file')).toBeInstanceOf(Blob)
})
