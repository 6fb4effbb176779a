/*
 * Mounts the points history, the invitation screen and the commission history against fake API
 * answers, then checks the text on screen, the requests sent and the page a tap leads to. Both
 * histories go through one table-driven test over the same entries. The invitation cases share a
 * helper that takes the answer as a function of the request, which lets one case play out paging.
 * Loading runs on promises, so the fake answers are registered before mounting and pending
 * promises are flushed before the screen is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { InvitationData, InvitedFriend, PointsEntry } from '@/core/points/types'
import { useUserStore } from '@/core/stores/user'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeRequest } from '@/testing/fake-api'
import { getAllByTestId, getByRole, getByText, queryByRole, queryByText } from '@/testing/queries'
import Integral from './integral/index.vue'
import Invite from './invite/index.vue'
import InviteIntegral from './invite/integral.vue'

// Vitest hoists this above the imports, so the screens imported above already receive the fake UI.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

// The invitation screen is attached to the document; one left mounted would still be found by a
// later test that searches document.body.
enableAutoUnmount(afterEach)

/**
 * The amounts carry no sign; `pm` decides it. With pm 0 the number 30 is shown as -30, with pm 1
 * the number 12 as +12.
 */
const entries: PointsEntry[] = [
  { title: '拼购消费', add_time: '2025-11-20 10:00', pm: 0, number: 30 },
  { title: '购物赠送积分', add_time: '2025-11-19 09:00', pm: 1, number: 12 },
]

describe('the points histories', () => {
  // The two routes wrap the same entries differently: one answers with the bare array, the other
  // with an object holding `list`. Both must end in identical cards.
  it.each([
    ['the points history', Integral, '/pages-user/integral/index', 'GET /api/integral/list', entries],
    ['the invitations’ commission', InviteIntegral, '/pages-user/invite/integral', 'GET /api/v2/spread/get_integral_list', { list: entries }],
  ])('%s shows each change with its sign', async (_case, screen, url, route, answer) => {
    const api = fakeApi({ [route]: answer })
    const { wrapper: view } = mountOnPage(screen, url)
    await flushPromises()
    expect(getAllByTestId(view, 'points-entry').map((card) => card.text())).toEqual([
      '拼购消费2025-11-20 10:00-30',
      '购物赠送积分2025-11-19 09:00+12',
    ])
    expect(api.queries(route)[0]).toEqual({ page: '1', limit: '10' })
  })
})

/**
 * The number goes into both uid and nickname, so a row's text tells which friend it shows and
 * whether the order was kept.
 */
const friend = (n: number): InvitedFriend => ({ uid: n, avatar: '', nickname: `好友${n}`, time: '2025-11-01 10:00', numberCount: '0.00' })
/**
 * Leaves out spread_count and list, which the tests add as needed. The minimum of 3 is the
 * threshold they play against: 2 friends leave the rule unearned, 3 earn it.
 */
const figures: InvitationData = { invite_total_integral: 18, invite_gain_score: 50, min_invite_count: 3, invite_rate: 10, invite_rule: '/rule.svg' }

async function openInvite(answer: (request: FakeRequest) => InvitationData) {
  const api = fakeApi({ 'POST /api/spread/people': answer, 'GET /api/v2/home/share': { share_config: { site_name: 'Lorvane', copy_url: 'http://app/x' } } })
  const { wrapper: view } = mountOnPage(Invite, '/pages-user/invite/index', { attachTo: document.body })
  await flushPromises()
  return { api, view }
}

describe('the invitations', () => {
  it('shows the figures and rules of the answer, and a rule not yet earned leads to the share popup', async () => {
    const user = useUserStore()
    user.token = 'token-1'
    const { api, view } = await openInvite(() => ({ ...figures, spread_count: 2, list: [friend(1), friend(2)] }))
    expect(view.text()).toContain('累计佣金18')
    expect(view.text()).toContain('邀请用户注册可获得50积分奖励')
    expect(view.text()).toContain('邀请注册用户达到3个及以上，可获得好友后续消费所得积分数的10%积分提成（未激活，去邀请）')
    expect(view.text()).toContain('您已成功邀请2位好友')
    await getByRole(view, 'button', { name: '（未激活，去邀请）' }).trigger('click')
    await flushPromises()
    expect(api.queries('GET /api/v2/home/share')).toEqual([{ id: '0', type: 'invite' }])
    // The share sheet's code comes when it first opens.
    const popup = await vi.waitFor(() => view.getComponent({ name: 'c-share-popup' }), { timeout: 5000 })
    expect(popup.props('modelValue')).toBe(true)
    expect(popup.props('shareLogo')).toBe(true)
    expect(popup.props('posterInfo')).toMatchObject({ url: 'http://app/x', title: 'Lorvane' })
  })

  it('says the rule is earned once enough friends came, and opens the commission list', async () => {
    // Exactly the minimum of 3, so this pins the bound as inclusive.
    const { view } = await openInvite(() => ({ ...figures, spread_count: 3, list: [friend(1), friend(2), friend(3)] }))
    expect(view.text()).toContain('（已激活）')
    expect(queryByRole(view, 'button', { name: '（未激活，去邀请）' })).toBeNull()
    await getByRole(view, 'button', { name: '佣金明细' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/invite/integral')
  })

  it('lists all 25 friends, page after page of 10, in the order received', async () => {
    const { api, view } = await openInvite(({ body }) => {
      const page = Number(body.page)
      // Pages 1 and 2 hold 10 friends and page 3 holds 5, which makes 25. Numbering runs on across
      // pages: the last entry of page 3 has n = 4, so (3 - 1) * 10 + 4 + 1 = 25.
      const list = Array.from({ length: page < 3 ? 10 : 5 }, (_, n) => friend((page - 1) * 10 + n + 1))
      return { ...figures, spread_count: 25, list }
    })
    // The test neither scrolls nor taps, so opening the screen alone must fetch all the pages.
    // Comparing the whole array also proves that no fourth request follows the short page.
    expect(api.bodies('POST /api/spread/people')).toEqual([1, 2, 3].map((page) => ({ page: String(page), limit: '10', grade: '0' })))
    const rows = view.findAll('tbody tr')
    expect(rows).toHaveLength(25)
    // Cell texts are joined without a separator: "好友1" is followed directly by the year 2025, so
    // this is friend 1, not friend 12025.
    expect(rows[0]!.text()).toBe('好友12025-11-01 10:00¥0.00')
    expect(rows[24]!.text()).toContain('好友25')
    expect(view.text()).toContain('您已成功邀请25位好友')
  })

  it('says " 暂无数据～ " without friends, and the list shows no empty view of its own', async () => {
    // An answer without any figures: the counts fall back to 0, and with no minimum given the rule
    // reads as earned.
    const { view } = await openInvite(() => ({ list: [] }))
    expect(getByText(view, '暂无数据～')).toBeTruthy()
    expect(queryByText(view, '暂时什么都没有～')).toBeNull()
    expect(view.text()).toContain('您已成功邀请0位好友')
    expect(view.text()).toContain('累计佣金0')
    expect(view.text()).toContain('（已激活）')
  })

  it('shows the rules picture over the screen until a tap beside it', async () => {
    const { view } = await openInvite(() => ({ ...figures, list: [] }))
    await getByRole(view, 'button', { name: '邀请规则' }).trigger('click')
    // A function rather than a stored element, so each use looks the picture up afresh in the
    // whole document.
    const picture = () => document.body.querySelector('img[alt="邀请规则"]')
    expect(picture()?.getAttribute('src')).toBe('/rule.svg')
    // The click bubbles from the picture to its parent, yet the dialog must stay open; only the
    // click made directly on the parent below closes it.
    picture()!.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flushPromises()
    expect(getByRole(document.body, 'dialog', { name: '邀请规则' })).toBeTruthy()
    ;(picture()!.parentElement as HTMLElement).click()
    await flushPromises()
    expect(queryByRole(document.body, 'dialog', { name: '邀请规则' })).toBeNull()
  })
})
