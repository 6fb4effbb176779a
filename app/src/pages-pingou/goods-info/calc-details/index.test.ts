import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { get } from '@/core/http'
import { mountOnPage } from '@/platform/navigation/testing'
import CalcDetails from './index.vue'
import { cellText } from './winner-rule'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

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
  await flushPromises()
  return wrapper
}

const rows = (view: Awaited<ReturnType<typeof openCalc>>) =>
  view.findAll('.calc__table tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
})

describe('the calculation details', () => {
  it('shows the terms as sent, the note and one row per purchase', async () => {
    vi.mocked(get).mockResolvedValue({ data: rule })
    const view = await openCalc()
    expect(get).toHaveBeenCalledWith('/pingou/api/cart/winnerRule', { id: '31' })
    expect(view.find('.calc__formula').text()).toBe('10000123最终结果=（36812345678时间取值之和%200商品总需人数）+10000001')
    expect(view.find('.calc__note').text()).toBe('截止该商品最后购买时间2024-05-01 10:00:00.123该期商品的最后100条购买时间记录取值之和')
    expect(rows(view)).toEqual([
      ['2024-05-01 10:00:00.123', '100000123', '小明'],
      ['2024-05-01 09:59:58.001', '-', '-'],
    ])
  })

  it('before the answer, shows the formula, the note and an empty table', async () => {
    vi.mocked(get).mockResolvedValue({ data: { winner_num: '', time_data: '', need_count: 100, fix_num: '', users: [], how_to_win: '' } })
    const view = await openCalc()
    expect(view.find('.calc__formula').text()).toBe('最终结果=（时间取值之和%100商品总需人数）+')
    expect(view.find('.calc__note').text()).toBe('截止该商品最后购买时间该期商品的最后100条购买时间记录取值之和')
    expect(view.findAll('.calc__table th').map((cell) => cell.text())).toEqual(['拼购时间', '转换数据', '会员'])
    expect(rows(view)).toEqual([])
  })

  it('opens the explanation from the help icon and closes it by its close icon', async () => {
    vi.mocked(get).mockResolvedValue({ data: rule })
    const view = await openCalc()
    expect(view.find('.how-to-win').exists()).toBe(false)
    await view.get('.calc__help').trigger('click')
    expect(view.find('.how-to-win__title').text()).toBe('如何计算？')
    expect(view.find('.how-to-win .x-rich-text').text()).toBe('先求和，再取余数')
    await view.get('.x-root-portal__close-icon').trigger('click')
    expect(view.find('.how-to-win').exists()).toBe(false)
  })

  it('shows the error state when the request fails, and its reload asks again', async () => {
    vi.mocked(get).mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: rule })
    const view = await openCalc()
    expect(view.find('.calc__formula').exists()).toBe(false)
    await view.get('.x-page__reload').trigger('click')
    await flushPromises()
    expect(view.find('.calc__formula').exists()).toBe(true)
  })

  it.each([
    [undefined, '-'],
    [null, '-'],
    ['', '-'],
    [0, '0'],
    ['1700000000', '1700000000'],
  ])('a cell holding %j reads %j', (value, text) => {
    expect(cellText(value)).toBe(text)
  })
})
