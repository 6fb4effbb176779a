/*
 * Drives the two screens that move commission out, one into points and one to a bank card, from
 * typed amount to request and popup. Each group registers fresh default answers before every test,
 * and single tests replace a route when they need a refusal or a delayed answer. The withdrawal
 * tests also share a card list that the fake route reads at request time, and a remembered card id
 * in storage that links one visit to the next. Both screens must send once per attempt and keep
 * the typed amount when the server refuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { BankCard } from '@/core/agent/types'
import { navigateBack, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { storage } from '@/platform/storage'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByPlaceholder, getByRole, getByTestId, getByText, queryByRole } from '@/testing/queries'
import CommissionTransferOut from './commission-transfer-out.vue'
import Withdrawal from './withdrawal.vue'

// The toast and loading functions imported here are the same fakes the screens call, which is what
// lets the tests inspect their recorded calls.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

/**
 * Messages in call order, without the further arguments. Tests compare the whole list, so it must
 * start empty in each of them.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0])

async function open(screen: object, url: string): Promise<VueWrapper> {
  const { wrapper } = mountOnPage(screen, url)
  await flushPromises()
  return wrapper
}

describe('moving commission into points', () => {
  let api: FakeApi
  beforeEach(() => {
    // The two figures differ on purpose of the checks: 389.22 is the available commission, 389 the
    // points that can be transferred.
    api = fakeApi({
      'GET /api/v2/spread/get_spread_data': { now_money: '389.22', can_transfer_score: 389 },
      'POST /api/v2/spread/transfer_integral': null,
    })
  })
  const input = (view: VueWrapper) => getByPlaceholder(view, '最低转出1积分')
  const confirm = (view: VueWrapper) => getByRole(view, 'button', { name: '确认转出' }).trigger('click')

  it('asks for an amount first, and "全部转出" fills the available commission whatever can be transferred', async () => {
    const view = await open(CommissionTransferOut, '/pages-user/agent/commission-transfer-out')
    expect(view.text()).toContain('当前可转出 389 积分')
    await confirm(view)
    expect(toasts()).toEqual(['请输入转出积分'])
    await getByRole(view, 'button', { name: '全部转出' }).trigger('click')
    // The button fills in now_money with its cents, not the 389 shown as transferable, and filling
    // the field alone sends nothing.
    expect(input(view).element.value).toBe('389.22')
    expect(api.calls('POST /api/v2/spread/transfer_integral')).toHaveLength(0)
  })

  it('sends one transfer however often it is tapped, with the blocking indicator, then the popup leads back', async () => {
    // Holding the answer keeps the first request open, so the second tap falls into the time when
    // a duplicate could be sent.
    const held = heldAnswers()
    api.answer({ 'POST /api/v2/spread/transfer_integral': held.answer })
    const view = await open(CommissionTransferOut, '/pages-user/agent/commission-transfer-out')
    await input(view).setValue('100')
    const button = getByRole(view, 'button', { name: '确认转出' })
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // The amount travels as the typed string, not as a number.
    expect(api.bodies('POST /api/v2/spread/transfer_integral')).toEqual([{ transfer_integral: '100' }])
    expect(vi.mocked(showLoading).mock.calls).toEqual([['加载中...', { mask: true }]])

    // Answers the first held request. Only after this may the loading indicator go and the popup
    // appear.
    held.release(0, null)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(getByText(view, '转出成功，快去参与拼购活动吧').exists()).toBe(true)
    await getByRole(view, 'button', { name: '知道了' }).trigger('click')
    await flushPromises()
    // Checks only that the screen was left. The optional access also covers an empty page stack.
    expect(topPage.value?.path).not.toBe('pages-user/agent/commission-transfer-out')
  })

  it('keeps the typed amount and opens no popup when the server refuses, and can send again', async () => {
    api.answer({ 'POST /api/v2/spread/transfer_integral': refuse(400, '可转出积分不足') })
    const view = await open(CommissionTransferOut, '/pages-user/agent/commission-transfer-out')
    // 390 is above the 389 that can be transferred, yet it is sent: the screen leaves this limit
    // to the server and shows the server's message.
    await input(view).setValue('390')
    await confirm(view)
    await flushPromises()
    expect(toasts()).toEqual(['可转出积分不足'])
    expect(input(view).element.value).toBe('390')
    expect(queryByRole(view, 'button', { name: '知道了' })).toBeNull()
    await confirm(view)
    await flushPromises()
    // The second request proves that a refusal releases the lock against repeated taps. If the
    // lock stayed set, the user would have to reopen the screen.
    expect(api.calls('POST /api/v2/spread/transfer_integral')).toHaveLength(2)
  })
})

describe('a withdrawal', () => {
  // The id fixes the last four digits: card 2 ends in 1002, so its full number is
  // 6200001234561002. Only card 1 is marked as default.
  const card = (id: number, last = String(1000 + id)): BankCard => ({
    id,
    real_name: '林悦',
    bank_name: '星河银行',
    branch_name: '西湖支行',
    card_no: `620000123456${last}`,
    is_default: id === 1 ? 1 : 0,
  })
  // The list route is a function over this variable, so a test can reassign it and the next
  // request sees the new cards.
  let cards: BankCard[]
  let api: FakeApi
  beforeEach(() => {
    cards = [card(1), card(2)]
    api = fakeApi({
      'GET /api/extract/bank': { minPrice: '10.00', commissionCount: '389.22', withdrawal_fee: '0.6' },
      'GET /api/v2/card/list': () => cards,
      'POST /api/extract/cash': null,
    })
  })
  const amount = (view: VueWrapper) => getByPlaceholder(view, '最低提现金额10.00')
  const arrival = (view: VueWrapper) => getByTestId(view, 'arrival').text()
  // Matched by its beginning, because the rest of the button's name changes between the prompt and
  // the chosen card's number.
  const account = (view: VueWrapper) => getByRole(view, 'button', { name: /^提现账户/ })
  const confirm = (view: VueWrapper) => getByRole(view, 'button', { name: '确认提现' }).trigger('click')

  it('estimates the arrival in cents as the amount changes, from 0.00 for none', async () => {
    const view = await open(Withdrawal, '/pages-user/agent/withdrawal')
    expect(api.queries('GET /api/v2/card/list')).toEqual([{ page: '1', limit: '30' }])
    expect(view.text()).toContain('最少提现: ￥10.00 ，当前可提现: ￥389.22')
    expect(view.text()).toContain('提现手续费 0.6% ，实际到账 ￥0.00')
    await amount(view).setValue('100')
    // The fee is 0.6 percent: 100 less 0.60 leaves 99.40. For 389.22 the fee is 2.33532, and the
    // remaining 386.88468 is shown as 386.88.
    expect(arrival(view)).toBe('99.40')
    await getByRole(view, 'button', { name: '全部提现' }).trigger('click')
    expect(amount(view).element.value).toBe('389.22')
    expect(arrival(view)).toBe('386.88')
  })

  it('chooses no card while none was ever chosen, and asks for one before the amount', async () => {
    const view = await open(Withdrawal, '/pages-user/agent/withdrawal')
    // Card 1 has is_default set, but only a remembered choice selects a card here, so the prompt
    // remains.
    expect(account(view).text()).toContain('设置提现账户')
    await confirm(view)
    // The amount is empty as well, so this single message also fixes the order of the checks:
    // account first, then amount.
    expect(toasts()).toEqual(['请先选择提现账户'])
    expect(api.calls('POST /api/extract/cash')).toHaveLength(0)
  })

  it('lets the user choose a card in the sheet, remembers it, and sends the card with the amount once', async () => {
    const view = await open(Withdrawal, '/pages-user/agent/withdrawal')
    await account(view).trigger('click')
    await flushPromises()
    const choices = getAllByRole(view, 'radio')
    expect(choices.map((choice) => choice.attributes('aria-checked'))).toEqual(['false', 'false'])
    // The sheet offers neither set-default nor delete.
    expect(queryByRole(view, 'button', { name: '设为默认' })).toBeNull()
    await choices[1]!.trigger('click')
    // The choice is stored as soon as the card is tapped, before the sheet is confirmed, and only
    // its id is kept.
    expect(storage.get('selectedCardInfo')).toEqual({ id: 2 })
    expect(getAllByRole(view, 'radio').map((choice) => choice.attributes('aria-checked'))).toEqual(['false', 'true'])
    await getByRole(view, 'button', { name: '确定' }).trigger('click')
    expect(account(view).text()).toContain('***  ****  ****  1002')

    await confirm(view)
    expect(toasts()).toEqual(['请输入提现金额'])
    const held = heldAnswers()
    // Swaps the route after mounting, which works because the fake looks up its answer when the
    // request is made.
    api.answer({ 'POST /api/extract/cash': held.answer })
    await amount(view).setValue('100.50')
    const button = getByRole(view, 'button', { name: '确认提现' })
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // The card's fields are renamed for the request: real_name becomes name, card_no becomes
    // cardnum and branch_name becomes bank_address. The full number is sent although the page
    // masks it.
    expect(api.bodies('POST /api/extract/cash')).toEqual([
      { money: '100.50', name: '林悦', bank_name: '星河银行', cardnum: '6200001234561002', bank_address: '西湖支行' },
    ])
    expect(vi.mocked(showLoading).mock.calls).toEqual([['请求中...', { mask: true }]])
    held.release(0, null)
    await flushPromises()
    expect(view.text()).toContain('您的提现申请已提交成功！工作人员将在1-2个工作日进行审核')
    expect(getByRole(view, 'button', { name: '关闭' }).exists()).toBe(true)
  })

  it('keeps the amount and opens no popup when the server refuses', async () => {
    // Must be stored before the screen opens, so that a card is already chosen and the account
    // check does not stop the request.
    storage.set('selectedCardInfo', { id: 1 })
    api.answer({ 'POST /api/extract/cash': refuse(400, '最低提现金额为10.00元') })
    const view = await open(Withdrawal, '/pages-user/agent/withdrawal')
    await amount(view).setValue('9.99')
    await confirm(view)
    await flushPromises()
    expect(toasts()).toEqual(['最低提现金额为10.00元'])
    expect(amount(view).element.value).toBe('9.99')
    expect(view.text()).not.toContain('您的提现申请已提交成功！')
  })

  it('goes to the card form without cards, and chooses the first card added once back', async () => {
    // With no cards there is nothing to choose from, so the account button opens the form instead
    // of the sheet.
    cards = []
    const view = await open(Withdrawal, '/pages-user/agent/withdrawal')
    await account(view).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/agent/bank-account/edit')
    // Stands for a card added in the form. Coming back makes the screen load the list again, and
    // card 7 is chosen without a tap.
    cards = [card(7)]
    navigateBack()
    await flushPromises()
    expect(account(view).text()).toContain('***  ****  ****  1007')
    expect(storage.get('cardListEmpty')).toBeUndefined()
  })

  it('drops a remembered card that no longer exists', async () => {
    // No card in the list has id 9. The stale choice is overwritten with an empty object rather
    // than removed, so readers must expect an entry without an id.
    storage.set('selectedCardInfo', { id: 9 })
    const view = await open(Withdrawal, '/pages-user/agent/withdrawal')
    expect(account(view).text()).toContain('设置提现账户')
    expect(storage.get('selectedCardInfo')).toEqual({})
  })
})
