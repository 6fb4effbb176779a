/*
 * Checks the participation records page: the tab it starts on, the text of its cards, the reload
 * on a tab change and the two places a card leads to. The fake endpoint gives one running period
 * for `beginning` and two finished ones for any other type, so the cards shown reveal which tab
 * was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { DrawRecord } from '@/core/pingou/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, queryByRole } from '@/testing/queries'
import Records from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

const records = 'GET /pingou/api/draw/items'

/**
 * The ids differ on purpose: draw 5 has record id 50 and item id 45, so a link built from the
 * wrong one fails. `created_at` is made from local date parts (month 10 is November), so the
 * expected text, down to the 45 ms, is the same in every time zone.
 */
const record = (drawId: number, index: number | undefined, winner?: string): DrawRecord => ({
  id: drawId * 10,
  draw_id: drawId,
  user_id: 1,
  users_count: 3,
  created_at: new Date(2025, 10, 20, 10, 20, 30, 45).getTime(),
  draw: {
    id: drawId,
    index,
    item: { id: 40 + drawId, name: `好物${drawId}`, draw_users_percent: 30 },
    winner: winner ? { user_id: 2, info: { nickname: winner } } : undefined,
  },
})

let api: FakeApi

beforeEach(() => {
  api = fakeApi({
    [records]: ({ query }) => ({
      data: query.type === 'beginning' ? [record(5, undefined)] : [record(6, 3, '小满'), record(7, 2)],
      total: 2,
    }),
  })
})

async function open(url = '/pages-pingou/my/pingou-record/index') {
  const { wrapper } = mountOnPage(Records, url)
  await flushPromises()
  return wrapper
}

const cards = (screen: VueWrapper) => getAllByTestId(screen, 'record-card').map((card) => card.text())

describe('the participation records', () => {
  it('starts on "拼购中" with the progress of each period and no winner', async () => {
    const screen = await open()
    expect(api.queries(records)).toEqual([{ page: '1', limit: '10', type: 'beginning', show_winner: '1' }])
    // This period has no `index`, so its number is shown as x.
    expect(cards(screen)).toEqual(['(第x期)好物5拼购买人次：3次2025-11-20 10:20:30.045查看号码'])
    expect(getAllByRole(screen, 'progressbar')).toHaveLength(1)
  })

  it('starts on the tab the link names; there a winner shows when the period has one, and no progress', async () => {
    const screen = await open('/pages-pingou/my/pingou-record/index?tab=waited_and_closed')
    expect(api.queries(records)[0]).toMatchObject({ type: 'waited_and_closed' })
    expect(cards(screen)).toEqual([
      '(第3期)好物6中奖人：小满拼购买人次：3次2025-11-20 10:20:30.045查看号码',
      '(第2期)好物7拼购买人次：3次2025-11-20 10:20:30.045查看号码',
    ])
    expect(queryByRole(screen, 'progressbar')).toBeNull()
  })

  it('reloads from the first page on a tab change', async () => {
    const screen = await open()
    await getByRole(screen, 'tab', { name: '已揭晓' }).trigger('click')
    await flushPromises()
    expect(api.queries(records).map((query) => query.type)).toEqual(['beginning', 'waited_and_closed'])
  })

  it('opens the numbers from "查看号码" and the detail from the card', async () => {
    const screen = await open()
    await getByRole(screen, 'link', { name: '查看号码' }).trigger('click')
    // The link sits inside the card, so this also proves that its tap does not go on to open the
    // detail on top.
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/points-record/pingou-number?drawId=5&userId=1')
    // The first tap left the numbers page on top, so the screen is opened afresh before the card
    // itself is tapped.
    const again = await open()
    await getAllByTestId(again, 'record-card')[0]!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/index?id=45&drawId=5')
  })
})
