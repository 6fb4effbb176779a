/*
 * Tests three money ledgers of the agent: income, contribution and expense. The first two read the
 * same commission route and share the `commission` fixture, but differ in their query, their time
 * format and whether they name the kind of commission. The expense ledger has a route of its own,
 * filtered by type on the server. Rows are flattened to single strings by `lines`, so one
 * comparison covers the content and order of a whole row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import type { CommissionData, ExpenseEntry } from '@/core/agent/types'
import { formatTime } from '@/core/format-time'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, heldAnswers, inTurn, refuse } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByText } from '@/testing/queries'
import ContributionDetails from './contribution-details.vue'
import ExpenseDetails from './expense-details.vue'
import IncomeDetails from './income-details.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

/**
 * Months are the keys of a mapping, not an array. The November sum fits its rows, 59.00 + 129.90 =
 * 188.90, but the overall total of 519.22 is more than both months together (191.17), so a screen
 * that added up the rows itself would fail. The time is passed in because one ledger is tested
 * with text and the other with seconds.
 */
const commission = (addTime: string | number): CommissionData => ({
  total_commission: '519.22',
  list: {
    '2025年11月': {
      total_num: 2,
      total_price: '188.90',
      list: [
        { avatar: '', nickname: '山与海', phone: '137****5603', order_id: 'LV1', add_time: addTime, title: '直推订单佣金', number: '59.00' },
        { avatar: '', nickname: '晴天小满', phone: '139****5602', order_id: 'LV2', add_time: addTime, title: '直推订单佣金', number: '129.90' },
      ],
    },
    '2025年10月': { total_num: 1, total_price: '2.27', list: [{ nickname: '一颗柠檬', phone: '157****0104', order_id: 'LV3', add_time: addTime, title: '间推订单佣金', number: '2.27' }] },
  },
})

async function open(screen: object, url: string): Promise<VueWrapper> {
  const { wrapper } = mountOnPage(screen, url)
  await flushPromises()
  return wrapper
}

/** The lines of a row as a user reads them: the texts of its innermost elements, in order. */
const lines = (row: DOMWrapper<Element>) =>
  row
    .findAll('*')
    .filter((part) => part.element.children.length === 0 && part.text() !== '')
    .map((part) => part.text())
    .join(' | ')
/**
 * Flattens the commission rows of all months into one list, in the order shown.
 */
const entries = (view: VueWrapper) => getAllByTestId(view, 'entry').map(lines)

describe('the income ledger', () => {
  it('shows the total, each month with its count and sum, each commission with its kind, and the closing line', async () => {
    const api = fakeApi({ 'GET /api/v2/spread/commission': commission('2025-11-20 10:00:00') })
    const view = await open(IncomeDetails, '/pages-user/agent/income-details')
    expect(api.queries('GET /api/v2/spread/commission')).toEqual([{}])
    expect(view.text()).toContain('累计佣金（积分）519.22')
    // Text keys like these keep their insertion order in JavaScript, so the months must appear as
    // the server listed them, newest first.
    expect(view.findAll('section').map((card) => card.attributes('aria-label'))).toEqual(['2025年11月', '2025年10月'])
    expect(getByText(view, '共2笔，共188.90积分').exists()).toBe(true)
    expect(entries(view)[0]).toBe('山与海 137****5603 | 订单号：LV1 | 生成时间：2025-11-20 10:00:00 | 直推订单佣金 | +59.00')
    expect(getByText(view, '只显近3个月的明细数据').attributes('role')).toBe('separator')
  })

  it('holds the place of the rows while the first answer is on its way, without claiming there is nothing', async () => {
    // Holding the answer freezes the screen in its first loading state, which would otherwise be
    // over once `open` returns.
    const held = heldAnswers()
    fakeApi({ 'GET /api/v2/spread/commission': held.answer })
    const view = await open(IncomeDetails, '/pages-user/agent/income-details')
    expect(view.text()).toContain('累计佣金（积分）0')
    expect(getAllByTestId(view, 'skeleton')).toHaveLength(1)
    // "Nothing here" may be said only after an answer; the same text is expected once the empty
    // one is released.
    expect(queryByText(view, '暂时什么都没有~')).toBeNull()
    held.release(0, { total_commission: '0.00', list: {} })
    await flushPromises()
    expect(getAllByTestId(view, 'skeleton')).toHaveLength(0)
    expect(getByText(view, '暂时什么都没有~').exists()).toBe(true)
  })

  // The server may leave `list` out altogether; that must read as an empty ledger and not break
  // the screen.
  it.each([
    ['an empty mapping', { total_commission: '0.00', list: {} }],
    ['a missing list', { total_commission: '0.00' }],
  ])('shows the empty view for %s', async (_case, answer) => {
    fakeApi({ 'GET /api/v2/spread/commission': answer })
    const view = await open(IncomeDetails, '/pages-user/agent/income-details')
    expect(getByText(view, '暂时什么都没有~').exists()).toBe(true)
    expect(getAllByTestId(view, 'entry')).toHaveLength(0)
  })

  it('shows the error view on failure, and its retry asks again', async () => {
    // The first request is refused and the second answered. The time is a mere `'t'`, as this test
    // counts rows and does not read them.
    const api = fakeApi({ 'GET /api/v2/spread/commission': inTurn(refuse(500, '服务器错误'), commission('t')) })
    const view = await open(IncomeDetails, '/pages-user/agent/income-details')
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(api.calls('GET /api/v2/spread/commission')).toHaveLength(2)
    // Two rows in November and one in October make three, so every month is back after the retry.
    expect(entries(view)).toHaveLength(3)
  })
})

describe('the contribution ledger', () => {
  it('asks with the screen’s query keys and shows the order time formatted, without the kind', async () => {
    const seconds = 1763604000
    const api = fakeApi({ 'GET /api/v2/spread/commission': commission(seconds) })
    const view = await open(ContributionDetails, '/pages-user/agent/contribution-details?uid=19&target_uid=2')
    // Both ids pass from the page's URL to the request unchanged, and as strings.
    expect(api.queries('GET /api/v2/spread/commission')).toEqual([{ uid: '19', target_uid: '2' }])
    expect(view.text()).toContain('累计贡献佣金（积分）519.22')
    // The expected time goes through the same formatter, so the result does not depend on the time
    // zone of the machine running the test.
    expect(entries(view)[0]).toBe(`山与海 137****5603 | 订单号：LV1 | 下单时间：${formatTime(seconds, 'YYYY-MM-DD HH:mm:ss')} | +59.00`)
    expect(view.text()).not.toContain('直推订单佣金')
  })
})

describe('the expense ledger', () => {
  const transfer: ExpenseEntry = { id: 3, title: '佣金转出到积分', extract_type: 'integral', status: 1, add_time: '2025-11-20 10:00', extract_price: '100.00' }
  // A refused withdrawal, status -1, brings its reason along. The money returns to the agent, so
  // the row is expected with `+20.00` where the other two carry a minus.
  const refused: ExpenseEntry = { id: 2, title: '提现到星河银行（尾号1024）', extract_type: 'bank', status: -1, fail_msg: '开户支行与卡号不符', add_time: '2025-11-01 10:00', extract_price: '20.00' }
  const waiting: ExpenseEntry = { id: 1, title: '提现到星河银行（尾号1024）', extract_type: 'bank', status: 0, add_time: '2025-10-01 10:00', extract_price: '30.00' }
  // Keyed by the `extract_type` the screen sends; the empty key stands for no filter and holds all
  // three entries.
  const byType: Record<string, ExpenseEntry[]> = { '': [transfer, refused, waiting], integral: [transfer], bank: [refused, waiting] }

  it('lists every kind, then only the kind the filter picks, fetched again on the tap', async () => {
    const api = fakeApi({ 'GET /api/v2/spread/withdrawal_list': ({ query }) => ({ count: byType[String(query.extract_type)]!.length, list: byType[String(query.extract_type)] }) })
    const view = await open(ExpenseDetails, '/pages-user/agent/expense-details')
    // A function rather than a value, because the rows are read again after the filter has changed
    // them.
    const rows = () => getAllByTestId(view, 'expense').map(lines)
    expect(rows()).toEqual([
      '佣金转出到积分 | 转出成功 | 2025-11-20 10:00 | -100.00',
      '提现到星河银行（尾号1024） | 提现失败（开户支行与卡号不符） | 2025-11-01 10:00 | +20.00',
      '提现到星河银行（尾号1024） | 提现中 | 2025-10-01 10:00 | -30.00',
    ])

    await getByRole(view, 'button', { name: '筛选' }).trigger('click')
    // The filter opens on 全部, in line with the empty type of the first request.
    expect(getAllByRole(view, 'radio').map((choice) => [choice.text(), choice.attributes('aria-checked')])).toEqual([
      ['全部', 'true'],
      ['转出', 'false'],
      ['提现', 'false'],
    ])
    await getByRole(view, 'radio', { name: '转出' }).trigger('click')
    await flushPromises()
    // The second query proves that the choice is passed to the server instead of being applied to
    // the rows already loaded.
    expect(api.queries('GET /api/v2/spread/withdrawal_list')).toEqual([{ extract_type: '' }, { extract_type: 'integral' }])
    expect(rows()).toEqual(['佣金转出到积分 | 转出成功 | 2025-11-20 10:00 | -100.00'])
  })

  it('reads "暂无记录~" without entries', async () => {
    fakeApi({ 'GET /api/v2/spread/withdrawal_list': { count: 0, list: [] } })
    const view = await open(ExpenseDetails, '/pages-user/agent/expense-details')
    expect(getByText(view, '暂无记录~').exists()).toBe(true)
  })
})
