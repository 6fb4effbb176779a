/*
 * Mounts the two ranking screens on a fake product list and checks their requests, badges, sales
 * text and links. The fake server answers from `pages`, which is filled before each test and may
 * be replaced by a test before it opens the screen. Places must run on across pages, so the
 * default data fills one page of ten and starts a second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import type { ProductSummary } from '@/core/mall/types'
import type { PagedListView } from '@/core/use-paged-list'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import common from '@/pages-mall/static/rank/ic_rank_common.svg'
import first from '@/pages-mall/static/rank/ic_rank_1.svg'
import second from '@/pages-mall/static/rank/ic_rank_2.svg'
import third from '@/pages-mall/static/rank/ic_rank_3.svg'
import StrictElection from '@/pages-mall/strict-election-list/index.vue'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByText, getByRole, queryByTestId } from '@/testing/queries'
import HotList from './index.vue'

enableAutoUnmount(afterEach)

const product = (id: number, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  image: `/p/${id}.png`,
  store_name: `商品${id}`,
  price: '9.90',
  sales: id * 3,
  ...extra,
})
/**
 * `run(11, 3)` gives products 11, 12 and 13, so in the default pages an id equals its place in the
 * list.
 */
const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

let pages: Record<number, ProductSummary[]>
let api: FakeApi

beforeEach(() => {
  pages = { 1: run(1, 10), 2: run(11, 3) }
  // `pages` is read at request time, so a later assignment still counts; a page without an entry
  // answers with an empty list.
  api = fakeApi({ 'GET /api/home/products': ({ query }) => ({ list: pages[Number(query.page)] ?? [] }) })
})

/** Each card's badge: its picture and the number written on it, if any. */
const badges = (view: VueWrapper) =>
  getAllByRole(view, 'article').map((card) => [
    getByRole(card, 'img', { name: /^第\d+名$/ }).attributes('src'),
    queryByTestId(card, 'rank-number')?.text(),
  ])

/**
 * Waits for the first page to arrive, so callers can query the cards straight away.
 */
async function open(screen: typeof HotList, url: string) {
  const { wrapper } = mountOnPage(screen, url)
  await flushPromises()
  return wrapper
}

describe('the ranking lists', () => {
  it.each([
    ['hot list', HotList, '/pages-mall/hot-list/index', { selectId: '', salesOrder: 'desc' }],
    ['strict selection', StrictElection, '/pages-mall/strict-election-list/index', { type: '7' }],
  ])('the %s asks for its own ranking', async (_case, screen, url, filter) => {
    await open(screen, url)
    // Query values are compared as text, and the whole object must match, so one list's filter may
    // not slip into the other's request.
    expect(api.queries('GET /api/home/products')[0]).toEqual({ page: '1', limit: '10', ...filter })
  })

  it('gives the first three their own badges and numbers the rest on the common badge', async () => {
    pages = { 1: run(1, 5) }
    const view = await open(HotList, '/pages-mall/hot-list/index')
    expect(badges(view)).toEqual([
      [first, undefined],
      [second, undefined],
      [third, undefined],
      [common, '4'],
      [common, '5'],
    ])
  })

  it('counts the places on through the next page: its first product reads 11', async () => {
    const view = await open(StrictElection, '/pages-mall/strict-election-list/index')
    // Loads the next page through the list's own props, with no scrolling needed.
    const list = view.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()
    expect(api.queries('GET /api/home/products').at(-1)).toEqual({ page: '2', limit: '10', type: '7' })
    // Skipping nine cards starts at the last one of page 1, so the step from 10 to 11 shows that
    // numbering does not restart at 1.
    expect(badges(view).slice(9)).toEqual([
      [common, '10'],
      [common, '11'],
      [common, '12'],
      [common, '13'],
    ])
  })

  it('shows the sales of three days and opens the product from "去购买"', async () => {
    // The explicit undefined overrides the default sales of `product`, which would be 15 for id 5;
    // the card then reads 0.
    pages = { 1: [product(4, { sales: 27 }), product(5, { sales: undefined })] }
    const view = await open(HotList, '/pages-mall/hot-list/index')
    expect(getAllByText(view, /^近3日售出/).map((sales) => sales.text())).toEqual(['近3日售出27件', '近3日售出0件'])
    // The second card holds product 5, so the expected id=5 tells its product id apart from its
    // place, 2.
    await getAllByRole(view, 'link', { name: '去购买' })[1]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-mall/goods-info/index?id=5')
  })
})
