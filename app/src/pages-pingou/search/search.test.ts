/*
 * Drives the search screen and the result screen as a user would, mounted on the app's page stack
 * with a fake server behind them. The stub is rebuilt before each test, and its item route reads
 * the shared `found` list when a request arrives, so a test can change the results between two
 * searches on one mounted screen. Where a search leads is read from the top page's URL, and
 * messages from the replaced toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText } from '@/testing/queries'
import Search from './index.vue'
import SearchResult from './result.vue'

// Vitest hoists this call above the imports, so the screens and the test share the same fake
// toast.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

let api: FakeApi
/**
 * Reassigned inside a test to change what the next request finds; the route must therefore stay a
 * function over this variable.
 */
let found: { id: number; name: string }[]

beforeEach(() => {
  found = [{ id: 4, name: '耳机' }]
  api = fakeApi({
    'GET /pingou/api/item/hotKeywords': ['耳机', '手链'],
    'GET /pingou/api/item/index': () => ({ data: found.map((item) => ({ ...item, price: 399, promotion_draw: { id: 9, index: 2, need_count: 60, users_count: 0 } })), total: found.length }),
  })
})

const searchButton = (view: VueWrapper) => getByRole(view, 'button', { name: '搜索' })

describe('the draws search', () => {
  it('asks for a keyword before it leaves, and opens the results of what was typed, emptying the box', async () => {
    const { wrapper } = mountOnPage(Search, '/pages-pingou/search/index', { attachTo: document.body })
    await flushPromises()
    await searchButton(wrapper).trigger('click')
    expect(vi.mocked(toast)).toHaveBeenCalledWith('请输入关键字')
    expect(topPage.value?.path).toBe('pages-pingou/search/index')
    await wrapper.find('input').setValue('A&B')
    await searchButton(wrapper).trigger('click')
    // The ampersand is the point of this input: it must travel as `A%26B`, because a raw `&` would
    // end the keyword after `A`.
    expect(topPage.value?.fullPath).toBe(`/pages-pingou/search/result?keyword=${encodeURIComponent('A&B')}`)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows the draws hot keywords and opens the results of a tapped one', async () => {
    const { wrapper } = mountOnPage(Search, '/pages-pingou/search/index')
    await flushPromises()
    getByRole(wrapper, 'heading', { name: '热门搜索' })
    // The search button is a button too, so it is taken out by its text, which leaves the keyword
    // chips.
    const chips = getAllByRole(wrapper, 'button').filter((button) => button.text() !== '搜索')
    expect(chips.map((chip) => chip.text())).toEqual(['耳机', '手链'])
    await chips[1]!.trigger('click')
    expect(topPage.value?.fullPath).toBe(`/pages-pingou/search/result?keyword=${encodeURIComponent('手链')}`)
  })
})

describe('the draws search results', () => {
  it('lists the items of the keyword with price and slots, and searches again from its box', async () => {
    const { wrapper } = mountOnPage(SearchResult, `/pages-pingou/search/result?keyword=${encodeURIComponent('耳机')}`)
    await flushPromises()
    expect(api.queries('GET /pingou/api/item/index')).toEqual([{ page: '1', limit: '10', keyword: '耳机' }])
    // Index 2 gives 第2期, price 399 reads ¥399.00, and 60 slots with 0 users leave 60 remaining.
    expect(getAllByTestId(wrapper, 'goods-card').map((card) => card.text())).toEqual(['【第2期】耳机¥399.00总需：60人次剩余：60人次'])

    found = []
    await wrapper.find('input').setValue('手链')
    await searchButton(wrapper).trigger('click')
    await flushPromises()
    // The log still holds the first search, so the last entry is the one to compare; the new
    // keyword starts from page 1 again.
    expect(api.queries('GET /pingou/api/item/index').at(-1)).toEqual({ page: '1', limit: '10', keyword: '手链' })
    getByText(wrapper, '暂时什么都没有～')
    expect(wrapper.find('img[src*="search"]').exists()).toBe(true)
  })
})
