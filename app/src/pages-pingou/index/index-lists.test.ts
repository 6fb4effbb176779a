/*
 * Mounts the whole draws home, with its real winners strip and latest card, to show that the item
 * list's status depends on its own requests alone. The fake server fails one request at a time:
 * first the strip's, then the list's. The list is read through the `list` prop of `XPagedList`,
 * which gives its status and the retry.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Home from './index.vue'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import type { DrawItem } from '@/core/pingou/types'
import type { PagedListView } from '@/core/use-paged-list'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse } from '@/testing/fake-api'
import { getAllByTestId, queryByText } from '@/testing/queries'

// Replaces the real messages with fakes, so that `toast` can be checked as a spy.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const item = (id: number): DrawItem => ({ id, name: `物品${id}`, price: 10, promotion_draw: { id: id * 100, index: 2 } })

// The whole draws home, its winners strip and latest card included: three requests with a
// `page`, of which only the item list's belongs to the paged list.
describe('the draws home with a failing winners strip', () => {
  it('asks for the winners once the first page has come, and the strip failing then ends nothing of the list', async () => {
    // Keeps the goods request open until the test releases it, which makes the state before the
    // first page observable.
    const goods = heldAnswers()
    const api = fakeApi({
      'GET /pingou/api/item/index': goods.answer,
      'GET /pingou/api/item/drawList': ({ query }) => (query.type === '已开奖' ? refuse(500, '开奖记录暂不可用') : { data: [] }),
      'GET /pingou/api/article/news': [],
      'GET /pingou/api/cart/total': { total: { buy_num: 0 } },
    })
    // The strip and the latest card share one path; the `type` in the query tells the strip's
    // requests apart, here and in the answer above.
    const winnersAsked = () => api.requests.filter((request) => request.query.type === '已开奖').length
    const { wrapper: home } = mountOnPage(Home, '/pages-pingou/index/index')
    await flushPromises()
    const list = home.findComponent(XPagedList).props('list') as PagedListView
    expect(list.status.value).toBe('loading')
    // While the first page is still open the strip must not have asked.
    expect(winnersAsked()).toBe(0)

    goods.release(0, { data: [item(1), item(2)] })
    await flushPromises()
    expect(winnersAsked()).toBe(1)
    // The refusal's own message reaches the user, yet the list below is `done`, shows both goods
    // and offers no retry.
    expect(toast).toHaveBeenCalledWith('开奖记录暂不可用', { duration: 1500 })
    expect(list.status.value).toBe('done')
    expect(getAllByTestId(home, 'goods-name').map((name) => name.text())).toEqual(['(第2期)物品1', '(第2期)物品2'])
    expect(queryByText(home, '请求失败，点击重新加载')).toBeNull()
  })

  it("fails its item list when the list's own page fails, and loads that page again from the retry", async () => {
    // Read on each request, so switching it after mounting changes the answer to the retry without
    // a new server.
    let fail = true
    fakeApi({
      'GET /pingou/api/item/index': () => (fail ? refuse(500) : { data: [item(3)] }),
      'GET /pingou/api/item/drawList': { data: [] },
      'GET /pingou/api/article/news': [],
      'GET /pingou/api/cart/total': { total: { buy_num: 0 } },
    })
    const { wrapper: home } = mountOnPage(Home, '/pages-pingou/index/index')
    await flushPromises()
    const list = home.findComponent(XPagedList).props('list') as PagedListView
    expect(list.status.value).toBe('error')
    fail = false
    // From the error state `loadMore` asks for the page that failed, so item 3 appears as the
    // first and sole entry.
    list.loadMore()
    await flushPromises()
    expect(getAllByTestId(home, 'goods-name').map((name) => name.text())).toEqual(['(第2期)物品3'])
  })
})
