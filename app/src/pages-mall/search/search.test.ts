/*
 * Checks the product search from typing a keyword to seeing its results: the box alone, then the
 * search screen, then the results page. The screens run against a fake API whose answers come from
 * the shared variables results and hotKeywords, read when a request arrives, so a test sets them
 * before it opens a screen or searches. Screens are opened by address, and promises are flushed
 * before anything is read. The last tests hold answers back and release them in a chosen order, to
 * show that late or failing requests leave the current search alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import XEmpty from '@/components/x-empty/x-empty.vue'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import type { ProductSummary } from '@/core/mall/types'
import { getCurrentRoute } from '@/core/route'
import type { PagedListView } from '@/core/use-paged-list'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, queryByRole, queryByText } from '@/testing/queries'
import SearchBox from '@/components/search-box/search-box.vue'
import Search from './index.vue'
import SearchResult from './result.vue'

// Vitest lifts this call above the imports, so the screens get the fake as well, and toast becomes
// a mock whose calls can be read.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// Some wrappers are attached to document.body; unmounting after each test keeps an old input from
// holding the focus or being found by the next one.
enableAutoUnmount(afterEach)

/**
 * The name carries the id, so a list can be compared by its names: product(7) is shown as 商品7.
 */
const product = (id: number): ProductSummary => ({ id, image: `/p/${id}.png`, store_name: `商品${id}`, price: '9.90' })
/**
 * Products with consecutive ids: run(900, 3) gives 900, 901 and 902.
 */
const run = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i))

/** The results the server holds, by keyword and page. */
let results: (keyword: string, page: number) => FakeAnswer
let hotKeywords: FakeAnswer
let api: FakeApi

// By default a search finds nothing, so a test that wants results has to set them itself.
beforeEach(() => {
  // The last keyword is a number on purpose: its chip has to read "50" like the text ones.
  hotKeywords = ['连衣裙', 'T恤', 50]
  results = () => []
  // The keyword and hit list answers are functions, so they follow later changes of the variables.
  // The recommendations hold 8 products, more than the 6 that may be shown, so the cap has
  // something to cut.
  api = fakeApi({
    'GET /api/search/keyword': () => hotKeywords,
    'GET /api/products': ({ query }) => results(String(query.keyword), Number(query.page)),
    'GET /api/home/products': { list: run(900, 8) },
  })
})

/**
 * The fake reports query values as text, which is why the expectations below say page '1' and not
 * 1.
 */
const asked = (route: string) => api.queries(`GET ${route}`)
const searchButton = (view: VueWrapper) => getByRole(view, 'button', { name: '搜索' })
/**
 * Takes the buttons other than the search button as chips, so a hot keyword reading 搜索 itself
 * would be missed.
 */
const keywordChips = (view: VueWrapper) => getAllByRole(view, 'button').filter((button) => button.text() !== '搜索')

describe('search-box', () => {
  // Attached to the document because an element outside it cannot take the focus.
  function box(modelValue: string, readonly = false) {
    return mount(SearchBox, { props: { modelValue, readonly }, attachTo: document.body })
  }

  // Both ways of submitting must follow the same rules; key code 13 is the Enter key.
  it.each([
    ['the search button', (view: VueWrapper) => searchButton(view).trigger('click')],
    ['the keyboard search key', (view: VueWrapper) => view.find('input').trigger('keypress', { keyCode: 13 })],
  ])('%s searches for the text, or asks for a keyword when there is none', async (_case, submit) => {
    // Blanks alone count as no keyword, so neither text may emit a search.
    for (const text of ['', '   ']) {
      const view = box(text)
      await submit(view)
      expect(view.emitted('search')).toBeUndefined()
      view.unmount()
    }
    // One toast for the empty text and one for the blanks. The exact list also requires that no
    // calls are left over from an earlier test.
    expect(vi.mocked(toast).mock.calls).toEqual([['请输入关键字'], ['请输入关键字']])

    // The box hands the text on unencoded; encoding belongs to whoever builds the address.
    const view = box('A&B 50%')
    await submit(view)
    expect(view.emitted('search')).toEqual([['A&B 50%']])
  })

  it('takes at most 12 characters, with the placeholder "搜索商品名称"', async () => {
    const view = box('')
    const input = view.find('input')
    expect(input.attributes('placeholder')).toBe('搜索商品名称')
    // These are 14 characters, so the last two, 同款, must go. Setting the value from a script is
    // not held back by a maxlength attribute, so the cut has to happen in code.
    await input.setValue('春夏新款纯棉短袖T恤男女同款')
    expect(view.emitted('update:modelValue')?.at(-1)).toEqual(['春夏新款纯棉短袖T恤男女'])
    // The input itself must show the cut text too, not just the emitted value.
    expect((input.element as HTMLInputElement).value).toBe('春夏新款纯棉短袖T恤男女')
  })

  it.each([
    ['editable and empty', '', false, true],
    ['holding a keyword', '连衣裙', false, false],
    ['read-only', '', true, false],
  ])('takes the focus by itself only when %s', async (_case, text, readonly, focused) => {
    const view = box(text, readonly)
    // Gives a focus that is set after mounting one tick to happen.
    await nextTick()
    expect(document.activeElement === view.find('input').element).toBe(focused)
  })
})

describe('the search screen', () => {
  async function open() {
    const { wrapper } = mountOnPage(Search, '/pages-mall/search/index', { attachTo: document.body })
    await flushPromises()
    return wrapper
  }

  // These keywords hold characters with a meaning in an address. Unencoded, the "&" in "A&B" would
  // end the value after "A"; encoded it travels as "A%26B".
  it.each(['A&B', '50%', '%', 'T恤', 'a=b?c'])('opens the results for %j, which read it back as typed', async (keyword) => {
    const view = await open()
    await view.find('input').setValue(keyword)
    await searchButton(view).trigger('click')
    expect(topPage.value?.path).toBe('pages-mall/search/result')
    expect(topPage.value?.fullPath).toBe(`/pages-mall/search/result?keyword=${encodeURIComponent(keyword)}`)
    // Reading back must decode exactly once: a second decoding of "50%" would throw, as a lone "%"
    // is no valid escape.
    expect(getCurrentRoute().query.keyword).toBe(keyword)
    // The box is emptied once the results are open, so coming back starts with a blank one.
    expect((view.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows the hot keywords in order and opens the results for a tapped one', async () => {
    const view = await open()
    const chips = keywordChips(view)
    getByRole(view, 'heading', { name: '热门搜索' })
    expect(chips.map((chip) => chip.text())).toEqual(['连衣裙', 'T恤', '50'])
    await chips[1]!.trigger('click')
    expect(topPage.value?.fullPath).toBe(`/pages-mall/search/result?keyword=${encodeURIComponent('T恤')}`)
  })

  it.each([
    ['fails', new Error('offline')],
    ['is not a list', { list: ['x'] }],
  ])('leaves the keyword area empty when the keyword request %s', async (_case, answer) => {
    // Must be set before opening, since the request goes out as the screen opens.
    hotKeywords = answer
    const view = await open()
    expect(keywordChips(view)).toEqual([])
    // The heading does not depend on the answer and stays above the empty area.
    expect(queryByRole(view, 'heading', { name: '热门搜索' })).not.toBeNull()
  })
})

describe('the search results', () => {
  // Encodes the keyword as the search screen does, so the page starts from a real address.
  async function open(keyword: string) {
    const { wrapper } = mountOnPage(SearchResult, `/pages-mall/search/result?keyword=${encodeURIComponent(keyword)}`)
    await flushPromises()
    return wrapper
  }
  const names = (view: VueWrapper) => getAllByTestId(view, 'goods-name').map((name) => name.text())
  const nothingFound = (view: VueWrapper) => queryByText(view, '暂无搜索到该商品') !== null

  it.each(['A&B', '50%', '%', 'T恤'])('asks for %j as typed and holds it in the box', async (keyword) => {
    const view = await open(keyword)
    // A single request with the decoded keyword; the page size of 10 comes from the paged list, as
    // the search sets none.
    expect(asked('/api/products')).toEqual([{ page: '1', limit: '10', keyword }])
    expect((view.find('input').element as HTMLInputElement).value).toBe(keyword)
  })

  it('asks with an empty keyword when the address has none', async () => {
    mountOnPage(SearchResult, '/pages-mall/search/result')
    await flushPromises()
    // The keyword is sent empty rather than left out.
    expect(asked('/api/products')).toEqual([{ page: '1', limit: '10', keyword: '' }])
  })

  it('recommends at most 6 products in place of an empty first page', async () => {
    const view = await open('无此商品')
    expect(nothingFound(view)).toBe(true)
    expect(view.findComponent(XEmpty).props('center')).toBe(false)
    getByRole(view, 'heading', { name: '为您推荐' })
    // The limit is asked of the server, and the answer is cut again on arrival: of the 8 products
    // served, 900 to 905 remain.
    expect(asked('/api/home/products')).toEqual([{ page: '1', limit: '6', type: '5' }])
    expect(names(view)).toEqual(run(900, 6).map((item) => item.store_name))
  })

  it('keeps the results when a later page comes back empty', async () => {
    // Page 1 is full and later pages are empty. The ten items stay in the list, so its length is
    // not 0 and the nothing-found state must not appear.
    results = (_keyword, page) => (page === 1 ? run(1, 10) : [])
    const view = await open('裙')
    const list = view.findComponent(XPagedList).props('list') as PagedListView
    // Called on the list that the component was given, so the test needs no scrolling.
    list.loadMore()
    await flushPromises()
    expect(asked('/api/products').at(-1)).toEqual({ page: '2', limit: '10', keyword: '裙' })
    expect(nothingFound(view)).toBe(false)
    expect(names(view)).toEqual(run(1, 10).map((item) => item.store_name))
    expect(asked('/api/home/products')).toEqual([])
  })

  it('searches again from the box and drops the recommendations once results come', async () => {
    // The first keyword finds nothing and brings the recommendations; the second fills the list,
    // which ends the nothing-found state.
    results = (keyword) => (keyword === '裙' ? [product(7), product(8)] : [])
    const view = await open('无此商品')
    expect(nothingFound(view)).toBe(true)
    await view.find('input').setValue('裙')
    await searchButton(view).trigger('click')
    await flushPromises()
    expect(asked('/api/products').at(-1)).toEqual({ page: '1', limit: '10', keyword: '裙' })
    expect(nothingFound(view)).toBe(false)
    expect(names(view)).toEqual(['商品7', '商品8'])
  })

  it('keeps a new search under way when the recommendations of the one before fail beside it', async () => {
    const recommended = heldAnswers()
    // Filled in when the request for 裙 arrives: the promise hands its resolve function out, and
    // the search stays under way until the test calls it.
    let release: (answer: FakeAnswer) => void = () => {}
    results = (keyword) => (keyword === '裙' ? new Promise((resolve) => (release = resolve)) : [])
    api.answer({ 'GET /api/home/products': recommended.answer })
    const view = await open('无此商品')
    expect(nothingFound(view)).toBe(true)
    await view.find('input').setValue('裙')
    await searchButton(view).trigger('click')
    await flushPromises()
    const list = view.findComponent(XPagedList).props('list') as PagedListView
    // Two requests are now open: the recommendations of the first search and page 1 of the second.
    expect(list.status.value).toBe('loading')

    // Refuses the first held recommendation request. The failure is swallowed where it was
    // started, so the list's own status must not move.
    recommended.release(0, refuse(500))
    await flushPromises()
    expect(list.status.value).toBe('loading')
    release([product(7)])
    await flushPromises()
    expect(list.status.value).toBe('done')
    expect(names(view)).toEqual(['商品7'])
  })

  it('shows the keyword searched last when an earlier search answers late', async () => {
    // Lets the test answer the search for 旧 after the one for 新 has already been shown.
    let release: () => void = () => {}
    results = (keyword) => (keyword === '旧' ? new Promise((resolve) => (release = () => resolve([]))) : [product(3)])
    const view = await open('旧')
    await view.find('input').setValue('新')
    await searchButton(view).trigger('click')
    await flushPromises()
    // The late answer is empty. If it reached the list, it would wipe 商品3 and start a request for
    // recommendations, which the last expectation rules out.
    release()
    await flushPromises()
    expect(nothingFound(view)).toBe(false)
    expect(names(view)).toEqual(['商品3'])
    expect(asked('/api/home/products')).toEqual([])
  })
})
