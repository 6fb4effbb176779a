import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import GoodsList from '@/components/goods-list/goods-list.vue'
import { get } from '@/core/http'
import type { ProductSummary } from '@/core/mall/types'
import { mountOnPage } from '@/platform/navigation/testing'
import Category from './index.vue'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

enableAutoUnmount(afterEach)

const product = (id: number): ProductSummary => ({ id, image: `/p/${id}.png`, store_name: `商品${id}`, price: '9.90' })

type Answer = Promise<{ status: number; data: unknown }>
let categories: () => Answer
/** The answer to a product page, by the category asked for. */
let productsOf: (selectId: string) => Answer

const answering = (data: unknown) => Promise.resolve({ status: 200, data })

beforeEach(() => {
  setActivePinia(createPinia())
  categories = () => answering([{ id: 3, cate_name: '家居' }, { id: 5, cate_name: '数码' }, { id: 8, cate_name: '美妆' }])
  productsOf = (selectId) => answering({ list: [product(Number(selectId) * 10 + 1), product(Number(selectId) * 10 + 2)] })
  vi.mocked(get).mockReset()
  vi.mocked(get).mockImplementation(((url: string, query: Record<string, unknown> = {}) => {
    if (url === '/api/category') return categories()
    if (url === '/api/home/products') return productsOf(String(query.selectId))
    return Promise.reject(new Error(`unexpected ${url}`))
  }) as typeof get)
})

const productQueries = () =>
  vi
    .mocked(get)
    .mock.calls.filter(([url]) => url === '/api/home/products')
    .map(([, query]) => query as Record<string, unknown>)

async function open(url = '/pages-mall/category/index') {
  const { wrapper } = mountOnPage(Category, url)
  await flushPromises()
  return wrapper
}

const names = (view: VueWrapper) => view.findAll('.goods-item__name').map((name) => name.text())
const activeTab = (view: VueWrapper) => view.find('.van-tab--active').text()

async function tapTab(view: VueWrapper, title: string) {
  const tab = view.findAll('.van-tab').find((t) => t.text() === title)
  if (!tab) throw new Error(`no tab ${title}`)
  await tab.trigger('click')
  await flushPromises()
}

async function tapSort(view: VueWrapper, title: string) {
  await view.findAll('.x-sort-button').find((b) => b.text() === title)!.trigger('click')
  await flushPromises()
}

describe('the category screen', () => {
  it.each([
    ['the category of the query first', '/pages-mall/category/index?id=5', '数码', '5'],
    ['the first category without a query', '/pages-mall/category/index', '家居', '3'],
  ])('shows %s', async (_case, url, title, selectId) => {
    const view = await open(url)
    expect(activeTab(view)).toBe(title)
    expect(productQueries()).toEqual([
      { page: 1, limit: 10, selectId, newsOrder: '', salesOrder: '', priceOrder: '', label_ids: '' },
    ])
  })

  it('loads the chosen tab from the first page with the sorts in force', async () => {
    const view = await open()
    await tapSort(view, '价格')
    await tapSort(view, '销量')
    await tapTab(view, '美妆')
    expect(productQueries().at(-1)).toEqual({
      page: 1,
      limit: 10,
      selectId: '8',
      newsOrder: '',
      salesOrder: 'desc',
      priceOrder: 'desc',
      label_ids: '',
    })
    expect(names(view)).toEqual(['商品81', '商品82'])
  })

  it('cycles "价格" through descending, ascending and off, and "新品" stays on beside it', async () => {
    const view = await open()
    await tapSort(view, '新品')
    for (let i = 0; i < 3; i++) await tapSort(view, '价格')
    expect(productQueries().map(({ newsOrder, priceOrder }) => [newsOrder, priceOrder])).toEqual([
      ['', ''],
      ['desc', ''],
      ['desc', 'desc'],
      ['desc', 'asc'],
      ['desc', ''],
    ])
  })

  it('shows the tab tapped last when an earlier tab answers late', async () => {
    let release: () => void = () => {}
    const view = await open()
    productsOf = (selectId) =>
      selectId === '5'
        ? new Promise((resolve) => (release = () => resolve({ status: 200, data: { list: [product(51)] } })))
        : answering({ list: [product(81)] })
    await tapTab(view, '数码')
    await tapTab(view, '美妆')
    release()
    await flushPromises()
    expect(names(view)).toEqual(['商品81'])
  })

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['has no categories', () => answering([])],
    ['is not a list', () => answering({ list: 'x' })],
  ])('shows neither tabs nor products when the category request %s', async (_case, answer) => {
    categories = answer as () => Answer
    const view = await open()
    expect(view.find('.van-tab').exists()).toBe(false)
    expect(productQueries()).toEqual([])
  })

  it('switches between cards and rows without asking again, and has no switch for an empty list', async () => {
    const view = await open()
    expect(view.findComponent(GoodsList).props('type')).toBe('card')
    await view.find('.layout-switch').trigger('click')
    expect(view.findComponent(GoodsList).props('type')).toBe('list')
    await view.find('.layout-switch').trigger('click')
    expect(view.findComponent(GoodsList).props('type')).toBe('card')
    expect(productQueries()).toHaveLength(1)

    productsOf = () => answering({ list: [] })
    await tapTab(view, '数码')
    expect(view.find('.layout-switch').exists()).toBe(false)
  })
})
