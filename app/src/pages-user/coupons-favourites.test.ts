/*
 * Exercises the coupon and favourites screens, each of which splits its content into a mall tab
 * and a draws tab fed by different endpoints. The tab parameter of the address picks the starting
 * tab, and the scripted routes let the tests see which endpoint was asked, how often and with
 * which query. Coupons are loaded per tab and kept, whereas switching tabs in favourites replaces
 * the list. Links are checked through the page on top of the stack after a click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { GoodsCoupon, PingouCoupon } from '@/core/coupon/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showLoading, toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeRoutes } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByText } from '@/testing/queries'
import Coupons from './coupon/index.vue'
import Favourites from './favorite/index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// Unmounts each test's screen, so a page from an earlier test cannot react to later navigation or
// answers.
enableAutoUnmount(afterEach)

/**
 * Only the id and pc_msg vary between these coupons, so any difference in how they are grouped
 * comes from that text.
 */
const goods = (id: number, pc_msg: string): GoodsCoupon => ({ id, coupon_title: `券${id}`, coupon_price: '10.00', use_min_price: 0, start_time: 0, pc_msg, used: [{}] })
/**
 * The type carries the state here, in place of the text that the mall coupons use.
 */
const pingou = (id: number, type: string): PingouCoupon => ({ id, type, coupon: { name: `拼购券${id}`, point: 30, need_point: 0 }, started_at: 0, ended_at: 0 })

/**
 * Registers the routes before mounting, since the first tab loads on opening, and hands back the
 * fake so that requests can be counted.
 */
async function openCoupons(url: string, routes: FakeRoutes) {
  const api = fakeApi(routes)
  const { wrapper: view } = mountOnPage(Coupons, url)
  await flushPromises()
  return { api, view }
}

/**
 * Returns a list rather than one name, so a comparison also fails when two tabs are selected at
 * once. The parameter type is borrowed from the query helper.
 */
const selectedTabs = (view: Parameters<typeof getAllByRole>[0]) =>
  getAllByRole(view, 'tab').filter((tab) => tab.attributes('aria-selected') === 'true').map((tab) => tab.text())
const titles = (view: Parameters<typeof getAllByTestId>[0]) => getAllByTestId(view, 'coupon-title').map((title) => title.text())

describe('my coupons', () => {
  it('split the mall coupons by their text, the usable ones leading to the catalogue and the others greyed with their reason', async () => {
    const { api, view } = await openCoupons('/pages-user/coupon/index', {
      'GET /api/coupons/user/0': [goods(1, '可使用'), goods(2, '已过期'), goods(3, '可使用'), goods(4, '已使用')],
    })
    expect(selectedTabs(view)).toEqual(['商品优惠券'])
    // The s flag lets the dots cross line breaks. The pattern checks order as well: coupons 1 and
    // 3 under the usable heading, then 2 and 4, each followed by its reason.
    expect(view.text()).toMatch(/可使用的优惠券.*券1.*券3.*不可使用的优惠券.*券2.*已过期.*券4.*已使用/s)
    expect(showLoading).toHaveBeenCalled()
    // Two links for four coupons: the unusable ones must not be clickable through to the
    // catalogue.
    expect(getAllByRole(view, 'link')).toHaveLength(2)
    await getAllByRole(view, 'link')[0]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-mall/category/index')
    // The draws endpoint stays untouched until its tab is opened.
    expect(api.calls('GET /pingou/api/coupon/my')).toEqual([])
  })

  it('show the coupon empty view without any mall coupon', async () => {
    const { view } = await openCoupons('/pages-user/coupon/index', { 'GET /api/coupons/user/0': [] })
    expect(getByText(view, '暂无可用优惠券~')).toBeTruthy()
    // Without coupons the headings have to go too, not just the cards beneath them.
    expect(queryByText(view, '可使用的优惠券')).toBeNull()
  })

  it('open on the draws tab with tab=pingou, asking for both halves once, the usable ones leading to the draws catalogue', async () => {
    // The route answers by the type in the query: coupon 1 for can, coupons 2 and 3 for the other
    // half.
    const { api, view } = await openCoupons('/pages-user/coupon/index?tab=pingou', {
      'GET /pingou/api/coupon/my': ({ query }) => ({ data: query.type === 'can' ? [pingou(1, 'received')] : [pingou(2, 'expired'), pingou(3, 'used')] }),
    })
    expect(selectedTabs(view)).toEqual(['活动优惠券'])
    // Each half is a request of its own, and the usable one goes out first.
    expect(api.queries('GET /pingou/api/coupon/my')).toEqual([
      { page: '1', limit: '100', type: 'can' },
      { page: '1', limit: '100', type: 'no_can' },
    ])
    expect(titles(view)).toEqual(['拼购券1', '拼购券2', '拼购券3'])
    expect(view.text()).toMatch(/可使用的优惠券.*不可使用的优惠券.*已过期.*已使用/s)
    expect(getAllByRole(view, 'link')).toHaveLength(1)
    await getAllByRole(view, 'link')[0]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/all-goods/index')
  })

  it('keep the usable draws coupons when the other half fails, and fetch a tab once however often it is shown', async () => {
    const { api, view } = await openCoupons('/pages-user/coupon/index?tab=pingou', {
      'GET /pingou/api/coupon/my': ({ query }) => (query.type === 'can' ? { data: [pingou(1, 'received')] } : refuse(500, '服务器错误')),
      'GET /api/coupons/user/0': [],
    })
    expect(titles(view)).toEqual(['拼购券1'])
    // The failing half reports the server's message, while coupon 1 from the other half stays on
    // the page.
    expect(toast).toHaveBeenCalledWith('服务器错误', expect.anything())
    const [goodsTab, pingouTab] = getAllByRole(view, 'tab')
    await goodsTab!.trigger('click')
    await flushPromises()
    await pingouTab!.trigger('click')
    await goodsTab!.trigger('click')
    await flushPromises()
    // Goods was shown twice but fetched once. The draws count of 2 is just the two halves of the
    // first load, so returning to that tab does not repeat the failed half either.
    expect(api.calls('GET /api/coupons/user/0')).toHaveLength(1)
    expect(api.calls('GET /pingou/api/coupon/my')).toHaveLength(2)
  })
})

describe('my favourites', () => {
  // A function, so each test gets its own object. The mall list has a single item on page 1 and is
  // empty after that, which gives page-by-page loading an end.
  const routes = (): FakeRoutes => ({
    'GET /api/collect/user': ({ query }) => ({ list: query.page === '1' ? [{ product_id: 5, image: '/5.png', store_name: '保温杯', price: '59.00' }] : [] }),
    'GET /pingou/api/item/get_user_like_list': { data: [{ id: 9, image: { url: '/9.png' }, name: '蓝牙耳机', price: 199 }], total: 1 },
    'POST /api/collect/del': null,
    'POST /pingou/api/item/likes': { is_collect: false },
  })

  // An unknown tab value falls back to the mall tab, just as a missing one does.
  it.each([
    ['/pages-user/favorite/index?tab=pingou', '活动', '蓝牙耳机'],
    ['/pages-user/favorite/index?tab=other', '商品', '保温杯'],
    ['/pages-user/favorite/index', '商品', '保温杯'],
  ])('opened as %s start on %s', async (url, tab, name) => {
    fakeApi(routes())
    const { wrapper: view } = mountOnPage(Favourites, url)
    await flushPromises()
    expect(selectedTabs(view)).toEqual([tab])
    expect(view.text()).toContain(name)
  })

  it('takes a favourite good out with the loading text, says so and refreshes, without opening the card', async () => {
    const api = fakeApi(routes())
    const { wrapper: view } = mountOnPage(Favourites, '/pages-user/favorite/index')
    await flushPromises()
    // Remembered because the refresh is proved by comparison: the list must be asked for more
    // often than before the removal, by whatever number of pages.
    const before = api.calls('GET /api/collect/user').length
    const button = getByRole(view, 'button', { name: '删除' })
    await button.trigger('click')
    // The second click arrives while the first removal is still running and must not send another
    // request.
    await button.trigger('click')
    await flushPromises()
    // The numeric product_id 5 is sent as the string '5'.
    expect(api.bodies('POST /api/collect/del')).toEqual([{ id: '5' }])
    expect(showLoading).toHaveBeenCalledWith('请求中...')
    expect(toast).toHaveBeenCalledWith('取消收藏成功')
    expect(api.calls('GET /api/collect/user').length).toBeGreaterThan(before)
    // The delete button sits on a card that opens the product, so its click must not also count as
    // a click on the card.
    expect(topPage.value?.path).toBe('pages-user/favorite/index')
  })

  it('takes a draws favourite out by its toggle, and opens the item from its card', async () => {
    const api = fakeApi(routes())
    const { wrapper: view } = mountOnPage(Favourites, '/pages-user/favorite/index?tab=pingou')
    await flushPromises()
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    expect(api.bodies('POST /pingou/api/item/likes')).toEqual([{ item_id: '9' }])
    // The fake list still returns the item after the removal, so a card remains to be opened.
    await getAllByRole(view, 'link')[0]!.trigger('click')
    // Only the beginning of the address is fixed, which leaves room for further parameters after
    // the id.
    expect(topPage.value?.fullPath).toMatch(/^\/pages-pingou\/goods-info\/index\?id=9/)
  })

  it('switching the tab empties the list and loads it from page 1', async () => {
    const api = fakeApi(routes())
    const { wrapper: view } = mountOnPage(Favourites, '/pages-user/favorite/index')
    await flushPromises()
    await getAllByRole(view, 'tab')[1]!.trigger('click')
    await flushPromises()
    // The first query to the draws list must start at page 1, whatever page the mall list had
    // reached.
    expect(api.queries('GET /pingou/api/item/get_user_like_list')[0]).toEqual({ page: '1', limit: '10' })
    expect(view.text()).toContain('蓝牙耳机')
    expect(view.text()).not.toContain('保温杯')
  })

  it('keeps the card when the removal fails', async () => {
    // The refusal has to follow the spread, because the later of two equal keys wins.
    const api = fakeApi({ ...routes(), 'POST /api/collect/del': refuse(400, '该商品不在收藏中') })
    const { wrapper: view } = mountOnPage(Favourites, '/pages-user/favorite/index')
    await flushPromises()
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该商品不在收藏中', expect.anything())
    // The card may leave the list only after the server has accepted the removal, and a refusal is
    // not retried.
    expect(view.text()).toContain('保温杯')
    expect(api.calls('POST /api/collect/del')).toHaveLength(1)
  })
})
