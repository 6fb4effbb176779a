/*
 * Mounts the user home on a test navigation stack against a faked server and checks what it shows
 * and requests for signed-out, ordinary and agent users. A test first fills the user store if it
 * needs a session, then registers answers through `serve`, and only then calls `open`, because the
 * page sends its requests while it is being mounted. The assertions then read the rendered text,
 * the recorded requests or the page on top of the stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { useUserStore, type UserInfo } from '@/core/stores/user'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, type FakeRoutes } from '@/testing/fake-api'
import { getAllByRole, getByRole, getByTestId, queryByRole, queryByTestId, queryByText } from '@/testing/queries'
import defaultAvatar from '@/static/default_avatar.svg'
import UserHome from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
// The pages are attached to `document.body`, so without this unmount one test's page would still
// be in the document during the next.
enableAutoUnmount(afterEach)

const article = (id: number) => ({ id, title: `文章${id}`, image_input: [`/a/${id}.png`], author: '作者', headimgurl: '' })

/**
 * The counts deliberately mix text and numbers: "3" and "0" are strings, while 0 and 1 are
 * numbers, so the badges are exercised with both forms.
 */
const profile = (extra: Partial<UserInfo> = {}): UserInfo => ({
  uid: 1,
  nickname: '小满',
  avatar: 'http://localhost:8787/a.png',
  phone: '13800138000',
  integral: 1280,
  couponCount: 2,
  like: 5,
  orderStatusNum: { unpaid_count: '3', unshipped_count: 0, received_count: 1, evaluated_count: '0' },
  agent_level: 0,
  ...extra,
})

/**
 * Passed routes are spread last and therefore win over the defaults: giving `GET
 * /api/article/category/list` an empty list replaces the category with id 4. That id must match
 * the path of the default article route.
 */
function serve(routes: FakeRoutes = {}) {
  return fakeApi({
    'GET /api/article/category/list': [{ id: 4, title: '精选' }],
    'GET /api/article/list/4': Array.from({ length: 6 }, (_, i) => article(i + 1)),
    ...routes,
  })
}

/**
 * Puts the session straight into the store, without a login request. It must run before `open` for
 * the page to start signed in.
 */
function signIn(info: UserInfo) {
  const user = useUserStore()
  user.token = 'tok'
  user.setUserInfo(info)
}

async function open() {
  const { wrapper } = mountOnPage(UserHome, '/pages-user/index/index', { attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('the user home', () => {
  it('signed out shows the default avatar, "注册登录", zeros and no agent card, asking only for the articles', async () => {
    const api = serve()
    const view = await open()
    const card = getByTestId(view, 'user-card')
    expect(card.text()).toContain('注册登录')
    expect(card.text()).not.toContain('ID:')
    expect(card.find('img').attributes('src')).toBe(defaultAvatar)
    expect(['like', 'couponCount', 'integral'].map((key) => getByTestId(view, `counter-${key}`).text())).toEqual(['0收藏', '0优惠券', '0积分'])
    expect(queryByTestId(view, 'agent-card')).toBeNull()
    // Compares the whole request list in order, so a profile or notification request sent without
    // a token would fail here.
    expect(api.requests.map((request) => request.route)).toEqual(['GET /api/article/category/list', 'GET /api/article/list/4'])
    expect(api.queries('GET /api/article/list/4')).toEqual([{ page: '1', limit: '6' }])
  })

  // The stored profile has 1 favourite and the served one 5, so "5收藏" can only come from the
  // refreshed answer.
  it('signed in refreshes the profile and the unread count on show, and its counters and badges follow the new profile', async () => {
    signIn(profile({ like: 1 }))
    const api = serve({
      'GET /api/user': profile({ like: 5 }),
      'GET /pingou/api/notification/types': { total_not_read_count: 4 },
    })
    const view = await open()
    expect(api.calls('GET /api/user')).toHaveLength(1)
    expect(getByTestId(view, 'user-card').text()).toContain('ID: 1')
    expect(['like', 'couponCount', 'integral'].map((key) => getByTestId(view, `counter-${key}`).text())).toEqual(['5收藏', '2优惠券', '1280积分'])
    // Badges: the numeric text "3" shows as 3, counts of 0 show none.
    const orders = getByRole(view, 'region', { name: '我的订单' })
    // A badge stands before its label in the link's text: "3待付款" is a count of 3, and plain "待发货"
    // is a link without a badge.
    expect(getAllByRole(orders, 'link').map((link) => link.text())).toEqual(['我的订单', '3待付款', '待发货', '1待收货', '待评价'])
    expect(getByRole(view, 'link', { name: /^消息/ }).text()).toBe('4')
  })

  it('shows no unread count once signed out, not even the last one', async () => {
    signIn(profile())
    serve({ 'GET /api/user': profile(), 'GET /pingou/api/notification/types': { total_not_read_count: 4 } })
    const view = await open()
    expect(getByRole(view, 'link', { name: /^消息/ }).text()).toBe('4')
    // Clears the session while the page stays mounted, so the count of 4 must disappear by
    // reactivity and not by a new mount.
    useUserStore().clearTokenAndProfile()
    await flushPromises()
    expect(getByRole(view, 'link', { name: /^消息/ }).text()).toBe('')
    expect(getByTestId(view, 'user-card').text()).toContain('注册登录')
  })

  it('shows the masked number for a user without nickname, and a nickname as text', async () => {
    signIn(profile({ nickname: '' }))
    serve({ 'GET /api/user': profile({ nickname: '' }), 'GET /pingou/api/notification/types': { total_not_read_count: 0 } })
    const view = await open()
    // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000.
    expect(getByTestId(view, 'user-card').text()).toContain('138****8000')
    expect(getByRole(view, 'link', { name: /^消息/ }).text()).toBe('')

    useUserStore().setUserInfo(profile({ nickname: '<b>粗</b>' }))
    await flushPromises()
    expect(getByTestId(view, 'user-card').text()).toContain('<b>粗</b>')
    // The tags must appear as literal characters; a `b` element here would mean the nickname had
    // been rendered as HTML.
    expect(getByTestId(view, 'user-card').find('b').exists()).toBe(false)
  })

  it.each([
    ['an agent', 2, true],
    ['a user', 0, false],
  ])('for %s shows the agent card: %s, and the invitation entry follows', async (_who, level, agent) => {
    signIn(profile({ agent_level: level }))
    serve({ 'GET /api/user': profile({ agent_level: level }), 'GET /pingou/api/notification/types': { total_not_read_count: 0 } })
    const view = await open()
    expect(queryByTestId(view, 'agent-card') !== null).toBe(agent)
    await getByRole(view, 'button', { name: '邀请有礼' }).trigger('click')
    if (agent) {
      expect(toast).toHaveBeenCalledWith('代理身份不支持邀请有礼')
      // The agent is still on the home page after the toast, which is also what lets the next step
      // tap the agent card.
      expect(topPage.value?.path).toBe('pages-user/index/index')
      await getByTestId(view, 'agent-card').trigger('click')
      expect(topPage.value?.path).toBe('pages-user/agent/index')
    } else {
      expect(toast).not.toHaveBeenCalled()
      expect(topPage.value?.path).toBe('pages-user/invite/index')
    }
  })

  it('shows at most the six popular articles under "大家都在看", and nothing of them without a category', async () => {
    serve()
    const view = await open()
    const block = getByRole(view, 'region', { name: '大家都在看' })
    expect(block.findAll('[data-test="article-card"]')).toHaveLength(6)

    // The first page stays mounted until the test ends, so the queries below go through `again`
    // and not the whole document.
    const empty = serve({ 'GET /api/article/category/list': [] })
    const again = await open()
    expect(queryByRole(again, 'region', { name: '大家都在看' })).toBeNull()
    expect(queryByText(again, '大家都在看')).toBeNull()
    // The wildcard covers any category id: with no category to take an id from, no article list
    // may be requested at all.
    expect(empty.calls('GET /api/article/list/*')).toHaveLength(0)
  })
})
