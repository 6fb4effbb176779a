import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import { get } from '@/core/http'
import type { PagedListView } from '@/core/use-paged-list'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import type { ProductReply } from './comments'
import Comments from './index.vue'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

type Answer = { data?: unknown }
const config = { sum_count: 12, good_count: 9, in_count: 2, poor_count: 1, reply_chance: 75, reply_star: 4 }
const comment = (text: string): ProductReply => ({ nickname: 'n', comment: text, star: 5 })

/** Answers each request by its path; a test may replace either part. */
let answerConfig: () => Promise<Answer>
let answerList: (query: Record<string, unknown>) => Promise<Answer>

const listQueries = () =>
  vi.mocked(get).mock.calls.filter(([url]) => url.startsWith('/api/reply/list/')).map(([, query]) => query)
const configCalls = () => vi.mocked(get).mock.calls.filter(([url]) => url.startsWith('/api/reply/config/'))

const chipTexts = (view: VueWrapper) => view.findAll('.comments__kind').map((chip) => chip.text())
const chosen = (view: VueWrapper) => view.findAll('.comments__kind--active').map((chip) => chip.text())
const litStars = (view: VueWrapper) => view.get('.comments__score').findAll('.x-rate__star--on').length
const texts = (view: VueWrapper) => view.findAll('.comment-item__text').map((line) => line.text())
const chip = (view: VueWrapper, label: string) => view.findAll('.comments__kind').find((c) => c.text().startsWith(label))!

function open(url = '/pages-mall/comment/index?id=7') {
  return mountOnPage(Comments, url).wrapper
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  answerConfig = () => Promise.resolve({ data: config })
  answerList = (query) => Promise.resolve({ data: [comment(`type ${String(query.type)}`)] })
  vi.mocked(get).mockReset()
  vi.mocked(get).mockImplementation(((url: string, query?: Record<string, unknown>) =>
    url.startsWith('/api/reply/config/') ? answerConfig() : answerList(query ?? {})) as typeof get)
})

describe('the comment statistics', () => {
  it('show five stars, 100% and zero counts until they arrive, then the answer', async () => {
    let arrive!: (answer: Answer) => void
    answerConfig = () => new Promise((resolve) => (arrive = resolve))
    const view = open()
    await flushPromises()

    expect(litStars(view)).toBe(5)
    expect(view.get('.comments__chance').text()).toBe('100%好评')
    expect(chipTexts(view)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)'])
    expect(chosen(view)).toEqual(['全部(0)'])

    arrive({ data: config })
    await flushPromises()
    expect(configCalls()).toEqual([['/api/reply/config/7']])
    expect(litStars(view)).toBe(4)
    expect(view.get('.comments__chance').text()).toBe('75%好评')
    expect(chipTexts(view)).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)'])
  })

  it.each<[string, unknown, string]>([
    ['the first answer lacks the share', { sum_count: 0, good_count: 0, in_count: 0, poor_count: 0 }, '100%好评'],
    ['the answer carries no record', null, '100%好评'],
    ['the share is not a number', { reply_chance: 'abc' }, '100%好评'],
  ])('never read NaN or undefined when %s', async (_case, data, chance) => {
    answerConfig = () => Promise.resolve({ data })
    const view = open()
    await flushPromises()
    expect(view.get('.comments__chance').text()).toBe(chance)
    expect(view.get('.comments__panel').text()).not.toMatch(/NaN|undefined/)
  })

  it('are asked again on every show; a later answer without the share keeps the share shown', async () => {
    const view = open()
    await flushPromises()
    answerConfig = () => Promise.resolve({ data: { ...config, sum_count: 13, reply_chance: undefined } })
    navigateTo('/pages-mall/goods-info/index?id=7')
    navigateBack()
    await flushPromises()

    expect(configCalls()).toEqual([['/api/reply/config/7'], ['/api/reply/config/7']])
    expect(view.get('.comments__chance').text()).toBe('75%好评')
    expect(chipTexts(view)[0]).toBe('全部(13)')
  })

  it('keep what they showed when a later request fails', async () => {
    const view = open()
    await flushPromises()
    answerConfig = () => Promise.reject(new Error('offline'))
    navigateTo('/pages-mall/goods-info/index?id=7')
    navigateBack()
    await flushPromises()
    expect(chipTexts(view)).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)'])
  })
})

describe('the comment list', () => {
  it('asks for the first page of all comments, with the loading text, and later pages without it', async () => {
    answerList = (query) =>
      Promise.resolve({ data: Array.from({ length: query.page === 1 ? 10 : 1 }, (_, i) => comment(`${String(query.page)}-${i}`)) })
    const view = open()
    await flushPromises()
    expect(texts(view)[0]).toBe('1-0')

    const list = view.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()

    const calls = vi.mocked(get).mock.calls.filter(([url]) => url.startsWith('/api/reply/list/'))
    expect(calls).toEqual([
      ['/api/reply/list/7', { page: 1, limit: 10, type: 0 }, true],
      ['/api/reply/list/7', { page: 2, limit: 10, type: 0 }, false],
    ])
    expect(texts(view).at(-1)).toBe('2-0')
  })

  it.each<[string[], number[]]>([
    [['差评'], [0, 3]],
    [['差评', '全部'], [0, 3, 0]],
    [['好评', '中评'], [0, 1, 2]],
    [['全部'], [0]],
    [['中评', '中评'], [0, 2]],
  ])('tapping %j asks for the types %j and marks the last chip', async (taps, types) => {
    const view = open()
    await flushPromises()
    for (const label of taps) {
      await chip(view, label).trigger('click')
      await flushPromises()
    }
    expect(listQueries().map((query) => query?.type)).toEqual(types)
    expect(listQueries().every((query) => query?.page === 1)).toBe(true)
    expect(chosen(view)[0]).toMatch(new RegExp(`^${taps.at(-1)}\\(`))
    expect(texts(view)).toEqual([`type ${types.at(-1)}`])
  })

  it('drops a late page of the kind left behind', async () => {
    const pending: Record<number, (answer: Answer) => void> = {}
    answerList = (query) => new Promise((resolve) => (pending[query.type as number] = resolve))
    const view = open()
    await flushPromises()
    await chip(view, '差评').trigger('click')
    pending[3]!({ data: [comment('bad')] })
    pending[0]!({ data: [comment('all')] })
    await flushPromises()
    expect(texts(view)).toEqual(['bad'])
  })

  it('shows the empty view for a product without comments', async () => {
    answerConfig = () => Promise.resolve({ data: { sum_count: 0, good_count: 0, in_count: 0, poor_count: 0, reply_chance: 0, reply_star: 0 } })
    answerList = () => Promise.resolve({ data: [] })
    const view = open()
    await flushPromises()
    expect(chipTexts(view)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)'])
    expect(view.find('.x-empty').exists()).toBe(true)
    expect(view.find('.comment-item').exists()).toBe(false)
  })

  it('encodes the product id into the paths', async () => {
    open('/pages-mall/comment/index?id=a%2Fb')
    await flushPromises()
    expect(vi.mocked(get).mock.calls.map(([url]) => url).sort()).toEqual(['/api/reply/config/a%2Fb', '/api/reply/list/a%2Fb'])
  })
})
