/*
 * Checks that a page's first requests go out before its screen asks, and that each answer serves
 * one ask. There are two senders: `startEarly` in the entry, and `startAhead` as index.html's
 * script runs it. When both run, the entry takes over the script's answers and the screen takes
 * them from the entry through `getEarlyOr`. The rows of `cases` drive both groups, so the two
 * senders are held to the same requests and pictures. Answers nobody took stay in state that
 * outlives a test, so several tests take theirs out at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startEarly } from './early'
import { getEarlyOr, takeEarly } from '@/core/early-get'
import { setNetworkEnv } from '@/platform/network'
import { closeAhead } from '@/platform/transport'
import { toast } from '@/platform/ui'
import { startAhead } from '@/start-ahead'
import { StorageKeys } from '@/core/storage-keys'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/core/stores/user'
import { fakeApi, refuse, type FakeApi, type FakeRoutes } from '@/testing/fake-api'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/** The pictures asked for ahead of their elements, in order. */
const preloaded = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => link.getAttribute('href'))

const online = (onLine: boolean) =>
  setNetworkEnv({ navigator: { onLine }, window: { addEventListener: () => {}, removeEventListener: () => {} } })

let api: FakeApi

beforeEach(() => {
  // All tests share one document head, so links left by one would show up in the next one's
  // `preloaded`.
  for (const link of document.head.querySelectorAll('link[rel="preload"]')) link.remove()
  online(true)
  // Each test starts as a visit does: nothing sent ahead yet.
  delete (globalThis as { __lorvaneAhead?: unknown }).__lorvaneAhead
})

/**
 * One page's expected start. `sent` is in sending order with the query as text, while `screen`
 * holds the values the screen passes, so page 1 is '1' in the first and 1 in the second.
 */
interface Case {
  page: string
  query: Record<string, string>
  routes: FakeRoutes
  /** the requests sent early: route and query as the server reads them */
  sent: [string, Record<string, string>][]
  /**
   * In the order of their links in the document head; empty when the answers fail.
   */
  pictures: string[]
  /** what the screen asks for first (the early answers serve it), its main request first */
  screen: [string, Record<string, unknown>][]
}

/**
 * A null address gives an item without any image object, not one with an empty address.
 */
const drawsItem = (id: number, url: string | null) => ({ id, image: url === null ? null : { url } })

/**
 * Two categories, but a list only for the first, since only that one is asked for early. Of the
 * article's two pictures the first alone is fetched ahead.
 */
const homeRoutes: FakeRoutes = {
  'GET /api/article/category/list': [
    { id: 4, title: '好物' },
    { id: 5, title: '其他' },
  ],
  'GET /api/article/list/4': [{ id: 1, image_input: ['/a.jpg', '/a2.jpg'] }],
}

/**
 * The first entry of `screen` has a second use: it is the request asked once more to show that an
 * early answer is gone after one take.
 */
const cases: Case[] = [
  {
    page: 'pages/index/index',
    query: {},
    routes: homeRoutes,
    // The categories first, then the first one's first page.
    sent: [
      ['GET /api/article/category/list', { title: '好物模块' }],
      ['GET /api/article/list/4', { page: '1', limit: '10' }],
    ],
    pictures: ['/a.jpg'],
    screen: [
      ['/api/article/category/list', { title: '好物模块' }],
      ['/api/article/list/4', { page: 1, limit: 10 }],
    ],
  },
  {
    page: 'pages-mall/index/index',
    query: {},
    routes: {
      'GET /api/v2/home/shop': { shop_banner_list: [{ img: ['/b1.svg', '/b1-2.svg'] }, { img: ['/b2.svg'] }], get_integral_by_product_image: '/earn.svg' },
      'GET /api/home/products': { list: [{ id: 1 }] },
    },
    // The feed and both ranking cards' lists go with the home data.
    sent: [
      ['GET /api/home/products', { page: '1', limit: '10', type: '5' }],
      ['GET /api/home/products', { salesOrder: 'desc', limit: '20' }],
      ['GET /api/home/products', { type: '7', limit: '20' }],
      ['GET /api/v2/home/shop', { limit: '9' }],
    ],
    // The earn-points banner and the first banner: the largest paints of the tab.
    pictures: ['/earn.svg', '/b1.svg'],
    screen: [
      ['/api/v2/home/shop', { limit: 9 }],
      ['/api/home/products', { page: 1, limit: 10, type: 5 }],
      ['/api/home/products', { salesOrder: 'desc', limit: 20 }],
      ['/api/home/products', { type: 7, limit: 20 }],
    ],
  },
  {
    page: 'pages-mall/goods-info/index',
    query: { id: '7' },
    routes: {
      'GET /api/product/detail/7': { storeInfo: { id: 7, slider_image: ['/s1.svg', '/s2.svg'] } },
      'GET /api/v2/coupons': { list: [] },
    },
    // The product's coupons go with its detail; the coupon cell asks with the product's own id.
    sent: [
      ['GET /api/v2/coupons', { page: '1', limit: '100', product_id: '7' }],
      ['GET /api/product/detail/7', {}],
    ],
    pictures: ['/s1.svg'],
    screen: [
      ['/api/product/detail/7', {}],
      ['/api/v2/coupons', { page: 1, limit: 100, product_id: 7 }],
    ],
  },
  {
    page: 'pages-pingou/index/index',
    query: {},
    routes: {
      'GET /pingou/api/item/index': { data: [drawsItem(1, '/d1.svg'), drawsItem(2, null), drawsItem(3, '/d3.svg')] },
      'GET /pingou/api/article/news': [{ title: '新手必看' }],
      'GET /pingou/api/item/drawList': { data: [] },
    },
    // The news lines and the latest draws go with the goods; the winners strip asks later, itself.
    sent: [
      ['GET /pingou/api/article/news', {}],
      ['GET /pingou/api/item/drawList', { page: '1', limit: '3' }],
      ['GET /pingou/api/item/index', { page: '1', limit: '10' }],
    ],
    // The first row only; an item without a picture has none to fetch.
    pictures: ['/d1.svg'],
    screen: [
      ['/pingou/api/item/index', { page: 1, limit: 10 }],
      ['/pingou/api/article/news', {}],
      ['/pingou/api/item/drawList', { page: 1, limit: 3 }],
    ],
  },
]

describe('a first page asks for its answers from the entry', () => {
  it.each(cases)('$page sends its first requests, fetches its largest pictures, and its screen takes the answer once', async (c) => {
    api = fakeApi(c.routes)
    await startEarly(c.page, c.query)
    expect(api.requests.map((request) => [request.route, request.query])).toEqual(c.sent)
    expect(preloaded()).toEqual(c.pictures)
    const before = api.requests.length
    // Every ask of the screen must be served from what was sent early, so the number of requests
    // does not move.
    for (const [url, query] of c.screen) await expect(getEarlyOr(url, query)).resolves.toMatchObject({ status: 200 })
    expect(api.requests).toHaveLength(before)
    // Taken once: the next ask (a show, a pull-down) goes to the server.
    const [url, query] = c.screen[0]
    // The answer was used up in the loop above, so the same address and query now cost one more
    // request.
    await getEarlyOr(url, query)
    expect(api.requests).toHaveLength(before + 1)
  })

  it.each(cases)('$page tells nothing of an early failure; the screen asks again and reports its own', async (c) => {
    // Refuses every route of the row, so whichever request the page sends first fails.
    api = fakeApi(Object.fromEntries(Object.keys(c.routes).map((route) => [route, refuse(500, '服务器错误')])))
    await startEarly(c.page, c.query)
    await flushPromises()
    // Nobody has asked for these answers yet, so their failure must stay silent.
    expect(toast).not.toHaveBeenCalled()
    expect(preloaded()).toEqual([])
    // A failed early answer is not handed on as the result: the screen sends its own request, and
    // that one's failure is what gets the toast.
    for (const [url, query] of c.screen) await expect(getEarlyOr(url, query)).rejects.toMatchObject({ statusCode: 500 })
    expect(toast).toHaveBeenCalledWith('服务器错误', expect.anything())
  })

  it('home feed: another page or size is not what was asked early; a failed category list asks for no page', async () => {
    api = fakeApi(homeRoutes)
    await startEarly('pages/index/index', {})
    // An early answer belongs to its address and its whole query; a different page or size finds
    // nothing.
    expect(takeEarly('/api/article/list/4', { page: 2, limit: 10 })).toBeUndefined()
    expect(takeEarly('/api/article/list/4', { page: 1, limit: 20 })).toBeUndefined()
    // Takes both answers out, so the second start below does not meet those of the first.
    await takeEarly('/api/article/category/list', { title: '好物模块' })
    await takeEarly('/api/article/list/4', { page: 1, limit: 10 })

    api = fakeApi({ ...homeRoutes, 'GET /api/article/category/list': refuse(500, '服务器错误') })
    await startEarly('pages/index/index', {})
    await flushPromises()
    // The list's address needs the id of the first category, so without the categories there is
    // nothing to ask for.
    expect(api.requests.map((request) => request.route)).toEqual(['GET /api/article/category/list'])
    // Removes the failed answer and swallows its rejection, which nobody else handles.
    await takeEarly('/api/article/category/list', { title: '好物模块' })?.catch(() => {})
  })

  it('sends nothing offline, for a goods detail without an id, or for a page without early answers', async () => {
    api = fakeApi({})
    online(false)
    await startEarly('pages-mall/index/index', {})
    // Back online, so that the next two starts send nothing for their own reasons and not for lack
    // of a network.
    online(true)
    await startEarly('pages-mall/goods-info/index', {})
    await startEarly('pages-mall/search/index', {})
    expect(api.requests).toEqual([])
  })
})

describe("index.html's start script sends them before the entry has come", () => {
  // The question mark is added only when there is a query, so a page without one gets its bare
  // path.
  const address = (c: Case) => `/${c.page}${Object.keys(c.query).length ? `?${new URLSearchParams(c.query)}` : ''}`

  it.each(cases)('$page: the entry takes each answer instead of asking again, and the screen takes it from the entry', async (c) => {
    api = fakeApi(c.routes)
    expect(startAhead(address(c))).toBe(true)
    // The home feed sends its second request only after the categories have come, so the answers
    // must settle before the count.
    await flushPromises()
    expect(api.requests.map((request) => [request.route, request.query])).toEqual(c.sent)
    expect(preloaded()).toEqual(c.pictures)
    // The entry goes through the same requests, but finds each one already sent and takes its
    // answer.
    await startEarly(c.page, c.query)
    for (const [url, query] of c.screen) await expect(getEarlyOr(url, query)).resolves.toMatchObject({ status: 200 })
    // Counts script, entry and screen together: all three cost no more than the script's own
    // requests.
    expect(api.requests).toHaveLength(c.sent.length)
    // The picture asked for ahead once, though both named it.
    expect(preloaded()).toEqual(c.pictures)
  })

  it('"/" is the home feed; a failure sent ahead is the screen\'s to report, once', async () => {
    api = fakeApi({ ...homeRoutes, 'GET /api/article/category/list': refuse(500, '服务器错误') })
    expect(startAhead('/')).toBe(true)
    await startEarly('pages/index/index', {})
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    await expect(getEarlyOr('/api/article/category/list', { title: '好物模块' })).rejects.toMatchObject({ statusCode: 500 })
    expect(toast).toHaveBeenCalledTimes(1)
    // One request from the script and one from the screen. The entry in between does not repeat
    // the failed one, and no article list is asked for.
    expect(api.requests.map((request) => request.route)).toEqual(['GET /api/article/category/list', 'GET /api/article/category/list'])
  })

  it('sends the saved token, as the client does; an answer for other headers is not taken', async () => {
    // Written to storage and not to the store, because the start script reads the saved token from
    // there.
    storage.set(StorageKeys.user, { token: 'saved-token', userInfo: {} })
    api = fakeApi(cases[2].routes)
    startAhead('/pages-mall/goods-info/index?id=7')
    await flushPromises()
    expect(api.requests.map((request) => request.headers.authorization)).toEqual(['Bearer saved-token', 'Bearer saved-token'])
    await expect(getEarlyOr('/api/product/detail/7', {})).resolves.toMatchObject({ status: 200 })
    expect(api.requests).toHaveLength(2)
    // Signed out meanwhile: the client's request is not the one sent ahead.
    useUserStore().clearTokenAndProfile()
    // This answer was fetched with the token. The request now carries none, so the two do not
    // match and a third request goes out.
    await getEarlyOr('/api/v2/coupons', { page: 1, limit: 100, product_id: 7 })
    expect(api.requests).toHaveLength(3)
    expect(api.requests[2].headers.authorization).toBeUndefined()
  })

  it('once the entry has started, what nobody took is dropped and nothing more goes ahead', async () => {
    api = fakeApi(cases[2].routes)
    startAhead('/pages-mall/goods-info/index?id=7')
    await flushPromises()
    // From here on the answers sent ahead are gone, so the detail is asked for again: two ahead
    // and one now make three.
    closeAhead()
    await getEarlyOr('/api/product/detail/7', {})
    expect(api.requests).toHaveLength(3)
    expect(api.requests[2].route).toBe('GET /api/product/detail/7')
    // True although nothing is sent any more, as the unchanged count below shows. The result says
    // that the page has early requests, not that they went out.
    expect(startAhead('/pages-mall/goods-info/index?id=7')).toBe(true)
    await flushPromises()
    expect(api.requests).toHaveLength(3)
  })

  it('sends nothing ahead once the client has sent first (its code came from a cache)', async () => {
    api = fakeApi(cases[2].routes)
    // The entry goes first here and sends the detail and the coupons; the script, coming later,
    // must add nothing to these two.
    await startEarly('pages-mall/goods-info/index', { id: '7' })
    expect(api.requests).toHaveLength(2)
    startAhead('/pages-mall/goods-info/index?id=7')
    await flushPromises()
    expect(api.requests).toHaveLength(2)
    // Takes the two answers out, so none is left for the next test.
    await getEarlyOr('/api/product/detail/7', {})
    await getEarlyOr('/api/v2/coupons', { page: 1, limit: 100, product_id: 7 })
  })

  it('sends nothing offline, in the phone app, or for a page without early answers', async () => {
    api = fakeApi({})
    online(false)
    expect(startAhead('/pages-mall/index/index')).toBe(false)
    online(true)
    expect(startAhead('/pages-mall/search/index')).toBe(false)
    // Makes the platform look like the phone app; the page is one with early requests, so the app
    // is the only reason for the false that follows.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    expect(startAhead('/pages-mall/index/index')).toBe(false)
    vi.unstubAllGlobals()
    await flushPromises()
    expect(api.requests).toEqual([])
  })
})
