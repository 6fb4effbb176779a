import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startHomeFeedEarly } from './early'
import { takeEarly } from '@/core/early-get'
import { get } from '@/core/http'
import { setNetworkEnv } from '@/platform/network'
import { preloadPicture } from '@/platform/preload'

vi.mock('@/core/http', () => ({ get: vi.fn() }))
vi.mock('@/platform/preload', () => ({ preloadPicture: vi.fn() }))

const online = (onLine: boolean) =>
  setNetworkEnv({ navigator: { onLine }, window: { addEventListener: () => {}, removeEventListener: () => {} } })

beforeEach(() => {
  vi.mocked(get).mockReset()
  vi.mocked(preloadPicture).mockReset()
  online(true)
})

describe('the home feed asked for early', () => {
  it("asks for the categories, then the first one's first page, and fetches its first picture; the screen takes both answers once", async () => {
    vi.mocked(get).mockImplementation(async (url) =>
      url === '/api/article/category/list'
        ? { status: 200, data: [{ id: 4, title: '好物' }, { id: 5, title: '其他' }] }
        : { status: 200, data: [{ id: 1, image_input: ['/a.jpg'] }] },
    )
    await startHomeFeedEarly()
    expect(vi.mocked(get).mock.calls).toEqual([
      ['/api/article/category/list', { title: '好物模块' }],
      ['/api/article/list/4', { page: 1, limit: 10 }],
    ])
    expect(preloadPicture).toHaveBeenCalledWith('/a.jpg')
    await expect(takeEarly('/api/article/category/list', { title: '好物模块' })).resolves.toMatchObject({ data: [{ id: 4 }, { id: 5 }] })
    expect(takeEarly('/api/article/category/list', { title: '好物模块' })).toBeUndefined()
    // Another page or size is not what was asked early.
    expect(takeEarly('/api/article/list/4', { page: 2, limit: 10 })).toBeUndefined()
    await expect(takeEarly('/api/article/list/4', { page: 1, limit: 10 })).resolves.toMatchObject({ data: [{ id: 1 }] })
  })

  it('sends nothing offline', async () => {
    online(false)
    await startHomeFeedEarly()
    expect(get).not.toHaveBeenCalled()
  })

  it('hands a failed category request to the screen as its own failure, and asks for no page', async () => {
    vi.mocked(get).mockRejectedValue(new Error('HTTP 500'))
    await startHomeFeedEarly()
    await flushPromises()
    expect(get).toHaveBeenCalledTimes(1)
    await expect(takeEarly('/api/article/category/list', { title: '好物模块' })).rejects.toThrow('HTTP 500')
  })
})
