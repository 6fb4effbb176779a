/*
 * Checks the rules that decide which requests get a copy, under which key, and which answers may
 * stand in for a later one. Table rows build their request through `read` and pass it to
 * `cacheRuleFor` with a pair of server addresses, comparing the whole rule or expecting undefined.
 * The key tests chain `whoAsked` into `copyKey`, as a signed-in answer needs the digest before its
 * key can be made. No cache or worker takes part: the functions are called directly on plain
 * values.
 */
import { describe, expect, it } from 'vitest'
import { cacheNames, cacheRuleFor, copyKey, isKeepableAnswer, whoAsked, WHO_KEY, type RequestFacts, type ServerBases } from './cache-rules'

/**
 * The order counts: only a path on the first server can be of kind `feed`. The second has its own
 * host and port, so its origin never equals the first.
 */
const servers: ServerBases = ['https://api.example.test', 'https://draws.example.test:8443']
const token = 'Bearer a-token'

/**
 * Defaults to a plain GET from a script without a token, so a row names only what departs from
 * that; `more` is spread last and therefore wins.
 */
const read = (url: string, more: Partial<RequestFacts> = {}): RequestFacts => ({ url, method: 'GET', destination: '', authorization: '', ...more })

describe('cacheRuleFor', () => {
  // A token moves a read to the signed-in cache but leaves its kind alone: page 2 of the feed with
  // a token is still `feed`. Pictures are decided before the servers are looked at, which is why
  // one on a foreign host is kept too.
  it.each([
    ['the feed categories', read('https://api.example.test/api/article/category/list?title=x'), { kind: 'feed', cacheName: cacheNames.answers }],
    ['a feed page', read('https://api.example.test/api/article/list/3?page=1&limit=10'), { kind: 'feed', cacheName: cacheNames.answers }],
    ['a feed page read with a token', read('https://api.example.test/api/article/list/3?page=2', { authorization: token }), { kind: 'feed', cacheName: cacheNames.signedIn }],
    ['another read of the main server', read('https://api.example.test/api/product/detail/7'), { kind: 'answer', cacheName: cacheNames.answers }],
    ['a signed-in read', read('https://api.example.test/api/user', { authorization: token }), { kind: 'answer', cacheName: cacheNames.signedIn }],
    ['a read of the draws server', read('https://draws.example.test:8443/api/item/index'), { kind: 'answer', cacheName: cacheNames.answers }],
    ["a draws path that looks like the feed's", read('https://draws.example.test:8443/api/article/list/3'), { kind: 'answer', cacheName: cacheNames.answers }],
    ['a picture on the server', read('https://api.example.test/pictures/1.svg', { destination: 'image' }), { kind: 'picture', cacheName: cacheNames.pictures }],
    ['a picture on another host', read('https://cdn.example.test/a.png', { destination: 'image' }), { kind: 'picture', cacheName: cacheNames.pictures }],
  ])('keeps %s', (_name, facts, rule) => {
    expect(cacheRuleFor(facts, servers)).toEqual(rule)
  })

  // The rows stop at different checks. Port 444 and plain http each change the origin, so neither
  // server matches. The `data:` address does parse as a URL but is dropped for its protocol,
  // before its image destination counts, while `not a url` makes the parser throw, which is caught
  // and gives undefined.
  it.each([
    ['a POST', read('https://api.example.test/api/article/list/3', { method: 'POST' })],
    ['a POST with a token', read('https://api.example.test/api/cart/add', { method: 'POST', authorization: token })],
    ['the captcha', read('https://api.example.test/api/ajcaptcha?clientUid=1')],
    ['the captcha check', read('https://api.example.test/api/ajcheck')],
    ['a test route', read('https://api.example.test/api/test/sms?phone=1')],
    ['another host', read('https://evil.example.test/api/user')],
    ['the main host on another port', read('https://api.example.test:444/api/user')],
    ['the main host over http', read('http://api.example.test/api/user')],
    ['a server path outside /api', read('https://api.example.test/h5/pages/rich-text/index')],
    ['a page (navigation)', read('https://api.example.test/api/user', { destination: 'document' })],
    ['a script', read('https://api.example.test/api/x.js', { destination: 'script' })],
    ['a picture sent with a token', read('https://api.example.test/pictures/1.svg', { destination: 'image', authorization: token })],
    ['an address that is no web address', read('data:image/png;base64,AAAA', { destination: 'image' })],
    ['text that is no address', read('not a url')],
  ])('keeps nothing of %s', (_name, facts) => {
    expect(cacheRuleFor(facts, servers)).toBeUndefined()
  })

  // The base path is cut off before the patterns are tried: `/main/api/article/list/1` becomes
  // `/api/article/list/1`, a feed path. `/mainly/api/user` starts with the same letters but not
  // with `/main/`, so it belongs to neither server.
  it('matches a server whose base address carries a path by that path only', () => {
    const behindGateway: ServerBases = ['https://gw.example.test/main', 'https://gw.example.test/draws']
    expect(cacheRuleFor(read('https://gw.example.test/main/api/article/list/1'), behindGateway)?.kind).toBe('feed')
    expect(cacheRuleFor(read('https://gw.example.test/draws/api/item/index'), behindGateway)?.kind).toBe('answer')
    expect(cacheRuleFor(read('https://gw.example.test/mainly/api/user'), behindGateway)).toBeUndefined()
    expect(cacheRuleFor(read('https://gw.example.test/api/user'), behindGateway)).toBeUndefined()
  })
})

describe('copyKey and whoAsked', () => {
  it('keeps an answer of two users, and of nobody, under three keys that hold no token', async () => {
    const url = 'https://api.example.test/api/article/list/3?page=1'
    const alice = await whoAsked('Bearer alice-token')
    const bob = await whoAsked('Bearer bob-token')
    // An empty `who` returns the address untouched, so the anonymous key equals `url`; the other
    // two gain one query parameter beside the existing `page=1`.
    const keys = [copyKey(url, ''), copyKey(url, alice), copyKey(url, bob)]
    expect(new Set(keys).size).toBe(3)
    expect(keys[0]).toBe(url)
    expect(keys.join(' ')).not.toContain('token')
    expect(new URL(keys[1]).searchParams.get('page')).toBe('1')
    expect(new URL(keys[1]).searchParams.get(WHO_KEY)).toBe(alice)
  })

  it('names the same user the same way every time', async () => {
    expect(await whoAsked('Bearer alice-token')).toBe(await whoAsked('Bearer alice-token'))
    // SHA-256 yields 32 bytes, each written as two hex digits, hence 64 characters. Byte 10 must
    // become `0a`; without the padding the length would vary.
    expect(await whoAsked('Bearer alice-token')).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('isKeepableAnswer', () => {
  // The HTTP status is checked first, so the 404 fails although its body carries no status. In the
  // body, a text status is turned into a number ("200" passes, "408" does not), and a missing one
  // counts as success. An array is refused although its `typeof` is `object`.
  it.each([
    [200, { status: 200, data: [] }, true],
    [200, { status: 0, data: [] }, true],
    [200, { data: [] }, true],
    [200, { status: '200', data: [] }, true],
    [200, { status: 401, msg: '请登录' }, false],
    [200, { status: '408', msg: '超时' }, false],
    [200, { status: 400, msg: '参数错误' }, false],
    [500, { status: 500, msg: '服务器错误' }, false],
    [404, { data: null }, false],
    [200, 'gateway text', false],
    [200, null, false],
    [200, [1, 2], false],
  ])('HTTP %s with %j: %s', (httpStatus, body, keep) => {
    expect(isKeepableAnswer(httpStatus, body)).toBe(keep)
  })
})
