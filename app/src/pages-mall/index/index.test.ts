import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import MallHome from './index.vue'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import { get } from '@/core/http'
import type { MallHomeData, ProductSummary } from '@/core/mall/types'
import type { PagedListView } from '@/core/use-paged-list'
import { setBrowserOpener } from '@/platform/browser'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

enableAutoUnmount(afterEach)

const product = (id: number): ProductSummary => ({ id, image: `/p/${id}.png`, store_name: `商品${id}`, price: '9.90' })

const fullHome = (extra: Partial<MallHomeData> = {}): MallHomeData => ({
  shop_banner_list: [{ img: ['/b/1.png', '/b/1b.png'], link: '/pages-mall/category/index?id=3' }],
  category_list: [{ id: 3, pic: '/c/3.png', cate_name: '家居' }],
  get_integral_by_product_image: '/e.png',
  show_rank: true,
  ...extra,
})

type Answer = Promise<{ status: number; data: unknown }>
let homeAnswer: () => Answer
let feedPages: Record<number, ProductSummary[]>

function fakeServer() {
  vi.mocked(get).mockImplementation(((url: string, query: Record<string, unknown> = {}) => {
    if (url === '/api/v2/home/shop') return homeAnswer()
    if (url === '/api/home/products' && query.type === 5) return Promise.resolve({ status: 200, data: { list: feedPages[Number(query.page)] ?? [] } })
    if (url === '/api/home/products') return Promise.resolve({ status: 200, data: { list: [product(90), product(91)] } })
    return Promise.reject(new Error(`unexpected ${url}`))
  }) as typeof get)
}

const answering = (data: unknown) => () => Promise.resolve({ status: 200, data })
const asked = (url: string) => vi.mocked(get).mock.calls.filter(([u]) => u === url).map(([, query]) => query)

async function showMall() {
  const { wrapper } = mountOnPage(MallHome, '/pages-mall/index/index')
  await flushPromises()
  return wrapper
}
type Mall = Awaited<ReturnType<typeof showMall>>

const names = (mall: Mall) => mall.findAll('.goods-item__name').map((name) => name.text())
const rankTitles = (mall: Mall) => mall.findAll('.rank-card__title').map((title) => title.text())

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
  homeAnswer = answering(fullHome())
  feedPages = { 1: [product(1), product(2)] }
  fakeServer()
})

describe('the mall home', () => {
  it('draws its sections from the home data and the feed in card layout', async () => {
    const mall = await showMall()
    expect(asked('/api/v2/home/shop')).toEqual([{ limit: 9 }])
    expect(asked('/api/home/products')).toContainEqual({ page: 1, limit: 10, type: 5 })
    expect(mall.findAll('.mall-banner .x-img__picture').map((img) => img.attributes('src'))).toEqual(['/b/1.png'])
    expect(mall.findAll('.category__name').map((name) => name.text())).toEqual(['家居'])
    expect(rankTitles(mall)).toEqual(['热销榜', '严选榜'])
    expect(names(mall)).toEqual(['商品1', '商品2'])
    expect(mall.findAll('.goods-item').every((item) => item.classes('goods-item--card'))).toBe(true)
  })

  it.each([
    ['show_rank false draws no ranking cards', fullHome({ show_rank: false }), '.rank-card'],
    ['an empty category list draws no grid', fullHome({ category_list: [] }), '.category'],
    ['no banners draws no swiper', fullHome({ shop_banner_list: [] }), '.mall-banner'],
    ['no earn-points picture draws no banner', fullHome({ get_integral_by_product_image: undefined }), '.mall-home__earn'],
  ])('%s', async (_case, data, selector) => {
    homeAnswer = answering(data)
    const mall = await showMall()
    expect(mall.find(selector).exists()).toBe(false)
    expect(names(mall)).toEqual(['商品1', '商品2'])
  })

  it.each([
    ['no data at all', null],
    ['keys of the wrong kind', { shop_banner_list: 'x', category_list: {}, show_rank: 0, get_integral_by_product_image: 5 }],
    ['banners without pictures', { shop_banner_list: [{ link: '/x' }, { img: [] }, null] }],
  ])('shows the feed for a home answer with %s', async (_case, data) => {
    homeAnswer = answering(data)
    const mall = await showMall()
    expect(mall.find('.mall-banner').exists()).toBe(false)
    expect(mall.find('.rank-card').exists()).toBe(false)
    expect(names(mall)).toEqual(['商品1', '商品2'])
  })

  it('holds the places of the banner, categories, earn banner and rankings until the home data comes', async () => {
    let answer!: (value: { status: number; data: unknown }) => void
    homeAnswer = () => new Promise((resolve) => (answer = resolve))
    const mall = await showMall()
    const held = () => mall.findAll('.x-skeleton').length
    // The feed is on screen already, below the held places.
    expect(names(mall)).toEqual(['商品1', '商品2'])
    expect(held()).toBeGreaterThan(0)
    expect(mall.find('.mall-banner .x-skeleton').exists()).toBe(true)
    expect(mall.findAll('.category .category__item')).toHaveLength(9)
    expect(rankTitles(mall)).toEqual(['热销榜', '严选榜'])
    // The ranking cards ask for their sources once the data has come, not before.
    expect(asked('/api/home/products').filter((query) => query?.type !== 5)).toEqual([])
    answer({ status: 200, data: fullHome() })
    await flushPromises()
    expect(held()).toBe(0)
    expect(mall.findAll('.category__name').map((name) => name.text())).toEqual(['家居'])
    expect(asked('/api/home/products').filter((query) => query?.type !== 5)).toHaveLength(2)
  })

  it('gives the held places up when the first home request fails', async () => {
    homeAnswer = () => Promise.reject(new Error('offline'))
    const mall = await showMall()
    expect(mall.findAll('.x-skeleton')).toHaveLength(0)
    expect(rankTitles(mall)).toEqual([])
    expect(names(mall)).toEqual(['商品1', '商品2'])
  })

  it('asks for the home data on every show and keeps what it has when that fails', async () => {
    const mall = await showMall()
    homeAnswer = () => Promise.reject(new Error('down'))
    navigateTo('/pages-mall/search/index')
    navigateBack()
    await flushPromises()
    expect(asked('/api/v2/home/shop')).toEqual([{ limit: 9 }, { limit: 9 }])
    expect(mall.findAll('.category__name').map((name) => name.text())).toEqual(['家居'])

    homeAnswer = answering(fullHome({ category_list: [{ id: 4, cate_name: '数码' }] }))
    navigateTo('/pages-mall/search/index')
    navigateBack()
    await flushPromises()
    expect(mall.findAll('.category__name').map((name) => name.text())).toEqual(['数码'])
    // the rankings were asked once, when they were created
    expect(asked('/api/home/products').filter((query) => query?.type !== 5)).toEqual([
      { salesOrder: 'desc', limit: 20 },
      { type: 7, limit: 20 },
    ])
  })

  it('drops a home answer that lands after a later one', async () => {
    let releaseFirst: (value: { status: number; data: unknown }) => void = () => {}
    homeAnswer = () => new Promise((resolve) => (releaseFirst = resolve))
    const mall = await showMall()
    homeAnswer = answering(fullHome({ category_list: [{ id: 8, cate_name: '新的' }] }))
    navigateTo('/pages-mall/search/index')
    navigateBack()
    await flushPromises()
    releaseFirst({ status: 200, data: fullHome({ category_list: [{ id: 1, cate_name: '旧的' }] }) })
    await flushPromises()
    expect(mall.findAll('.category__name').map((name) => name.text())).toEqual(['新的'])
  })

  it('reloads the feed from page 1 and the home data on a pull-down', async () => {
    feedPages = { 1: Array.from({ length: 10 }, (_, i) => product(i + 1)), 2: [product(11)] }
    const mall = await showMall()
    const list = mall.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()
    expect(names(mall)).toEqual(Array.from({ length: 11 }, (_, i) => `商品${i + 1}`))
    feedPages = { 1: [product(50)] }
    homeAnswer = answering(fullHome({ category_list: [] }))
    await list.refresh()
    await flushPromises()
    expect(names(mall)).toEqual(['商品50'])
    expect(mall.find('.category').exists()).toBe(false)
  })
})

describe('the mall banner', () => {
  const tapBanner = async (link: string | undefined) => {
    homeAnswer = answering(fullHome({ shop_banner_list: [{ img: ['/b/1.png'], link }] }))
    const mall = await showMall()
    await mall.find('.mall-banner__slide').trigger('click')
    await flushPromises()
  }

  it.each([
    ['a page of the app is pushed', '/pages-mall/category/index?id=3', '/pages-mall/category/index?id=3'],
    ['a tab page is switched to', '/pages/index/index', '/pages/index/index'],
    ['an empty link does nothing', '', '/pages-mall/index/index'],
    ['no link does nothing', undefined, '/pages-mall/index/index'],
    ['a script link does nothing', 'javascript:alert(1)', '/pages-mall/index/index'],
  ])('%s', async (_case, link, where) => {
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
    expect(opened).toHaveBeenCalledWith('https://example.com/sale')
    expect(topPage.value?.fullPath).toBe('/pages-mall/index/index')
  })
})
