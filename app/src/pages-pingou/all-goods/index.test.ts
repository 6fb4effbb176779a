/*
 * Checks the catalogue of draws: which query each filter and sort button sends, what a card shows
 * and where a tap leads. A fake API serves the categories and two draws, and since it gives the
 * same draws for any query, the filter tests judge the last request and the buttons rather than
 * the cards. The API is set up before each test; a test that needs other categories serves them
 * again before it opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { addToCart } from '@/core/pingou/cart'
import type { DrawItem } from '@/core/pingou/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByTestId, getByRole } from '@/testing/queries'
import Catalogue from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// Replaces the cart request with an empty mock, so the test checks which item was added without
// involving the cart's own route.
vi.mock('@/core/pingou/cart', () => ({ addToCart: vi.fn() }))

enableAutoUnmount(afterEach)

/**
 * Used both as the key of the answer and to read the recorded queries, so the two must stay the
 * same text.
 */
const items = 'GET /pingou/api/item/index'

/**
 * The draw id is 300 plus the item id, so an address that mixed up the two would be noticed.
 */
const item = (id: number, index: number | undefined, need: number | undefined, sold: number): DrawItem => ({
  id,
  name: `好物${id}`,
  image: { url: `/${id}.png` },
  price: 99,
  draw_users_percent: 40,
  promotion_draw: { id: 300 + id, index, need_count: need, users_count: sold },
})

let api: FakeApi

/**
 * Builds a new fake API and puts it in the shared variable. Item 2 covers the edges: it has no
 * period number and its 5 slots are sold out.
 */
function serve(categories: FakeAnswer = [{ name: '数码', value: 'digital' }, { name: '食品', value: 'food' }]) {
  api = fakeApi({
    'GET /pingou/api/item_type/index': categories,
    [items]: { data: [item(1, 12, 60, 20), item(2, undefined, 5, 5)], total: 2 },
  })
}

async function openCatalogue() {
  const { wrapper } = mountOnPage(Catalogue, '/pages-pingou/all-goods/index')
  await flushPromises()
  return wrapper
}

/**
 * Flushes after the click, so the request it starts is recorded and answered before the test goes
 * on.
 */
const tap = async (screen: VueWrapper, name: string | RegExp) => {
  await getByRole(screen, 'button', { name }).trigger('click')
  await flushPromises()
}
/**
 * Reads the shared variable when called, so it follows a later serve().
 */
const lastQuery = () => api.queries(items).at(-1)

beforeEach(() => serve())

describe('the draws catalogue', () => {
  it('asks first with no category and no direction, and without a sort entry', async () => {
    const screen = await openCatalogue()
    // The category and the direction are sent empty, while the sort entry is left out altogether.
    expect(api.queries(items)).toEqual([{ page: '1', limit: '10', item_type_value: '', sort: '' }])
    // What remains is need minus sold: 60 - 20 = 40 and 5 - 5 = 0. A missing period number is
    // shown as x.
    expect(getAllByTestId(screen, 'goods-card').map((card) => card.text())).toEqual([
      '【第12期】好物1总需：60剩余：40',
      '【第x期】好物2总需：5剩余：0',
    ])
  })

  it('turns the price direction, and an entry after it empties the direction', async () => {
    const screen = await openCatalogue()
    await tap(screen, /^价格/)
    // The first tap sorts downwards, the second upwards.
    expect(lastQuery()).toMatchObject({ type: 'price', sort: 'desc' })
    await tap(screen, /^价格/)
    expect(lastQuery()).toMatchObject({ type: 'price', sort: 'asc' })
    await tap(screen, '人气')
    // Compared as a whole, to show that the direction "asc" does not linger beside the new entry.
    expect(lastQuery()).toEqual({ page: '1', limit: '10', item_type_value: '', sort: '', type: 'pv' })
    expect(getByRole(screen, 'button', { name: /^价格/ }).attributes('aria-label')).toBe('价格')
  })

  it('keeps the sort entry when a category is chosen', async () => {
    const screen = await openCatalogue()
    await tap(screen, '即将揭晓')
    await tap(screen, '食品')
    // Both choices travel together: the new category and the sort entry tapped before it.
    expect(lastQuery()).toEqual({ page: '1', limit: '10', item_type_value: 'food', sort: '', type: 'waiting' })
    expect(getByRole(screen, 'button', { name: '食品' }).attributes('aria-pressed')).toBe('true')
  })

  it('leaves only "全部" when the categories fail', async () => {
    // Takes the place of the answers set up before the test. The draws are still served, so a
    // failure of the categories must not empty the list.
    serve(new Error('offline'))
    const screen = await openCatalogue()
    expect(getAllByTestId(screen, 'goods-card')).toHaveLength(2)
    expect(screen.find('[aria-label="分类"]').findAll('button').map((button) => button.text())).toEqual(['全部'])
  })

  it('adds one slot from the cart icon without opening the detail, and opens the detail from the card', async () => {
    const screen = await openCatalogue()
    const [first] = getAllByTestId(screen, 'goods-card')
    // The button sits inside the card, so its click would also open the detail if it were allowed
    // to bubble up.
    await getByRole(first!, 'button', { name: '加入购物车' }).trigger('click')
    expect(vi.mocked(addToCart)).toHaveBeenCalledWith(1)
    expect(topPage.value?.path).toBe('pages-pingou/all-goods/index')
    await first!.trigger('click')
    // Item 1 belongs to draw 301, and the detail needs both ids.
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/index?id=1&drawId=301')
  })

  it('opens the search from its box', async () => {
    const screen = await openCatalogue()
    await getByRole(screen, 'link', { name: /搜索/ }).trigger('click')
    expect(topPage.value?.path).toBe('pages-pingou/search/index')
  })
})
