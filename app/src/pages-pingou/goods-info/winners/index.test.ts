/*
 * Opens the page of an item's past winners and checks the row of a finished period, the targets of
 * its two taps and the request made on coming back. The route and its answer, one period, are set
 * before each test, so openWinners only has to mount the page and wait for the list. row then
 * finds that period's link in the view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { DrawPeriod } from '@/core/pingou/types'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, type FakeApi } from '@/testing/fake-api'
import { getByRole, getByTestId, getByText } from '@/testing/queries'
import PastWinners from './index.vue'

const winners = 'GET /pingou/api/draw/winners'
let api: FakeApi

/**
 * Has neither an index nor a users_count, so the row has to fall back to 第0期 and 1人次.
 */
const period: DrawPeriod = {
  id: 52,
  waited_at: '2024-05-01 10:00:00',
  winner: { user_id: 5, draw_id: 52, lucky_num: 10000077, ip: '1.2.*.*', info: { nickname: '阿花', sn: 'U1005' } },
}

async function openWinners() {
  const { wrapper } = mountOnPage(PastWinners, '/pages-pingou/goods-info/winners/index?itemId=9')
  await flushPromises()
  return wrapper
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  api = fakeApi({ [winners]: { data: [period] } })
})

/** A period's row: a link named by all it shows, beginning with the period. */
const row = (view: Awaited<ReturnType<typeof openWinners>>) => getByRole(view, 'link', { name: /^第\d+期/ })

describe('the past winners of an item', () => {
  it('shows a period without index as 第0期 and a winner without count with 1 slot', async () => {
    const view = await openWinners()
    expect(api.queries(winners)[0]).toEqual({ page: '1', limit: '10', item_id: '9' })
    getByText(row(view), '第0期揭晓时间：2024-05-01 10:00:00')
    expect(row(view).findAll('p').map((line) => line.text())).toEqual([
      '获得者：阿花（IP：1.2.*.*）',
      '获得者ID：U1005',
      '幸运号码：10000077',
      '本次参与：1人次',
    ])
  })

  it.each([
    ['the row', '/pages-pingou/goods-info/index?id=9&drawId=52', row],
    ['the avatar', '/pages-pingou/goods-info/winner-info/index?drawId=52&userId=5', (view: Awaited<ReturnType<typeof openWinners>>) => getByTestId(view, 'winner-avatar')],
  ])('a tap on %s opens %s', async (_case, target, control) => {
    const view = await openWinners()
    await control(view).trigger('click')
    // topPage holds only the page opened last, so an avatar tap that went on to open the row's
    // target would fail here.
    expect(topPage.value?.fullPath).toBe(target)
  })

  it('asks again each time it is shown', async () => {
    await openWinners()
    navigateTo('/pages-pingou/goods-info/index?id=9&drawId=52')
    // The test mounts the page once. Coming back to it is what causes the second request, which
    // asks for page 1 again and not for a next page.
    navigateBack()
    await flushPromises()
    expect(api.queries(winners)).toEqual([
      { page: '1', limit: '10', item_id: '9' },
      { page: '1', limit: '10', item_id: '9' },
    ])
  })
})
