/*
 * Mounts the won-items page on a fake draw-items endpoint and checks what it asks for, which
 * buttons its prize cards offer and where a tap leads. The endpoint answers by the `type` in the
 * query, so the active tab decides both the request and the cards that come back. The page fetches
 * as it opens, so the fake is set up before mounting, and the assertions wait for the answer to be
 * rendered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DrawRecord } from '@/core/pingou/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { showLoading } from '@/platform/ui'
import { fakeApi, heldAnswers, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole } from '@/testing/queries'
import WonItems from './index.vue'

// Vitest hoists this above the imports, so the page and the `showLoading` imported here share the
// same fake function.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * Without `trade` the record has no `trade_item`, which is the unclaimed state; with one,
 * `is_card` decides whether a shipped prize offers its logistics.
 */
const record = (id: number, trade?: { sn: string; is_card: number }): DrawRecord => ({
  id,
  draw_id: 100 + id,
  user_id: 1,
  draw: { id: 100 + id, index: 2, waited_at: 1763604000, item: { id, name: `奖品${id}`, image: { url: `https://draws.test/${id}.svg` }, price: 199 } },
  trade_item: trade ? { is_card: trade.is_card, trade: { sn: trade.sn } } : undefined,
})

const byTab: Record<string, DrawRecord[]> = {
  receive: [record(1)],
  payed: [record(2, { sn: 'PG2', is_card: 0 })],
  shipped: [record(3, { sn: 'PG3', is_card: 0 }), record(4, { sn: 'PG4', is_card: 1 })],
}

let api: FakeApi

beforeEach(() => {
  api = fakeApi({ 'GET /pingou/api/draw/items': ({ query }) => ({ data: byTab[String(query.type)] ?? [], total: 1 }) })
})

async function open(query = '') {
  const { wrapper } = mountOnPage(WonItems, `/pages-pingou/my/pingou-goods/index${query}`)
  await flushPromises()
  return wrapper
}

/**
 * Keeps one inner list per card, so a button that appears on the wrong card fails the comparison.
 */
const buttons = (view: VueWrapper) =>
  getAllByTestId(view, 'prize-card').map((card) => getAllByRole(card, 'button').map((button) => button.text()))

describe('the won items', () => {
  it('starts on the tab the query names and asks for that state with the winners', async () => {
    const view = await open('?tab=payed')
    expect(getAllByRole(view, 'tab').find((tab) => tab.attributes('aria-selected') === 'true')?.text()).toBe('未发货')
    expect(api.queries('GET /pingou/api/draw/items')).toEqual([{ page: '1', limit: '10', type: 'payed', show_winner: '1' }])
    expect(buttons(view)).toEqual([['查看订单']])
  })

  it('offers the claim on "待领取", and the logistics only for a shipped prize that is no card', async () => {
    const view = await open()
    // The pattern leaves the hour open and accepts two dates because `waited_at` is a fixed
    // instant, 02:00 UTC on the 20th, shown in the machine's own time zone.
    expect(getAllByTestId(view, 'prize-card')[0]!.text()).toMatch(/获得时间：2025-11-2[01] \d{2}:00:00价值¥199\.00/)
    expect(buttons(view)).toEqual([['领取']])
    await getByRole(view, 'button', { name: '领取' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/my/pingou-goods/confirm?drawId=101')
  })

  it('reloads the list for another tab', async () => {
    const view = await open()
    await getByRole(view, 'tab', { name: '已发货' }).trigger('click')
    await flushPromises()
    expect(api.queries('GET /pingou/api/draw/items').map((query) => query.type)).toEqual(['receive', 'shipped'])
    expect(buttons(view)).toEqual([['查看物流', '查看订单'], ['查看订单']])
    await getAllByRole(view, 'button', { name: '查看物流' })[0]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/orders/logistics?orderId=PG3&type=pingou')
  })

  it('holds the first page’s place with cards and puts up no indicator, which would take a claim’s toast away', async () => {
    const held = heldAnswers()
    // Has to be in place before `open`, which sends the first request; the unanswered request
    // keeps the skeletons on screen.
    api.answer({ 'GET /pingou/api/draw/items': held.answer })
    const view = await open('?tab=payed')
    expect(getAllByTestId(view, 'skeleton')).toHaveLength(2)
    expect(showLoading).not.toHaveBeenCalled()
    held.release(0, { data: byTab.payed, total: 1 })
    await flushPromises()
    expect(getAllByTestId(view, 'prize-card')).toHaveLength(1)
  })
})
