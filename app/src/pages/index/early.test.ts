/*
 * Checks which requests the home feed sends ahead of its screen, and how their answers are handed
 * out afterwards. After the early start, the tests play the screen's part by asking `takeEarly` or
 * `getEarlyOr` for the same address and query. The first yields undefined when nothing is kept for
 * them, the second then goes to the server. The fake API's log shows which of the two happened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startHomeFeedEarly } from './early'
import { getEarlyOr, takeEarly } from '@/core/early-get'
import { setNetworkEnv } from '@/platform/network'
import { preloadPicture } from '@/platform/preload'
import { toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeApi } from '@/testing/fake-api'

vi.mock('@/platform/preload', () => ({ preloadPicture: vi.fn() }))
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * Stands in for the browser's network state. The listeners do nothing, so no online or offline
 * event can change it during a test.
 */
const online = (onLine: boolean) =>
  setNetworkEnv({ navigator: { onLine }, window: { addEventListener: () => {}, removeEventListener: () => {} } })

let api: FakeApi

beforeEach(() => {
  // The mock is made once for the whole file, so calls from an earlier test would still be counted
  // without this reset.
  vi.mocked(preloadPicture).mockReset()
  // Needed before each test, because the offline test leaves the state switched off.
  online(true)
  api = fakeApi({
    'GET /api/article/category/list': [
      { id: 4, title: '好物' },
      { id: 5, title: '其他' },
    ],
    'GET /api/article/list/4': [{ id: 1, image_input: ['/a.jpg'] }],
  })
})

describe('the home feed asked for early', () => {
  it("asks for the categories, then the first one's first page, and fetches its first picture; the screen takes both answers once", async () => {
    await startHomeFeedEarly()
    // The log holds the query as text, so page 1 and limit 10 read '1' and '10', though the asks
    // below pass numbers.
    expect(api.requests.map((request) => [request.route, request.query])).toEqual([
      ['GET /api/article/category/list', { title: '好物模块' }],
      ['GET /api/article/list/4', { page: '1', limit: '10' }],
    ])
    expect(preloadPicture).toHaveBeenCalledWith('/a.jpg')
    await expect(takeEarly('/api/article/category/list', { title: '好物模块' })).resolves.toMatchObject({ data: [{ id: 4 }, { id: 5 }] })
    expect(takeEarly('/api/article/category/list', { title: '好物模块' })).toBeUndefined()
    // Another page or size is not what was asked early.
    expect(takeEarly('/api/article/list/4', { page: 2, limit: 10 })).toBeUndefined()
    // The miss on page 2 has used nothing up: page 1 is still there to take.
    await expect(takeEarly('/api/article/list/4', { page: 1, limit: 10 })).resolves.toMatchObject({ data: [{ id: 1 }] })
  })

  it('sends nothing offline', async () => {
    online(false)
    await startHomeFeedEarly()
    expect(api.requests).toEqual([])
  })

  it('tells nothing of an early failure: the screen asks again and reports its own, and asks for no page', async () => {
    // Without a category list there is no id to build the second address from, so the start ends
    // after one request.
    api.answer({ 'GET /api/article/category/list': refuse(500, '服务器错误') })
    await startHomeFeedEarly()
    await flushPromises()
    expect(api.requests.map((request) => request.route)).toEqual(['GET /api/article/category/list'])
    expect(toast).not.toHaveBeenCalled()
    // Nothing was kept from the failed start, so this ask sends the second request, and only now
    // is the error shown.
    await expect(getEarlyOr('/api/article/category/list', { title: '好物模块' })).rejects.toMatchObject({ statusCode: 500 })
    expect(api.calls('GET /api/article/category/list')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('服务器错误', expect.anything())
  })

  it('takes an early answer once; a second ask goes to the server', async () => {
    await startHomeFeedEarly()
    await expect(getEarlyOr('/api/article/list/4', { page: 1, limit: 10 })).resolves.toMatchObject({ data: [{ id: 1 }] })
    expect(api.calls('GET /api/article/list/4')).toHaveLength(1)
    // The early answer went to the ask before, so this one raises the count from 1 to 2.
    await getEarlyOr('/api/article/list/4', { page: 1, limit: 10 })
    expect(api.calls('GET /api/article/list/4')).toHaveLength(2)
  })
})
