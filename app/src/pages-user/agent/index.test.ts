/*
 * Checks the agent's home screen: the figures it loads, the name it shows and where its buttons
 * lead. The figures route reads the shared `answer` when called, so a test changes it before
 * `open`; the signed-in user is put into the store beforehand. Most cases are tables of a button
 * and the page it should open, judged by the top page's URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { SpreadData } from '@/core/agent/types'
import { useUserStore } from '@/core/stores/user'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import { fakeApi, heldAnswers, type FakeApi } from '@/testing/fake-api'
import { getByRole, getByTestId, getByText } from '@/testing/queries'
import AgentCenter from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

/**
 * The values differ from one another, 389.22 against 519.22 for instance, so a figure shown in the
 * wrong place would fail its test.
 */
const figures: SpreadData = {
  total_commission: '519.22',
  total_spread_count: 5,
  now_money: '389.22',
  transfer_integral: 0,
  waiting_extract_money: 30,
  has_extract_money: 100,
  can_withdraw: true,
  can_transfer_score: 389,
}

let answer: SpreadData
let api: FakeApi

beforeEach(() => {
  answer = figures
  api = fakeApi({
    'GET /api/v2/spread/get_spread_data': () => answer,
    'GET /api/v2/home/share': { share_config: { invite_tips: '<p>邀请</p>', copy_url: 'https://m.example.com/?spread=1' } },
  })
  const user = useUserStore()
  user.token = 'token'
  // The nickname is empty on purpose, which makes the screen fall back to the phone number.
  user.setUserInfo({ uid: 1, nickname: '', phone: '13800138000', avatar: '', agent_level: 1, agent_level_name: '初级代理' })
})

async function open(): Promise<VueWrapper> {
  // The share popup is stubbed, so the test sees what it is given without rendering its content.
  const { wrapper } = mountOnPage(AgentCenter, '/pages-user/agent/index', { global: { stubs: { CSharePopup: true } } })
  await flushPromises()
  return wrapper
}

/**
 * Matches the start of the name only, because a tool's text can go on with a figure, as in
 * `收益明细519.22积分`.
 */
const tool = (view: VueWrapper, title: string) => getByRole(view, 'button', { name: new RegExp(`^${title}`) })

describe('the agent center', () => {
  it('shows the stand-by figures until the answer comes, then the figures, and asks again on every show', async () => {
    const held = heldAnswers()
    api.answer({ 'GET /api/v2/spread/get_spread_data': held.answer })
    const view = await open()
    // The request is still held, so these are the values shown before any answer: zeros in the
    // final layout, not blanks.
    expect(getByTestId(view, 'now-money').text()).toBe('0.00')
    expect(tool(view, '收益明细').text()).toBe('收益明细0.00积分')
    expect(tool(view, '我的团队').text()).toBe('我的团队0人')

    held.release(0, figures)
    await flushPromises()
    expect(getByTestId(view, 'now-money').text()).toBe('389.22')
    expect(getByRole(view, 'button', { name: /^累计佣金/ }).text()).toContain('519.22')
    // The three figures are read as one run of text: 0 transferred out, 30 being withdrawn and 100
    // withdrawn.
    expect(view.text()).toContain('已转出0提现中30已提现100')
    expect(tool(view, '收益明细').text()).toBe('收益明细519.22积分')

    navigateTo('/pages-user/agent/rank')
    navigateBack()
    await flushPromises()
    expect(held.waiting).toHaveLength(2)
  })

  it('names an agent without nickname by the masked phone, with the level', async () => {
    const view = await open()
    expect(getByText(view, '138****8000').exists()).toBe(true)
    expect(getByText(view, '初级代理').exists()).toBe(true)
  })

  // A missing `can_withdraw` counts as false: the screen stays where it is and says that
  // withdrawing is not open yet.
  it.each([
    [true, '/pages-user/agent/withdrawal', []],
    [false, '/pages-user/agent/index', [['提现功能待开放']]],
    [undefined, '/pages-user/agent/index', [['提现功能待开放']]],
  ])('with can_withdraw %s "·提现·" leads to %s', async (canWithdraw, path, toasts) => {
    answer = { ...figures, can_withdraw: canWithdraw }
    const view = await open()
    await getByRole(view, 'button', { name: '·提现·' }).trigger('click')
    expect(topPage.value?.fullPath).toBe(path)
    // Further toast arguments are dropped, and the text is wrapped in an array again to match the
    // table's third column. The empty list in the first row also proves that no message appears on
    // the way to the withdrawal page.
    expect(vi.mocked(toast).mock.calls.map((call) => [call[0]])).toEqual(toasts)
  })

  it.each([
    ['·转出·', '/pages-user/agent/commission-transfer-out'],
    ['支出明细', '/pages-user/agent/expense-details'],
    ['团队总数 5', '/pages-user/agent/team'],
  ])('"%s" opens %s', async (name, path) => {
    // With withdrawing switched off these buttons still open their pages, so the flag holds back
    // the withdrawal button and not the others.
    answer = { ...figures, can_withdraw: false }
    const view = await open()
    await getByRole(view, 'button', { name }).trigger('click')
    expect(topPage.value?.fullPath).toBe(path)
  })

  it.each([
    ['收益明细', '/pages-user/agent/income-details'],
    ['我的团队', '/pages-user/agent/team'],
    ['佣金排行', '/pages-user/agent/rank'],
    ['提现账户', '/pages-user/agent/bank-account/index'],
    ['规则说明', '/pages-user/agent/rule'],
  ])('the tool "%s" opens %s', async (title, path) => {
    const view = await open()
    await tool(view, title).trigger('click')
    expect(topPage.value?.fullPath).toBe(path)
  })

  it.each(['邀请', '邀请下级'])('"%s" opens the share popup with the agent’s share data', async (name) => {
    const view = await open()
    // The two names share a beginning, so the prefix match of `tool` would find both for `邀请`; the
    // shorter one is looked up by its plain name.
    await (name === '邀请' ? getByRole(view, 'button', { name }) : tool(view, name)).trigger('click')
    await flushPromises()
    expect(api.queries('GET /api/v2/home/share')).toEqual([{ id: '0', type: 'agent' }])
    const popup = view.getComponent({ name: 'c-share-popup' })
    expect(popup.props('modelValue')).toBe(true)
    // Vue puts whatever a component does not declare as a prop into `$attrs`, and that is where
    // the description arrives.
    expect(popup.vm.$attrs.desc).toBe('<p>邀请</p>')
  })
})
