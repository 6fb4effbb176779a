/*
 * Mounts the category screen on a fake API and checks which product requests its tabs and sort
 * buttons lead to, and what is shown for the answers. The fake's handlers read `categories` and
 * `productsOf` at the time of each request, so a test changes an answer by assigning to these
 * variables, before `open` for the categories and before the tap for products. The helpers flush
 * after each tap, so a check sees the settled screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import GoodsList from '@/components/goods-list/goods-list.vue'
import type { ProductSummary } from '@/core/mall/types'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, queryByRole } from '@/testing/queries'
import Category from './index.vue'

enableAutoUnmount(afterEach)

const product = (id: number): ProductSummary => ({ id, image: `/p/${id}.png`, store_name: `商品${id}`, price: '9.90' })

/**
 * Read when the request comes, so a new value must be assigned before `open` to have an effect.
 */
let categories: FakeAnswer
/** The answer to a product page, by the category asked for. */
let productsOf: (selectId: string) => FakeAnswer
let api: FakeApi

beforeEach(() => {
  categories = [{ id: 3, cate_name: '家居' }, { id: 5, cate_name: '数码' }, { id: 8, cate_name: '美妆' }]
  // Product ids tell which category they came from: category 8 gives 81 and 82, so the names on
  // screen reveal whose answer is shown.
  productsOf = (selectId) => ({ list: [product(Number(selectId) * 10 + 1), product(Number(selectId) * 10 + 2)] })
  api = fakeApi({
    'GET /api/category': () => categories,
    'GET /api/home/products': ({ query }) => productsOf(String(query.selectId)),
  })
})

const productQueries = () => api.queries('GET /api/home/products')

/**
 * The flush lets the categories answer arrive and the product request that depends on it finish.
 */
async function open(url = '/pages-mall/category/index') {
  const { wrapper } = mountOnPage(Category, url)
  await flushPromises()
  return wrapper
}

const names = (view: VueWrapper) => getAllByTestId(view, 'goods-name').map((name) => name.text())
/**
 * Undefined when no tab is selected.
 */
const activeTab = (view: VueWrapper) => getAllByRole(view, 'tab').find((tab) => tab.attributes('aria-selected') === 'true')?.text()

async function tapTab(view: VueWrapper, title: string) {
  await getByRole(view, 'tab', { name: title }).trigger('click')
  await flushPromises()
}

async function tapSort(view: VueWrapper, title: string) {
  // A sort button's name is its title alone or the title followed by "，" and more text, so the
  // pattern accepts both and still matches after the sort has been switched on.
  await getByRole(view, 'button', { name: new RegExp(`^${title}(，|$)`) }).trigger('click')
  await flushPromises()
}
/**
 * Null when the switch is absent, which the empty-list test relies on.
 */
const layoutSwitch = (view: VueWrapper) => queryByRole(view, 'button', { name: /^切换为/ })

describe('the category screen', () => {
  it.each([
    ['the category of the query first', '/pages-mall/category/index?id=5', '数码', '5'],
    ['the first category without a query', '/pages-mall/category/index', '家居', '3'],
  ])('shows %s', async (_case, url, title, selectId) => {
    const view = await open(url)
    expect(activeTab(view)).toBe(title)
    // Comparing the whole list also proves that opening sends exactly one product request, with no
    // extra one for the first tab before the query's category is chosen.
    expect(productQueries()).toEqual([
      { page: '1', limit: '10', selectId, newsOrder: '', salesOrder: '', priceOrder: '', label_ids: '' },
    ])
  })

  it('loads the chosen tab from the first page with the sorts in force', async () => {
    const view = await open()
    await tapSort(view, '价格')
    await tapSort(view, '销量')
    await tapTab(view, '美妆')
    // Changing the tab keeps both sorts but goes back to page 1; price and sales can be in force
    // together.
    expect(productQueries().at(-1)).toEqual({
      page: '1',
      limit: '10',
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
    // Opening, one tap on "新品" and three on "价格" make five requests, the rows below in order.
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
    // Does nothing until the request for category 5 replaces it with the function that answers
    // that request.
    let release: () => void = () => {}
    const view = await open()
    productsOf = (selectId) =>
      selectId === '5' ? new Promise((resolve) => (release = () => resolve({ list: [product(51)] }))) : { list: [product(81)] }
    await tapTab(view, '数码')
    await tapTab(view, '美妆')
    // Category 8 has already answered by now; the late product 51 must not replace 81.
    release()
    await flushPromises()
    expect(names(view)).toEqual(['商品81'])
  })

  it.each([
    ['fails', new Error('offline')],
    ['has no categories', []],
    ['is not a list', { list: 'x' }],
  ])('shows neither tabs nor products when the category request %s', async (_case, answer) => {
    categories = answer
    const view = await open()
    expect(getAllByRole(view, 'tab')).toEqual([])
    // Without a usable category there is no id to ask for, so no product request goes out.
    expect(productQueries()).toEqual([])
  })

  it('switches between cards and rows without asking again, and has no switch for an empty list', async () => {
    const view = await open()
    expect(view.findComponent(GoodsList).props('type')).toBe('card')
    await layoutSwitch(view)!.trigger('click')
    expect(view.findComponent(GoodsList).props('type')).toBe('list')
    await layoutSwitch(view)!.trigger('click')
    expect(view.findComponent(GoodsList).props('type')).toBe('card')
    // Still the one request from opening: both layouts draw the same loaded products.
    expect(productQueries()).toHaveLength(1)

    productsOf = () => ({ list: [] })
    await tapTab(view, '数码')
    expect(layoutSwitch(view)).toBeNull()
  })
})
