/*
 * Checks the earn-points list by the product queries it sends when sorts are tapped and labels are
 * chosen in the filter panel. The fake API serves fixed label groups and a product list, and
 * productQueries strips the paging so that a whole query can be compared with base. The panel is
 * rendered outside the page's own tree, so its buttons are looked up in document.body and the page
 * is attached there. Sort taps send a request at once, while label taps wait for the confirm
 * button.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { ProductSummary } from '@/core/mall/types'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByText, getByRole } from '@/testing/queries'
import EarnIntegral from './index.vue'
import type { ProductLabelGroup } from './components/filter-choices'

// Unmounting after each test also clears document.body. Without it, the lookups there would find
// buttons of an earlier test's page.
enableAutoUnmount(afterEach)

const product = (id: number, extra: Partial<ProductSummary> = {}): ProductSummary => ({
  id,
  image: `/p/${id}.png`,
  store_name: `商品${id}`,
  price: '19.90',
  ...extra,
})

/**
 * The ids run from 1 to 6 without repeating across groups, so a sent "1,6" names exactly one label
 * of the first group and one of the third.
 */
const groups: ProductLabelGroup[] = [
  { label_name: '品类', children: [{ id: 1, label_name: '美妆' }, { id: 2, label_name: '数码' }] },
  { label_name: '产地', children: [{ id: 3, label_name: '国产' }, { id: 4, label_name: '进口' }] },
  { label_name: '人群', children: [{ id: 5, label_name: '儿童' }, { id: 6, label_name: '长辈' }] },
]

let products: ProductSummary[]
let api: FakeApi

beforeEach(() => {
  products = [product(1, { give_integral: 12 }), product(2)]
  // The products are returned by a function that reads the variable at request time; the label
  // groups are the same for all tests.
  api = fakeApi({
    'GET /api/v2/home/label_list': groups,
    'GET /api/home/products': () => ({ list: products }),
  })
})

/** The product queries sent so far, without paging. */
const productQueries = () =>
  api.queries('GET /api/home/products').map((query) => {
    // Renaming page and limit takes them out of rest; the underscored names are not used further.
    const { page: _page, limit: _limit, ...rest } = query
    return rest
  })

async function open() {
  const { wrapper } = mountOnPage(EarnIntegral, '/pages-mall/earn-integral/index', { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * The button's name may be the bare title or the title followed by "，" and more text, so the
 * pattern accepts both but not a longer word that begins the same way.
 */
async function tapSort(view: VueWrapper, title: string) {
  await getByRole(view, 'button', { name: new RegExp(`^${title}(，|$)`) }).trigger('click')
  await flushPromises()
}

async function openFilter(view: VueWrapper) {
  await getByRole(view, 'button', { name: '筛选' }).trigger('click')
  await flushPromises()
}

/** The filter's panel opens over the page, outside the screen's own tree. */
const chip = (text: string) => getByRole(document.body, 'button', { name: text })
const confirm = () => getByRole(document.body, 'button', { name: '确定' })
const chosenChips = () => getAllByRole(document.body, 'button').filter((button) => button.attributes('aria-pressed') === 'true')

async function tap(button: DOMWrapper<Element>) {
  await button.trigger('click')
  await flushPromises()
}

/**
 * The query of an untouched page. Inactive orders and an empty label choice are sent as empty
 * strings, not left out, and give_integral stays '1' throughout.
 */
const base = { newsOrder: '', salesOrder: '', priceOrder: '', label_ids: '', give_integral: '1' }

describe('the earn-points list', () => {
  it('shows each product with the points it gives, 0 when the answer has none', async () => {
    const view = await open()
    // The second product has no give_integral, which has to read as 0.
    expect(getAllByText(view, /^赠送\d+积分$/).map((points) => points.text())).toEqual(['赠送12积分', '赠送0积分'])
    expect(getAllByRole(view, 'link')[0]!.text()).toContain('商品1')
    expect(productQueries()).toEqual([base])
  })

  it('cycles "价格" through descending, ascending and off, a request each time', async () => {
    const view = await open()
    // Three taps on top of the first load make four queries, the last one back at the empty order.
    for (let i = 0; i < 3; i++) await tapSort(view, '价格')
    expect(productQueries().map((query) => query.priceOrder)).toEqual(['', 'desc', 'asc', ''])
  })

  it('sends every active order together', async () => {
    const view = await open()
    await tapSort(view, '新品')
    // Two taps on the price bring it to 'asc' while the single tap on "新品" leaves that at 'desc';
    // both must be in the same query.
    await tapSort(view, '价格')
    await tapSort(view, '价格')
    expect(productQueries().at(-1)).toEqual({ ...base, newsOrder: 'desc', priceOrder: 'asc' })
  })

  // In the second case 美妆 (1) gives way to 数码 (2), as both belong to the first group, and 国产 (3)
  // adds the second group: "2,3". In the last case 长辈 (6) is tapped before 美妆 (1), yet the groups'
  // order gives "1,6".
  it.each([
    ['one label in two of the three groups', ['美妆', '长辈'], '1,6'],
    ['a later tap in the same group replaces the earlier one', ['美妆', '数码', '国产'], '2,3'],
    ['a second tap on a chosen label takes it back', ['国产', '国产', '儿童'], '5'],
    ['labels chosen out of group order are sent in group order', ['长辈', '美妆'], '1,6'],
  ])('filters by %s', async (_case, taps, sent) => {
    const view = await open()
    await openFilter(view)
    for (const text of taps) await tap(chip(text))
    expect(productQueries()).toHaveLength(1) // choosing alone applies nothing
    await tap(confirm())
    expect(productQueries().at(-1)).toEqual({ ...base, label_ids: sent })
  })

  it('" 重置 " clears the choices without applying them, and "确定" then sends no labels', async () => {
    const view = await open()
    await openFilter(view)
    await tap(chip('美妆'))
    await tap(chip('进口'))
    await tap(confirm())
    expect(productQueries().at(-1)?.label_ids).toBe('1,4')

    await openFilter(view)
    await tap(getByRole(document.body, 'button', { name: '重置' }))
    // The two queries are the first load and the first confirm, so the reset itself has sent
    // nothing.
    expect(productQueries()).toHaveLength(2)
    expect(chosenChips()).toHaveLength(0)
    await tap(confirm())
    expect(productQueries().at(-1)).toEqual(base)
  })

  it('keeps the filter when a sort changes', async () => {
    const view = await open()
    await openFilter(view)
    await tap(chip('数码'))
    await tap(confirm())
    // The sort request has to carry the label applied earlier, '2', beside its own order.
    await tapSort(view, '销量')
    expect(productQueries().at(-1)).toEqual({ ...base, salesOrder: 'desc', label_ids: '2' })
  })
})
