/*
 * Mounts the calculation page on a link with drawId=31, feeds it answers through a fake winnerRule
 * endpoint and reads the rendered text back. Each page test first registers its answers with
 * answering, then opens the page with openCalc, because the request goes out while the page
 * mounts. The small readers rows, formula, note, help and check query the view anew on each call,
 * so they can be used before and after a click. The cellText table runs without a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, inTurn, refuse, type FakeValue } from '@/testing/fake-api'
import { getByRole, getByTestId, getByText, queryByRole, queryByTestId } from '@/testing/queries'
import CalcDetails from './index.vue'
import { cellText } from './winner-rule'

const ruleRoute = 'GET /pingou/api/cart/winnerRule'

/**
 * The second purchase has an empty time value and no nickname, which gives the "-" cells and also
 * keeps the check of the result silent. The numbers do not have to agree with each other:
 * 36812345678 % 200 + 10000001 is 10000079, not the winner_num here, so the display test proves
 * that the terms are printed as sent.
 */
const rule = {
  winner_num: 10000123,
  time_data: 36812345678,
  need_count: 200,
  fix_num: 10000001,
  last_buy_time: '2024-05-01 10:00:00.123',
  users: [
    { buy_time: '2024-05-01 10:00:00.123', time_data: 100000123, info: { nickname: '小明' } },
    { buy_time: '2024-05-01 09:59:58.001', time_data: '', info: {} },
  ],
  how_to_win: '<p>先求和，再取余数</p>',
}

async function openCalc() {
  const { wrapper } = mountOnPage(CalcDetails, '/pages-pingou/goods-info/calc-details/index?drawId=31')
  // Lets the request settle, so that callers receive a page that already shows its answer or its
  // error.
  await flushPromises()
  return wrapper
}

type View = Awaited<ReturnType<typeof openCalc>>
const rows = (view: View) => view.find('table tbody').findAll('tr').map((row) => row.findAll('td').map((cell) => cell.text()))
const formula = (view: View) => getByTestId(view, 'calc-formula').text()
const note = (view: View) => getByText(view, /^截止该商品最后购买时间/).text()
/**
 * Null while the explanation is closed; the tests rely on that for both the closed start and the
 * closing.
 */
const help = (view: View) => queryByRole(view, 'dialog')

/** Answers the rule requests with `answers` in turn, the last one from then on. */
const answering = (...answers: FakeValue[]) => fakeApi({ [ruleRoute]: inTurn(...answers) })

enableAutoUnmount(afterEach)

describe('the calculation details', () => {
  it('shows the terms as sent, the note and one row per purchase', async () => {
    const api = answering(rule)
    const view = await openCalc()
    // The id is the text "31", as it stands in the link, not a number.
    expect(api.queries(ruleRoute)).toEqual([{ id: '31' }])
    expect(formula(view)).toBe('10000123最终结果=（36812345678时间取值之和%200商品总需人数）+10000001')
    expect(note(view)).toBe('截止该商品最后购买时间2024-05-01 10:00:00.123该期商品的最后100条购买时间记录取值之和')
    expect(rows(view)).toEqual([
      ['2024-05-01 10:00:00.123', '100000123', '小明'],
      ['2024-05-01 09:59:58.001', '-', '-'],
    ])
  })

  it('before the answer, shows the formula, the note and an empty table', async () => {
    answering({ winner_num: '', time_data: '', need_count: 100, fix_num: '', users: [], how_to_win: '' })
    const view = await openCalc()
    expect(formula(view)).toBe('最终结果=（时间取值之和%100商品总需人数）+')
    expect(note(view)).toBe('截止该商品最后购买时间该期商品的最后100条购买时间记录取值之和')
    expect(view.find('table').findAll('th').map((cell) => cell.text())).toEqual(['拼购时间', '转换数据', '会员'])
    expect(rows(view)).toEqual([])
  })

  it('opens the explanation from the help icon and closes it by its close icon', async () => {
    answering(rule)
    const view = await openCalc()
    expect(help(view)).toBeNull()
    await getByRole(view, 'button', { name: '如何计算？' }).trigger('click')
    getByRole(help(view)!, 'heading', { name: '如何计算？' })
    getByText(help(view)!, '先求和，再取余数')
    await getByRole(help(view)!, 'button', { name: '关闭' }).trigger('click')
    expect(help(view)).toBeNull()
  })

  // The answers are used up in order: the refusal goes to the request on opening, the rule to the
  // one the reload button sends. The second flush is needed because the click only starts that
  // request.
  it('shows the error state when the request fails, and its reload asks again', async () => {
    answering(refuse(500), rule)
    const view = await openCalc()
    expect(queryByTestId(view, 'calc-formula')).toBeNull()
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(formula(view)).toContain('10000123')
  })

  // 0 is a value and must read "0"; a plain truthiness test in cellText would turn it into "-".
  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '0'],
    ['1700000000', '1700000000'],
  ])('a cell holding %j reads %j', (value, text) => {
    expect(cellText(value)).toBe(text)
  })

  describe('its check of the result', () => {
    // 100000123 + 200000456 = 300000579; % 200 = 179; + 10000001 = 10000180.
    const terms = (winner: number) => ({
      ...rule,
      winner_num: winner,
      time_data: 300000579,
      users: [
        { buy_time: '2024-05-01 10:00:00.123', time_data: 100000123, info: { nickname: '小明' } },
        { buy_time: '2024-05-01 20:00:00.456', time_data: '200000456', info: { nickname: '小红' } },
      ],
    })
    // The element must be rendered in all three cases, since its text is read even where it is
    // expected to be empty.
    const check = (view: View) => getByTestId(view, 'calc-check').text()

    // The third case uses the plain rule, whose second purchase has no time value, so no sum can
    // be formed and neither verdict may appear. In the other two, one time value is a number and
    // one a text, so the page has to add them as numbers.
    it.each([
      ['agrees when the listed terms give the result', terms(10000180), '验算一致'],
      ['names both numbers when they do not', terms(10000123), '验算不一致：公布10000123，验算10000180'],
      ['says nothing while a listed time value is missing', rule, ''],
    ])('%s', async (_case, answer, text) => {
      answering(answer)
      expect(check(await openCalc())).toBe(text)
    })
  })
})
