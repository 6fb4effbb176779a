/*
 * Tests the draws home as a whole: sorting, the unclaimed badge, refreshing on return and on
 * pull-down, and the sections around an empty list. The winners strip and the latest card are
 * replaced by still stubs, so the requests seen come from the home's other parts. Tests steer the
 * fake server through the shared variables `goods`, `unclaimedTotal` and `newsLine`, then compare
 * the queries it received with what is rendered. Going to another page and back is how they make
 * the home show again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import Home from './index.vue'
import XPagedList from '@/components/x-paged-list/x-paged-list.vue'
import { useUserStore } from '@/core/stores/user'
import type { DrawItem } from '@/core/pingou/types'
import type { PagedListView } from '@/core/use-paged-list'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByTestId, getByRole, queryByTestId, queryByText } from '@/testing/queries'

// The sections with timers of their own are tested on their own; here they stand still.
const cardLoad = vi.fn()
// Vitest hoists `vi.mock` above the imports, so the factory imports Vue itself. `cardLoad` is
// touched in `setup`, which runs at mounting, when the constant already exists. The stub exposes
// `load` because a pull-down calls it on the card.
vi.mock('./components/latest-draw-card.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ setup: (_p, { expose }) => (expose({ load: cardLoad }), () => render('div')) }) }
})
// With this stub and the one above nothing asks for the draw list, which is why the fake server
// below has no answer for it.
vi.mock('./components/winners-scroll.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ setup: () => () => render('div') }) }
})

const item = (id: number): DrawItem => ({ id, name: `物品${id}`, price: 10, promotion_draw: { id: id * 100, index: 2 } })
/**
 * Consecutive ids: `items(10, 3)` gives 10, 11 and 12, so the ids tell which page an item came
 * from.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => item(from + i))

/** What the fake draws server answers per path; the goods by the query they were asked with. */
let goods: (query: Record<string, unknown>) => FakeAnswer
let unclaimedTotal: number | undefined
let newsLine: string
let api: FakeApi

/**
 * Answers that tests vary are functions that read the variables on every request, so a test can
 * change them after mounting and the next request sees the new value.
 */
function fakeServer() {
  api = fakeApi({
    'GET /pingou/api/item/index': ({ query }) => goods(query),
    // A signed-out user must not be asked for: the fake server refuses, as a real one would.
    'GET /pingou/api/draw/items': () =>
      useUserStore().isLoggedIn ? { data: [], total: unclaimedTotal } : refuse(401, '请先登录'),
    'GET /pingou/api/article/news': () => [{ content: newsLine, link: '' }],
    'GET /pingou/api/cart/total': { total: { buy_num: 0 } },
  })
}

const asked = (path: string) => api.queries(`GET ${path}`)
/**
 * Null when the badge is not rendered at all, which is different from a badge showing 0.
 */
const badge = (home: Awaited<ReturnType<typeof showHome>>) => queryByTestId(home, 'unclaimed-badge')?.text() ?? null

async function showHome() {
  const { wrapper } = mountOnPage(Home, '/pages-pingou/index/index')
  await flushPromises()
  return wrapper
}

/**
 * The accessible name is the bare title or the title, a full-width comma and the order (`进度，降序`).
 * The pattern accepts both, so the same button is found whatever its state.
 */
const sortButton = (wrapper: Awaited<ReturnType<typeof showHome>>, title: string) =>
  getByRole(wrapper, 'button', { name: new RegExp(`^${title}(，|$)`) })

// The variables outlive a test, so each one starts from the same answers and a clean `cardLoad`.
beforeEach(() => {
  cardLoad.mockReset()
  unclaimedTotal = 0
  newsLine = '上新啦'
  goods = () => ({ data: items(1, 4), total: 4 })
  fakeServer()
})

describe('the draws home', () => {
  it('sends no sort until a button is used, then each new order from page 1, resetting the other buttons', async () => {
    const home = await showHome()
    // One button runs through descending, ascending and none. With none the query still carries
    // `type` and an empty `sort`, unlike the first load, which sends neither.
    const steps: [string, Record<string, unknown>, string][] = [
      ['进度', { page: '1', limit: '10', sort: 'desc', type: 'draw_users_percent' }, '进度，降序'],
      ['进度', { page: '1', limit: '10', sort: 'asc', type: 'draw_users_percent' }, '进度，升序'],
      ['进度', { page: '1', limit: '10', sort: '', type: 'draw_users_percent' }, '进度'],
      ['人气', { page: '1', limit: '10', sort: 'desc', type: 'pv' }, '人气，降序'],
    ]
    expect(asked('/pingou/api/item/index')).toEqual([{ page: '1', limit: '10' }])
    for (const [title, query, label] of steps) {
      await sortButton(home, title).trigger('click')
      await flushPromises()
      expect(asked('/pingou/api/item/index').at(-1)).toEqual(query)
      expect(sortButton(home, title).attributes('aria-label')).toBe(label)
    }
    expect(sortButton(home, '进度').attributes('aria-label')).toBe('进度')
  })

  it('shows the goods of the latest order when the answer for the one before comes later', async () => {
    // Holds the resolver of each open request under its `sort` value, so the test can answer them
    // in the order it likes.
    const answers: Record<string, (value: FakeAnswer) => void> = {}
    const home = await showHome()
    // Set after the home has loaded, so the first page comes normally and just the two sorted
    // requests stay open.
    goods = (query) => new Promise((resolve) => (answers[String(query.sort)] = resolve))
    await sortButton(home, '最新').trigger('click') // desc
    await sortButton(home, '最新').trigger('click') // asc
    await flushPromises()
    answers.asc!({ data: [item(20)] })
    // The older request is answered last; taking it would put item 10 on screen under a button
    // that says ascending.
    answers.desc!({ data: [item(10)] })
    await flushPromises()
    expect(home.text()).toContain('物品20')
    expect(home.text()).not.toContain('物品10')
  })

  it.each([
    ['signed out', false, 5, null],
    ['signed in with unclaimed prizes', true, 3, '3'],
    ['signed in with none', true, 0, null],
  ])('%s: the 拼得订单 badge', async (_case, signedIn, total, shown) => {
    if (signedIn) useUserStore().token = 'tok'
    // The signed-out case sets 5 on purpose: a badge would appear if the home asked and the server
    // agreed, so null together with no request shows that it never asked.
    unclaimedTotal = total
    const home = await showHome()
    expect(badge(home)).toBe(shown)
    // One entry per page is enough, as the number comes from `total`.
    expect(asked('/pingou/api/draw/items')).toEqual(signedIn ? [{ page: '1', limit: '1', type: 'receive', show_winner: '1' }] : [])
  })

  it('asks for the badge again on every show and drops it once signed out', async () => {
    useUserStore().token = 'tok'
    unclaimedTotal = 2
    const home = await showHome()
    navigateTo('/pages-pingou/my/pingou-goods/index')
    // Changed while the home is in the background, so a badge of 1 proves a new request on return.
    unclaimedTotal = 1
    navigateBack()
    await flushPromises()
    expect(badge(home)).toBe('1')
    navigateTo('/pages-user/settings/index')
    // Signing out happens on another page; the home has to notice when it shows again and clear
    // the number it still held.
    useUserStore().clearTokenAndProfile()
    navigateBack()
    await flushPromises()
    expect(badge(home)).toBeNull()
  })

  it('refreshes the pages it holds when shown again', async () => {
    // Page 1 fills the limit of ten with ids 10 to 19, page 2 gives 20 to 22, so the list holds
    // two pages once `loadMore` has run.
    goods = (query) => ({ data: items(Number(query.page) * 10, query.page === '1' ? 10 : 3) })
    const home = await showHome()
    const list = home.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()
    const before = asked('/pingou/api/item/index').length
    navigateTo('/pages-pingou/index/guide')
    navigateBack()
    await flushPromises()
    // Both held pages are asked for again, in order, so a user who had scrolled down keeps as many
    // goods as before.
    expect(asked('/pingou/api/item/index').slice(before)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ])
  })

  it('a pull-down starts the list again from page 1 and asks anew for the badge, the news and the latest card', async () => {
    useUserStore().token = 'tok'
    goods = (query) => ({ data: items(Number(query.page) * 10, query.page === '1' ? 10 : 3) })
    const home = await showHome()
    const list = home.findComponent(XPagedList).props('list') as PagedListView
    list.loadMore()
    await flushPromises()
    const before = asked('/pingou/api/item/index').length
    unclaimedTotal = 7
    newsLine = '第二条'
    // All three sources change before the pull-down, so old content left on screen would be
    // noticed.
    goods = () => ({ data: [item(99)] })
    await list.refresh()
    await flushPromises()
    // Unlike a return to the page, a pull-down drops the second page: one request, and item 99
    // stands alone.
    expect(asked('/pingou/api/item/index').slice(before)).toEqual([{ page: '1', limit: '10' }])
    expect(getAllByTestId(home, 'goods-name').map((name) => name.text())).toEqual(['(第2期)物品99'])
    expect(badge(home)).toBe('7')
    expect(home.text()).toContain('第二条')
    expect(cardLoad).toHaveBeenCalled()
  })

  it.each([
    ['empty', [], false, true],
    ['with goods', items(1, 2), true, false],
  ])('a goods list %s: sections on top, sort buttons only with goods', async (_case, list, sorts, empty) => {
    goods = () => ({ data: list })
    const home = await showHome()
    expect(home.text()).toContain('拼得订单')
    expect(home.text()).toContain('上新啦')
    // Title and sort buttons have no use over an empty list, so they give way to the empty text,
    // while the entries and the news stay on top in both cases.
    expect(queryByText(home, '热门推荐') !== null).toBe(sorts)
    expect(home.text().includes('暂时什么都没有～')).toBe(empty)
  })
})
