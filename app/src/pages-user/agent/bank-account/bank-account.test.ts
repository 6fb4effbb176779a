/*
 * Covers a bank card from both sides: the list that shows, defaults and deletes cards, and the
 * form that saves one. The list tests keep their server state in `cards`, which the write routes
 * replace and the list route reads back, so the screen changes only after fetching again. The form
 * tests set up a stub of their own, because each needs a different answer: none, a held one or a
 * refusal. Both groups read the messages shown through `toasts`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { BankCard } from '@/core/agent/types'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showModal, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getByPlaceholder, getByRole, getByText, queryByRole } from '@/testing/queries'
import Edit from './edit.vue'
import List from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

/**
 * Keeps the first argument of each toast, in order. Comparing the full array therefore also rules
 * out an extra message.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0])
/**
 * The bank name is derived from the id, so card 2 belongs to 银行2 and can be found by that name.
 */
const card = (id: number, cardNo: string, isDefault = 0): BankCard => ({ id, real_name: '林悦', bank_name: `银行${id}`, branch_name: '西湖支行', card_no: cardNo, is_default: isDefault })

async function open(screen: object, url: string): Promise<VueWrapper> {
  const { wrapper } = mountOnPage(screen, url)
  await flushPromises()
  return wrapper
}

describe('the card list', () => {
  let cards: BankCard[]
  let api: FakeApi
  beforeEach(() => {
    // The second number has three digits on purpose, fewer than the four that stay visible.
    cards = [card(1, '6200001234561024', 1), card(2, '123')]
    api = fakeApi({
      'GET /api/v2/card/list': () => cards,
      'POST /api/v2/card/default/set': ({ body }) => ((cards = cards.map((c) => ({ ...c, is_default: c.id === Number(body.id) ? 1 : 0 }))), null),
      'POST /api/v2/card/del': ({ body }) => ((cards = cards.filter((c) => c.id !== Number(body.id))), null),
    })
  })
  // Finds one card by its bank, which keeps the button lookups within that card; the same labels
  // occur on the others.
  const item = (view: VueWrapper, bank: string) => getByRole(view, 'article', { name: bank })

  it('shows each card masked but its last four, the default with its tag and without "设为默认"', async () => {
    const view = await open(List, '/pages-user/agent/bank-account/index')
    expect(api.queries('GET /api/v2/card/list')).toEqual([{ page: '1', limit: '10' }])
    const first = item(view, '银行1')
    expect(first.text()).toContain('银行1默认林悦***  ****  ****  1024')
    // The masked text alone would not exclude the full number standing elsewhere in the card, so
    // its absence is checked as well.
    expect(first.text()).not.toContain('6200001234561024')
    expect(queryByRole(first, 'button', { name: '设为默认' })).toBeNull()
    // A number shorter than four digits is shown whole behind the mask: `123` stays `123`, without
    // padding.
    expect(item(view, '银行2').text()).toContain('***  ****  ****  123')
    expect(getByRole(item(view, '银行2'), 'button', { name: '设为默认' }).exists()).toBe(true)
  })

  it('makes another card the default and lists again', async () => {
    const view = await open(List, '/pages-user/agent/bank-account/index')
    await getByRole(item(view, '银行2'), 'button', { name: '设为默认' }).trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/v2/card/default/set')).toEqual([{ id: '2' }])
    expect(toasts()).toEqual(['设置成功'])
    // The button has moved from one card to the other, which shows that the list was fetched again
    // and that the old default can be chosen once more.
    expect(queryByRole(item(view, '银行2'), 'button', { name: '设为默认' })).toBeNull()
    expect(getByRole(item(view, '银行1'), 'button', { name: '设为默认' }).exists()).toBe(true)
  })

  it('asks before deleting; cancelled, nothing is sent; confirmed, the last card goes and the empty view shows', async () => {
    // A book of one card, so that the confirmed delete leads straight to the empty view.
    cards = [card(1, '6200001234561024', 1)]
    const view = await open(List, '/pages-user/agent/bank-account/index')
    vi.mocked(showModal).mockResolvedValueOnce(false)
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0]).toEqual([{ title: '提示', content: '该操作不可恢复，确认删除该银行卡吗？' }])
    expect(api.calls('POST /api/v2/card/del')).toHaveLength(0)

    vi.mocked(showModal).mockResolvedValueOnce(true)
    await getByRole(view, 'button', { name: '删除' }).trigger('click')
    await flushPromises()
    expect(api.bodies('POST /api/v2/card/del')).toEqual([{ id: '1' }])
    expect(toasts()).toEqual(['删除成功'])
    // `getAllByRole` gives an empty array when nothing matches, so it can prove absence here.
    expect(getAllByRole(view, 'article')).toHaveLength(0)
    expect(getByText(view, '暂时什么都没有~').exists()).toBe(true)
    await getByRole(view, 'button', { name: '+添加银行卡' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/agent/bank-account/edit')
  })

  it('lists again on every show, so a card saved in the form appears', async () => {
    const view = await open(List, '/pages-user/agent/bank-account/index')
    navigateTo('/pages-user/agent/bank-account/edit')
    // The server gains the card while the form covers the list. The mounted list can learn of it
    // only by fetching when it is shown again.
    cards = [...cards, card(3, '6200009876543210')]
    navigateBack()
    await flushPromises()
    expect(getAllByRole(view, 'article')).toHaveLength(3)
  })
})

describe('the card form', () => {
  // Fills fields by placeholder, in the order of the object's keys; fields not named stay as they
  // are.
  const fill = async (view: VueWrapper, values: Partial<Record<string, string>>) => {
    for (const [placeholder, value] of Object.entries(values)) await getByPlaceholder(view, placeholder).setValue(value!)
  }
  const whole = { 请输入持卡人姓名: '林悦', 请填写银行名称: '星河银行', 请填写开户支行名称: '西湖支行', 请填写银行卡号: '6200001234561024' }

  it('refuses a form with only the holder filled, naming the bank first, and sends nothing', async () => {
    const api = fakeApi({ 'POST /api/v2/card/edit': null })
    const view = await open(Edit, '/pages-user/agent/bank-account/edit')
    await fill(view, { 请输入持卡人姓名: '林悦' })
    // The submit event is fired on the button and bubbles up to the form around it, as DOM submit
    // events do.
    await getByRole(view, 'button', { name: '保存' }).trigger('submit')
    // Bank, branch and number are all missing, yet a single message appears: the check stops at
    // the first gap.
    expect(toasts()).toEqual(['请填写银行名称'])
    expect(api.calls('POST /api/v2/card/edit')).toHaveLength(0)
  })

  it('takes digits only for the number, at most 30', async () => {
    // No route is needed, since this test never saves.
    fakeApi({})
    const view = await open(Edit, '/pages-user/agent/bank-account/edit')
    // Without the letter, hyphen and space the start is `6200001234`, ten digits; the thirty fives
    // make forty, ten more than fit.
    await fill(view, { 请填写银行卡号: '62a00-0012 34' + '5'.repeat(30) })
    const typed = getByPlaceholder(view, '请填写银行卡号').element.value
    // The pattern keeps the ten leading digits in order and asks for at least one five, so an
    // overlong entry has to be cut at its end and not refused whole.
    expect(typed).toMatch(/^62000012345+$/)
    expect(typed.length).toBeLessThanOrEqual(30)
  })

  it('saves the whole form once under the query’s id, then goes back after 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const held = heldAnswers()
      const api = fakeApi({ 'POST /api/v2/card/edit': held.answer })
      const view = await open(Edit, '/pages-user/agent/bank-account/edit?id=5')
      await fill(view, whole)
      const form = view.find('form')
      await form.trigger('submit')
      // Sent while the first request is still held, so a single body in the log proves that the
      // second submit was dropped.
      await form.trigger('submit')
      await flushPromises()
      // The id comes from the page's query. `is_default` goes out as `'0'` although no field here
      // sets it.
      expect(api.bodies('POST /api/v2/card/edit')).toEqual([
        { id: '5', real_name: '林悦', bank_name: '星河银行', branch_name: '西湖支行', card_no: '6200001234561024', is_default: '0' },
      ])
      held.release(0, { id: 5 })
      await flushPromises()
      expect(toasts()).toEqual(['保存成功'])
      // The message is already up but the clock has not moved, so the form must still be on top.
      expect(topPage.value?.path).toBe('pages-user/agent/bank-account/edit')
      vi.advanceTimersByTime(500)
      expect(topPage.value?.path).not.toBe('pages-user/agent/bank-account/edit')
    } finally {
      vi.useRealTimers()
    }
  })

  it('keeps what was typed when the server refuses the card', async () => {
    fakeApi({ 'POST /api/v2/card/edit': refuse(400, '银行卡号应为12至19位数字') })
    const view = await open(Edit, '/pages-user/agent/bank-account/edit')
    // Eight digits get past the form's own checks, so the refusal is the server's and its text
    // reaches the user as it is.
    await fill(view, { ...whole, 请填写银行卡号: '62001024' })
    await view.find('form').trigger('submit')
    await flushPromises()
    expect(toasts()).toEqual(['银行卡号应为12至19位数字'])
    expect(getByPlaceholder(view, '请填写银行卡号').element.value).toBe('62001024')
    // Looks at a field the refusal did not concern, to show that the whole form survives and not
    // just the faulty number.
    expect(getByPlaceholder(view, '请输入持卡人姓名').element.value).toBe('林悦')
  })
})
