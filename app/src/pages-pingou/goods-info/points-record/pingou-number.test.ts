import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { get } from '@/core/http'
import { mountOnPage } from '@/platform/navigation/testing'
import PingouNumber from './pingou-number.vue'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

/** Answers the period summary and the numbers; `numbers` undefined makes that request fail. */
function serve(numbers: unknown[] | undefined, summary: unknown = { index: 8, item: { name: '蓝牙音箱' } }) {
  vi.mocked(get).mockImplementation((url: string) => {
    if (url === '/pingou/api/draw/detail') return Promise.resolve({ data: summary })
    if (numbers === undefined) return Promise.reject(new Error('down'))
    return Promise.resolve({ data: { data: numbers } })
  })
}

async function openNumbers() {
  const { wrapper } = mountOnPage(PingouNumber, '/pages-pingou/goods-info/points-record/pingou-number?drawId=31&userId=7')
  await flushPromises()
  return wrapper
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
})

describe('the numbers of a buyer', () => {
  it.each([
    ['no numbers', [], '0', []],
    ['an answer without a list', null, '0', []],
    ['three numbers', [{ lucky_num: 10000001 }, { lucky_num: 10000007 }, { lucky_num: '10000009' }], '3', ['10000001', '10000007', '10000009']],
  ])('with %s reads the line with %s and shows those numbers', async (_case, numbers, count, cells) => {
    serve(numbers as unknown[])
    const view = await openNumbers()
    expect(view.find('.pingou-number__line').text()).toBe(`我是幸运儿参与了${count}次  ， 以下是获得的拼购号码`)
    expect(view.findAll('.pingou-number__cell').map((cell) => cell.text())).toEqual(cells)
    expect(view.find('.pingou-number__grid').exists()).toBe(cells.length > 0)
  })

  it('asks for the period and the numbers of the buyer once', async () => {
    serve([])
    const view = await openNumbers()
    expect(vi.mocked(get).mock.calls).toEqual([
      ['/pingou/api/draw/detail', { draw_id: '31' }],
      ['/pingou/api/draw/numbers', { draw_id: '31', user_id: '7' }],
    ])
    expect(view.find('.period-strip').text()).toBe('【第8期】蓝牙音箱')
  })

  it('keeps x in the strip when the period is unknown', async () => {
    vi.mocked(get).mockImplementation((url: string) =>
      url === '/pingou/api/draw/detail' ? Promise.reject(new Error('down')) : Promise.resolve({ data: { data: [] } }),
    )
    const view = await openNumbers()
    expect(view.find('.period-strip').text()).toBe('【第x期】')
  })

  it('shows the error state when the numbers fail, and its reload asks again', async () => {
    serve(undefined)
    const view = await openNumbers()
    expect(view.find('.pingou-number__line').exists()).toBe(false)
    serve([{ lucky_num: 10000002 }])
    await view.get('.x-page__reload').trigger('click')
    await flushPromises()
    expect(view.findAll('.pingou-number__cell').map((cell) => cell.text())).toEqual(['10000002'])
  })
})
