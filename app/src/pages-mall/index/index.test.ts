/*
 * Mounts the whole mall home over a fake server and checks which sections it draws, what it asks
 * for and where its banners lead. The server's answers sit in variables that are read at request
 * time, so a test can change them after mounting and then provoke a new request by leaving and
 * returning, or by refreshing the list. Home data and feed are answered separately, which lets the
 * tests show that the feed stands whatever becomes of the home request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import MallHome from './index.vue'
import GoodsList from '@/components/goods-list/goods-list.vue'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import type { MallHomeData, ProductSummary } from '@/core/mall/types'
import type { PagedListView } from '@/core/use-paged-list'
import { setBrowserOpener } from '@/platform/browser'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, queryByRole, queryByTestId } from '@/testing/queries'

enableAutoUnmount(afterEach)

const product = (id: number): ProductSummary => ({ id, image: `/p/${id}.png`, store_name: `商品${id}`, price: '9.90' })

/**
 * The extra fields are spread last, so they replace the defaults. A key given as undefined
 * replaces its default too, which is how the case without an earn-points picture is made.
 */
const fullHome = (extra: Partial<MallHomeData> = {}): MallHomeData => ({
  shop_banner_list: [{ img: ['/b/1.png', '/b/1b.png'], link: '/pages-mall/category/index?id=3' }],
  category_list: [{ id: 3, pic: '/c/3.png', cate_name: '家居' }],
  get_integral_by_product_image: '/e.png',
  show_rank: true,
  ...extra,
})

let homeAnswer: () => FakeAnswer
let feedPages: Record<number, ProductSummary[]>
let api: FakeApi

/**
 * One route serves both the feed and the ranking cards, told apart by type 5 in the query. A feed
 * page that was not set up answers with an empty list. The rankings get two products, too few to
 * rotate, so these tests need no fake clock.
 */
function fakeServer() {
  api = fakeApi({
    'GET /api/v2/home/shop': () => homeAnswer(),
    'GET /api/home/products': ({ query }) =>
      query.type === '5' ? { list: feedPages[Number(query.page)] ?? [] } : { list: [product(90), product(91)] },
  })
}

/**
 * Wraps a fixed answer as a function, the form `homeAnswer` needs; tests that refuse or delay the
 * answer assign their own function instead.
 */
const answering = (data: FakeAnswer) => () => data
const asked = (route: string) => api.queries(`GET ${route}`)

async function showMall() {
  const { wrapper } = mountOnPage(MallHome, '/pages-mall/index/index')
  await flushPromises()
  return wrapper
}
type Mall = Awaited<ReturnType<typeof showMall>>

const names = (mall: Mall) => getAllByTestId(mall, 'goods-name').map((name) => name.text())
const rankTitles = (mall: Mall) => getAllByRole(mall, 'heading', { name: /榜$/ }).map((title) => title.text())
/**
 * The grid is looked up with a query that allows its absence, so a missing grid reads as an empty
 * list of names.
 */
const categories = (mall: Mall) => {
  const grid = queryByRole(mall, 'navigation')
  return grid ? getAllByRole(grid, 'link').map((entry) => entry.text()) : []
}
/**
 * Reads the first picture inside each slide. The default banner has two pictures, and '/b/1.png'
 * is the one expected on screen.
 */
const banners = (mall: Mall) => getAllByTestId(mall, 'banner-slide').map((slide) => slide.find('img').attributes('src'))

// Answers are reset before the server is built for each test, so a refusal or a changed list left
// by one test does not reach the next.
beforeEach(() => {
  homeAnswer = answering(fullHome())
  feedPages = { 1: [product(1), product(2)] }
  fakeServer()
})

describe('the mall home', () => {
  it('draws its sections from the home data and the feed in card layout', async () => {
    const mall = await showMall()
    expect(asked('/api/v2/home/shop')).toEqual([{ limit: '9' }])
    // Checks for one matching request among several, because the ranking cards' requests go to the
    // same route.
    expect(asked('/api/home/products')).toContainEqual({ page: '1', limit: '10', type: '5' })
    expect(banners(mall)).toEqual(['/b/1.png'])
    expect(categories(mall)).toEqual(['家居'])
    expect(rankTitles(mall)).toEqual(['热销榜', '严选榜'])
    expect(names(mall)).toEqual(['商品1', '商品2'])
    expect(mall.findComponent(GoodsList).props('type')).toBe('card')
  })

  it.each([
    ['show_rank false draws no ranking cards', fullHome({ show_rank: false }), (mall: Mall) => rankTitles(mall).length],
    ['an empty category list draws no grid', fullHome({ category_list: [] }), (mall: Mall) => (queryByRole(mall, 'navigation') ? 1 : 0)],
    ['no banners draws no swiper', fullHome({ shop_banner_list: [] }), (mall: Mall) => banners(mall).length],
    ['no earn-points picture draws no banner', fullHome({ get_integral_by_product_image: undefined }), (mall: Mall) => (queryByTestId(mall, 'earn-banner') ? 1 : 0)],
  ])('%s', async (_case, data, count) => {
    homeAnswer = answering(data)
    const mall = await showMall()
    // Each case brings its own counting function for the section it removes, so zero means that
    // section is gone while the feed below still stands.
    expect(count(mall)).toBe(0)
    expect(names(mall)).toEqual(['商品1', '商品2'])
  })

  it.each([
    ['no data at all', null],
    ['keys of the wrong kind', { shop_banner_list: 'x', category_list: {}, show_rank: 0, get_integral_by_product_image: 5 }],
    ['banners without pictures', { shop_banner_list: [{ link: '/x' }, { img: [] }, null] }],
  ])('shows the feed for a home answer with %s', async (_case, data) => {
    // Malformed data must cost only the sections it describes: a string or an object where a list
    // belongs, or a banner that is null or has no picture, draws nothing and does not stop the
    // page.
    homeAnswer = answering(data)
    const mall = await showMall()
    expect(banners(mall)).toEqual([])
    expect(rankTitles(mall)).toEqual([])
    expect(names(mall)).toEqual(['商品1', '商品2'])
  })

  it('holds the places of the banner, categories, earn banner and rankings until the home data comes', async () => {
    let answer!: (value: MallHomeData) => void
    // The resolver is stored when the page asks for its home data, so `answer` can be called only
    // after mounting. Until then the request stays pending and the page keeps its placeholders.
    homeAnswer = () => new Promise((resolve) => (answer = resolve))
    const mall = await showMall()
    const held = () => getAllByTestId(mall, 'skeleton').length
    // The feed is on screen already, below the held places.
    expect(names(mall)).toEqual(['商品1', '商品2'])
    expect(held()).toBeGreaterThan(0)
    expect(getAllByTestId(mall, 'category-placeholder')).toHaveLength(9)
    // The titles are part of the held places, so they show before the data is known to want
    // rankings; the check on requests that follows proves that no source list has been fetched for
    // them.
    expect(rankTitles(mall)).toEqual(['热销榜', '严选榜'])
    // The ranking cards ask for their sources once the data has come, not before.
    expect(asked('/api/home/products').filter((query) => query?.type !== '5')).toEqual([])
    answer(fullHome())
    await flushPromises()
    expect(held()).toBe(0)
    expect(categories(mall)).toEqual(['家居'])
    // One request for each ranking card, made after the home data arrived with show_rank true.
    expect(asked('/api/home/products').filter((query) => query?.type !== '5')).toHaveLength(2)
  })

  it('gives the held places up when the first home request fails', async () => {
    // A refusal must end the waiting state as an answer does, or the placeholders would stay for
    // good.
    homeAnswer = () => refuse(500, '服务器错误')
    const mall = await showMall()
    expect(getAllByTestId(mall, 'skeleton')).toHaveLength(0)
    expect(rankTitles(mall)).toEqual([])
    expect(names(mall)).toEqual(['商品1', '商品2'])
  })

  it('asks for the home data on every show and keeps what it has when that fails', async () => {
    const mall = await showMall()
    // The first request has been answered by now, so only the one made on return is refused.
    homeAnswer = () => refuse(500)
    // Going to another page and back shows the mall again without mounting it anew, so it keeps
    // its data and its ranking cards.
    navigateTo('/pages-mall/search/index')
    navigateBack()
    await flushPromises()
    expect(asked('/api/v2/home/shop')).toEqual([{ limit: '9' }, { limit: '9' }])
    expect(categories(mall)).toEqual(['家居'])

    // The third show succeeds, proving that an earlier failure does not stop later updates and
    // that fresh data replaces the old.
    homeAnswer = answering(fullHome({ category_list: [{ id: 4, cate_name: '数码' }] }))
    navigateTo('/pages-mall/search/index')
    navigateBack()
    await flushPromises()
    expect(categories(mall)).toEqual(['数码'])
    // the rankings were asked once, when they were created
    expect(asked('/api/home/products').filter((query) => query.type !== '5')).toEqual([
      { salesOrder: 'desc', limit: '20' },
      { type: '7', limit: '20' },
    ])
  })

  it('joins the home request under way on a show, and shows its answer', async () => {
    let releaseFirst: (value: FakeAnswer) => void = () => {}
    homeAnswer = () => new Promise((resolve) => (releaseFirst = resolve))
    const mall = await showMall()
    // This answer would be served only if the return made a second request. Its category must not
    // appear: the count of one request and the category of the first answer together show that the
    // pending request was shared.
    homeAnswer = answering(fullHome({ category_list: [{ id: 8, cate_name: '不会问到' }] }))
    navigateTo('/pages-mall/search/index')
    navigateBack()
    await flushPromises()
    expect(asked('/api/v2/home/shop')).toHaveLength(1)
    releaseFirst(fullHome({ category_list: [{ id: 1, cate_name: '首次' }] }))
    await flushPromises()
    expect(categories(mall)).toEqual(['首次'])
  })

  it('reloads the feed from page 1 and the home data on a pull-down', async () => {
    // Page 1 holds ten products, as many as the page limit of 10, and page 2 holds one more, which
    // makes eleven names after loading more.
    feedPages = { 1: Array.from({ length: 10 }, (_, i) => product(i + 1)), 2: [product(11)] }
    const mall = await showMall()
    // The list object is taken from the component's prop, so the test can call loadMore and
    // refresh itself instead of imitating scroll and pull gestures.
    const list = mall.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()
    expect(names(mall)).toEqual(Array.from({ length: 11 }, (_, i) => `商品${i + 1}`))
    // Both answers change before the refresh. One name left out of eleven shows that the new page
    // 1 replaces the loaded pages instead of being added to them.
    feedPages = { 1: [product(50)] }
    homeAnswer = answering(fullHome({ category_list: [] }))
    await list.refresh()
    await flushPromises()
    expect(names(mall)).toEqual(['商品50'])
    expect(categories(mall)).toEqual([])
  })
})

describe('the mall banner', () => {
  // Mounts a mall whose single banner has the given link, then taps it; the flush lets the
  // navigation finish before the caller looks at the top page.
  const tapBanner = async (link: string | undefined) => {
    homeAnswer = answering(fullHome({ shop_banner_list: [{ img: ['/b/1.png'], link }] }))
    const mall = await showMall()
    await getAllByTestId(mall, 'banner-slide')[0]!.trigger('click')
    await flushPromises()
  }

  it.each([
    ['a page of the app is pushed', '/pages-mall/category/index?id=3', '/pages-mall/category/index?id=3'],
    ['a tab page is switched to', '/pages/index/index', '/pages/index/index'],
    ['an empty link does nothing', '', '/pages-mall/index/index'],
    ['no link does nothing', undefined, '/pages-mall/index/index'],
    ['a script link does nothing', 'javascript:alert(1)', '/pages-mall/index/index'],
  ])('%s', async (_case, link, where) => {
    // The spy takes the system browser's place in these cases, so an unwanted opening is noticed
    // as well as a wrong page. For the links that do nothing, the expected page is the mall
    // itself.
    const opened = vi.fn()
    setBrowserOpener(opened)
    await tapBanner(link)
    expect(topPage.value?.fullPath).toBe(where)
    expect(opened).not.toHaveBeenCalled()
  })

  it('opens a web address in the system browser', async () => {
    const opened = vi.fn()
    setBrowserOpener(opened)
    await tapBanner('https://example.com/sale')
    // The address is handed over unchanged, and the app stays on the mall page behind it.
    expect(opened).toHaveBeenCalledWith('https://example.com/sale')
    expect(topPage.value?.fullPath).toBe('/pages-mall/index/index')
  })
})
