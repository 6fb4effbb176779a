/*
 * Checks the frame shared by the activity's tab pages: its cart badge, tab switching, optional
 * navigation bar and slots. Requests go to a fake fetch that logs each URL in `asked` and answers
 * with `serverCount`, while navigation runs on a test page stack that starts at the index page. A
 * test therefore sets its token and counts before mounting, as the cart count is requested on
 * creation, and flushes promises before reading the badge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TabbarPage from './tabbar-page.vue'
import { pingouTabs } from './tabbar'
import { usePingouStore } from '@/core/stores/pingou'
import { useUserStore } from '@/core/stores/user'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { setFetch } from '@/platform/transport'
import { navigateTo, stackDepth, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { getAllByRole, getByRole, queryByRole } from '@/testing/queries'

vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

let asked: string[] = []
let serverCount = 0

// Storage, stores, request log and page stack are all new for each test, so a token or count set
// in one does not reach the next.
beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  asked = []
  serverCount = 0
  setFetch(async (url) => {
    asked.push(url)
    return new Response(JSON.stringify({ status: 200, data: { total: { buy_num: serverCount } } }))
  })
  startTestNavigation('/pages-pingou/index/index')
})

/** The cart tab's badge: the count written before its label, undefined when none shows. */
const badge = (frame: ReturnType<typeof mount>) => getByRole(frame, 'button', { name: /购物车$/ }).text().replace('购物车', '') || undefined
/** A tab by its label (a badge may stand before it). */
const tab = (frame: ReturnType<typeof mount>, text: string) => getByRole(frame, 'button', { name: new RegExp(`${text}$`) })

describe('tabbar-page', () => {
  it.each([
    ['signed in with slots in the cart', '3', true, 3],
    ['signed in with an empty cart', undefined, true, 0],
    ['signed out with slots counted earlier', undefined, false, 3],
  ])('%s: the cart badge reads %s', async (_case, text, signedIn, count) => {
    if (signedIn) useUserStore().token = 'tok'
    serverCount = count
    // Store and server hold the same count, so the badge reads alike before and after the answer.
    // In the signed-out row the stored 3 must stay hidden.
    usePingouStore().cartTotalNum = count
    const frame = mount(TabbarPage)
    await flushPromises()
    expect(badge(frame)).toBe(text)
  })

  it.each([
    ['signed in', true, ['http://localhost:8788/api/cart/total']],
    ['signed out', false, []],
  ])('%s, asks for the cart count when created: %j', async (_case, signedIn, requests) => {
    if (signedIn) useUserStore().token = 'tok'
    // The count is given to the server alone, so a badge of 8 can only have come from the answer.
    serverCount = 8
    const frame = mount(TabbarPage)
    await flushPromises()
    expect(asked).toEqual(requests)
    if (signedIn) expect(badge(frame)).toBe('8')
  })

  it('lists the five tabs and marks the current one by its icon alone', () => {
    const frame = mount(TabbarPage, { props: { activeTabbar: 'draw' } })
    const tabs = getAllByRole(getByRole(frame, 'navigation', { name: '拼购导航' }), 'button')
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '全部商品', '最新揭晓', '购物车', '我的'])
    expect(tabs.map((tab) => tab.attributes('aria-current'))).toEqual([undefined, undefined, 'page', undefined, undefined])
    const icons = pingouTabs.map((tab) => [tab.icon, tab.activeIcon])
    // Turns each image into its place in the pair of icons: 0 for the plain one, 1 for the active
    // one, and -1 for an image belonging to neither.
    expect(tabs.map((tab, i) => icons[i].indexOf(tab.get('img').attributes('src')!))).toEqual([0, 0, 1, 0, 0])
  })

  it.each([
    ['index', '购物车', '/pages-pingou/cart/index'],
    ['cart', '首页', '/pages-pingou/index/index'],
    ['index', '全部商品', '/pages-pingou/all-goods/index'],
    ['index', '最新揭晓', '/pages-pingou/draw/index'],
    ['index', '我的', '/pages-pingou/my/index'],
  ])('on %s, choosing %s replaces the page with %s', async (active, chosen, page) => {
    // Makes the stack three deep: the index page, the goods page, then the tab page. Choosing a
    // tab must leave it at three, where pushing a page would give four.
    navigateTo('/pages-pingou/goods-info/index?id=3')
    navigateTo(`/pages-pingou/${active}/index`)
    const frame = mount(TabbarPage, { props: { activeTabbar: active } })
    await tab(frame, chosen).trigger('click')
    expect(topPage.value?.fullPath).toBe(page)
    expect(stackDepth.value).toBe(3)
  })

  it('does nothing when the current tab is chosen', async () => {
    const before = topPage.value
    const frame = mount(TabbarPage, { props: { activeTabbar: 'index' } })
    await tab(frame, '首页').trigger('click')
    // Compares the page object itself, so reopening the same path as a new page would fail too.
    expect(topPage.value).toBe(before)
  })

  it('draws a navigation bar only when given one, whose arrow goes back one page', async () => {
    expect(queryByRole(mount(TabbarPage), 'button', { name: '返回' })).toBeNull()
    // Puts a second page on the stack, so the arrow has the index page to go back to.
    navigateTo('/pages-pingou/my/index')
    const frame = mount(TabbarPage, { props: { activeTabbar: 'my', navbar: { title: '我的' } } })
    getByRole(frame, 'heading', { name: '我的' })
    await getByRole(frame, 'button', { name: '返回' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/index/index')
  })

  it('places its slots between the bar and the tab bar', () => {
    const frame = mount(TabbarPage, { slots: { top: '<p>顶部</p>', default: '<p>内容</p>', bottom: '<p>底部</p>' } })
    // The first tab's label ends the pattern, which proves that the bottom slot comes before the
    // tab bar.
    expect(frame.text()).toMatch(/^顶部内容底部首页/)
  })
})
