/*
 * Mounts the ranking and rule screens against scripted API answers and reads the result back from
 * the drawn page. For the ranking, a shared opener mounts the page and lets pending promises
 * settle, and a row reader turns the table into plain triples to compare with the entries sent.
 * Answers are registered before mounting, because the screens ask for their data as they open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { RankEntry } from '@/core/agent/types'
import { mountOnPage } from '@/platform/navigation/testing'
import first from '@/pages-user/static/agent/ic_rank_1.svg'
import second from '@/pages-user/static/agent/ic_rank_2.svg'
import third from '@/pages-user/static/agent/ic_rank_3.svg'
import { fakeApi, heldAnswers, inTurn, refuse } from '@/testing/fake-api'
import { getByRole, getByTestId, getByText, queryByRole } from '@/testing/queries'
import Rank from './rank.vue'
import Rule from './rule.vue'

// Vitest hoists this call above the imports, so the screens imported further up already receive
// the fake UI module.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
enableAutoUnmount(afterEach)

const entry = (place: number): RankEntry => ({ user: { avatar: `/a/${place}.png`, nickname: `代理${place}` }, price: `${100 - place}.00` })

/**
 * Returns once settled promises have been handled. An answer still held back stays pending, so the
 * caller gets the page in its loading state.
 */
async function open(): Promise<VueWrapper> {
  const { wrapper } = mountOnPage(Rank, '/pages-user/agent/rank')
  await flushPromises()
  return wrapper
}

/** Each row of the table: its place (medal picture or number), the name and the amount. */
const rows = (view: VueWrapper) =>
  view.findAll('tbody tr').map((row) => {
    const cells = row.findAll('td')
    // The medal's src is returned in place of the cell text, so one expected triple covers both
    // kinds of place. For place 4 the row reads '4', '代理4', '96.00'.
    return [cells[0]!.find('img').exists() ? cells[0]!.find('img').attributes('src') : cells[0]!.text(), cells[1]!.text(), cells[2]!.text()]
  })

describe('the commission rank', () => {
  it('shows every entry it receives: medals for the first three, numbers from the fourth', async () => {
    // Twelve entries go in although the caption speaks of ten. All twelve must come out, so the
    // screen may not cut the list itself.
    fakeApi({ 'GET /api/brokerage_rank': { update_time: '2025-11-20 10:00', list: Array.from({ length: 12 }, (_, i) => entry(i + 1)) } })
    const view = await open()
    expect(view.text()).toContain('显示月度前10名的排行')
    expect(view.text()).toContain('更新于2025-11-20 10:00')
    expect(view.findAll('thead th').map((th) => th.text())).toEqual(['排行', '用户', '累计佣金'])
    expect(rows(view)).toEqual([
      [first, '代理1', '99.00'],
      [second, '代理2', '98.00'],
      [third, '代理3', '97.00'],
      ...Array.from({ length: 9 }, (_, i) => [String(i + 4), `代理${i + 4}`, `${96 - i}.00`]),
    ])
  })

  it('reads "加载中..." while empty and loading, then "暂无排行数据～"', async () => {
    const held = heldAnswers()
    fakeApi({ 'GET /api/brokerage_rank': held.answer })
    const view = await open()
    expect(getByText(view, '加载中...').exists()).toBe(true)
    held.release(0, { update_time: '2025-11-20 10:00', list: [] })
    await flushPromises()
    expect(getByText(view, '暂无排行数据～').exists()).toBe(true)
    expect(view.find('table').exists()).toBe(false)
  })

  it('draws an answer with missing fields without breaking', async () => {
    // The update time is missing too. The null entry gives no row, while the two incomplete ones
    // keep their medals, an empty name and the amount 0.00.
    fakeApi({ 'GET /api/brokerage_rank': { list: [{}, { user: null, price: null }, null] } })
    const view = await open()
    expect(rows(view)).toEqual([
      [first, '', '0.00'],
      [second, '', '0.00'],
    ])
    expect(view.text()).not.toMatch(/undefined|null|NaN/)
  })

  it('shows the error view on failure, whose retry asks again', async () => {
    const api = fakeApi({ 'GET /api/brokerage_rank': inTurn(refuse(500, '服务器错误'), { update_time: 't', list: [entry(1)] }) })
    const view = await open()
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    // One call comes from opening the page and one from the retry. The second answer must also
    // replace the error view.
    expect(api.calls('GET /api/brokerage_rank')).toHaveLength(2)
    expect(queryByRole(view, 'button', { name: '重新加载' })).toBeNull()
    expect(rows(view)).toHaveLength(1)
  })
})

describe('the agent rule', () => {
  it('shows the rule text of the agent’s figures, once', async () => {
    const api = fakeApi({ 'GET /api/v2/spread/get_spread_data': { share_rule: '<p>直推佣金 <b>10%</b></p>' } })
    const { wrapper } = mountOnPage(Rule, '/pages-user/agent/rule')
    // Checked before the promises settle, as the skeleton is gone once the answer has been drawn.
    // That is why this test mounts the screen without the shared opener.
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(true)
    await flushPromises()
    expect(getByTestId(wrapper, 'rich-text').text()).toBe('直推佣金 10%')
    expect(wrapper.find('[data-test="skeleton"]').exists()).toBe(false)
    expect(api.calls('GET /api/v2/spread/get_spread_data')).toHaveLength(1)
  })
})
