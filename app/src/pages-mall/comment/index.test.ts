/*
 * Mounts the comment page inside the navigation test harness and checks its statistics and its
 * paged list through what a user would see. The fake API sends each request on to answerConfig or
 * answerList, two variables shared by the tests: beforeEach sets them to defaults, and a test
 * replaces them before the request they should answer. The helpers below read chips, stars, share
 * and comment texts from the screen. Requests settle in promises, so a flushPromises stands
 * between an action and the expectations on its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import type { PagedListView } from '@/core/use-paged-list'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showLoading } from '@/platform/ui'
import { fakeApi, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByText, queryByText } from '@/testing/queries'
import type { ProductReply } from './comments'
import Comments from './index.vue'

// Vitest hoists this call above the imports, so the page and this file both get the fake UI module
// and showLoading can be inspected as a mock.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

/**
 * The numbers agree with each other: 9 + 2 + 1 = 12, and 9 of 12 is the 75 percent of
 * reply_chance. The star value 4 differs from the five stars shown before the answer, so a test
 * can tell the two states apart.
 */
const config = { sum_count: 12, good_count: 9, in_count: 2, poor_count: 1, reply_chance: 75, reply_star: 4 }
const comment = (text: string): ProductReply => ({ nickname: 'n', comment: text, star: 5 })

/** Answers each request by its path; a test may replace either part. */
let answerConfig: () => FakeAnswer
let answerList: (query: Record<string, unknown>) => FakeAnswer
let api: FakeApi

const listQueries = () => api.queries('GET /api/reply/list/*')
const configCalls = () => api.calls('GET /api/reply/config/*').map((request) => request.path)

/**
 * Only buttons with aria-pressed count as chips, whatever its value; other buttons on the page are
 * left out.
 */
const chips = (view: VueWrapper) => getAllByRole(view, 'button').filter((button) => button.attributes('aria-pressed') !== undefined)
const chipTexts = (view: VueWrapper) => chips(view).map((chip) => chip.text())
const chosen = (view: VueWrapper) => chips(view).filter((chip) => chip.attributes('aria-pressed') === 'true').map((chip) => chip.text())
/** The stars of the panel, the first rating on the screen, read as "lit/5". */
const litStars = (view: VueWrapper) => Number(getAllByRole(view, 'img', { name: /^\d\/5$/ })[0]!.attributes('aria-label')!.split('/')[0])
const chance = (view: VueWrapper) => getByText(view, /%好评$/).text()
const texts = (view: VueWrapper) => getAllByTestId(view, 'comment-text').map((line) => line.text())
/**
 * A chip's text goes on with its count, as in "好评(9)", hence the match on the start. A label that
 * no chip has yields undefined, and the test fails at the trigger.
 */
const chip = (view: VueWrapper, label: string) => chips(view).find((c) => c.text().startsWith(label))!

function open(url = '/pages-mall/comment/index?id=7') {
  return mountOnPage(Comments, url).wrapper
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  answerConfig = () => config
  // The comment's text repeats the requested type, so the text on the screen tells which request
  // filled the list.
  answerList = (query) => [comment(`type ${String(query.type)}`)]
  // The handlers are functions that look the variables up at request time. Passing answerConfig
  // itself would fix the default and ignore a later replacement.
  api = fakeApi({
    'GET /api/reply/config/*': () => answerConfig(),
    'GET /api/reply/list/*': ({ query }) => answerList(query),
  })
})

describe('the comment statistics', () => {
  it('show five stars, 100% and zero counts until they arrive, then the answer', async () => {
    // Assigned inside the promise below, which is created when the page sends its request. Calling
    // it before that would throw, so the test flushes first.
    let arrive!: (answer: FakeAnswer) => void
    answerConfig = () => new Promise((resolve) => (arrive = resolve))
    const view = open()
    await flushPromises()

    expect(litStars(view)).toBe(5)
    expect(chance(view)).toBe('100%好评')
    expect(chipTexts(view)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)'])
    expect(chosen(view)).toEqual(['全部(0)'])

    arrive(config)
    await flushPromises()
    expect(configCalls()).toEqual(['/api/reply/config/7'])
    expect(litStars(view)).toBe(4)
    expect(chance(view)).toBe('75%好评')
    expect(chipTexts(view)).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)'])
  })

  // Each case withholds a usable reply_chance in another way: absent, no record at all, or text
  // that is no number. The share then stays at its initial 100%.
  it.each<[string, FakeAnswer, string]>([
    ['the first answer lacks the share', { sum_count: 0, good_count: 0, in_count: 0, poor_count: 0 }, '100%好评'],
    ['the answer carries no record', null, '100%好评'],
    ['the share is not a number', { reply_chance: 'abc' }, '100%好评'],
  ])('never read NaN or undefined when %s', async (_case, data, shown) => {
    answerConfig = () => data
    const view = open()
    await flushPromises()
    expect(chance(view)).toBe(shown)
    // Searches the whole page, so a broken count or star is caught as well as a broken share.
    expect(view.text()).not.toMatch(/NaN|undefined/)
  })

  it('are asked again on every show; a later answer without the share keeps the share shown', async () => {
    const view = open()
    await flushPromises()
    // The total goes from 12 to 13 while the share goes missing. The new total proves that the
    // second answer was applied, so the 75% below was kept on purpose and is not just an old
    // screen.
    answerConfig = () => ({ ...config, sum_count: 13, reply_chance: undefined })
    // Leaving for another page and coming back shows the mounted page again without mounting it
    // anew.
    navigateTo('/pages-mall/goods-info/index?id=7')
    navigateBack()
    await flushPromises()

    expect(configCalls()).toEqual(['/api/reply/config/7', '/api/reply/config/7'])
    expect(chance(view)).toBe('75%好评')
    expect(chipTexts(view)[0]).toBe('全部(13)')
  })

  it('keep what they showed when a later request fails', async () => {
    const view = open()
    await flushPromises()
    // An Error as the answer makes the request fail, here after a first answer that filled the
    // counts.
    answerConfig = () => new Error('offline')
    navigateTo('/pages-mall/goods-info/index?id=7')
    navigateBack()
    await flushPromises()
    expect(chipTexts(view)).toEqual(['全部(12)', '好评(9)', '中评(2)', '差评(1)'])
  })
})

describe('the comment list', () => {
  it('asks for the first page of all comments, with the loading text, and later pages without it', async () => {
    // Page 1 comes full, 10 comments for a limit of 10, so the list has reason to ask for page 2,
    // which brings a single one. The text holds page and index: "2-0" is the first comment of page
    // 2.
    answerList = (query) => Array.from({ length: query.page === '1' ? 10 : 1 }, (_, i) => comment(`${String(query.page)}-${i}`))
    const view = open()
    await flushPromises()
    expect(texts(view)[0]).toBe('1-0')

    // The test loads the next page through the list object given to the paged list, without having
    // to imitate scrolling.
    const list = view.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()

    expect(api.calls('GET /api/reply/list/*').map(({ path, query }) => [path, query])).toEqual([
      ['/api/reply/list/7', { page: '1', limit: '10', type: '0' }],
      ['/api/reply/list/7', { page: '2', limit: '10', type: '0' }],
    ])
    // The loading text went with the first page only.
    expect(vi.mocked(showLoading).mock.calls).toEqual([['加载中...']])
    expect(texts(view).at(-1)).toBe('2-0')
  })

  // The types are 0 for all, 1 good, 2 middling and 3 poor. Every expected row starts with the 0
  // of the first load. Tapping the chip that is already chosen asks nothing: "全部" leaves [0], and
  // "中评" twice gives [0, 2].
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
    expect(listQueries().map((query) => Number(query.type))).toEqual(types)
    // A change of kind starts over at page 1.
    expect(listQueries().every((query) => query.page === '1')).toBe(true)
    // The escaped bracket ends the label, since the count after it is of no interest here.
    expect(chosen(view)[0]).toMatch(new RegExp(`^${taps.at(-1)}\\(`))
    expect(texts(view)).toEqual([`type ${types.at(-1)}`])
  })

  it('drops a late page of the kind left behind', async () => {
    // Holds the resolver of each request by its type, so the test decides in which order the
    // answers come.
    const pending: Record<string, (answer: FakeAnswer) => void> = {}
    answerList = (query) => new Promise((resolve) => (pending[String(query.type)] = resolve))
    const view = open()
    await flushPromises()
    await chip(view, '差评').trigger('click')
    await flushPromises()
    // The poor comments, asked for last, are answered first; the page of type 0 follows when its
    // chip is no longer chosen. Were it accepted, "all" would replace or join "bad".
    pending[3]!([comment('bad')])
    pending[0]!([comment('all')])
    await flushPromises()
    expect(texts(view)).toEqual(['bad'])
  })

  it('shows the empty view for a product without comments', async () => {
    answerConfig = () => ({ sum_count: 0, good_count: 0, in_count: 0, poor_count: 0, reply_chance: 0, reply_star: 0 })
    answerList = () => []
    const view = open()
    await flushPromises()
    expect(chipTexts(view)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)'])
    expect(queryByText(view, '暂时什么都没有～')).not.toBeNull()
    // The empty view must not come together with leftover comment entries.
    expect(getAllByRole(view, 'article')).toEqual([])
  })

  it('encodes the product id into the paths', async () => {
    // The id in the address decodes to "a/b". It has to be encoded again for the request, or its
    // slash would add a segment to the path.
    open('/pages-mall/comment/index?id=a%2Fb')
    await flushPromises()
    // Sorted because the order in which the two requests go out does not matter.
    expect(api.requests.map((request) => request.path).sort()).toEqual(['/api/reply/config/a%2Fb', '/api/reply/list/a%2Fb'])
  })
})
