/*
 * Opens the records page of period 31 against two fake endpoints, one for the strip's index and
 * item name, one for the purchases. openRecords takes the list answer, mounts the page and waits
 * for both requests, after which the tests read the rows or click a row's links and look at the
 * top page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi } from '@/testing/fake-api'
import { getAllByTestId, getByRole, getByTestId, getByText, queryByText } from '@/testing/queries'
import PointsRecord from './index.vue'
import type { ParticipationRow } from './participation'

// The buyer's user id and profile id differ on purpose: the two links use different ones.
const row: ParticipationRow = {
  id: 1,
  draw_id: 31,
  user_id: 5,
  users_count: 3,
  created_at: '2024-05-01 10:00:00',
  info: { nickname: '小明', id: 905 },
  ip: '1.2.*.*',
  ip_address: '中国/广东省/深圳市',
}

/**
 * Filled inside the test of the link table. The table is built before any page exists, so its
 * controls are functions that read this variable only once the page is open.
 */
let view: Awaited<ReturnType<typeof openRecords>>

/**
 * Typed unknown so that a test can also send an answer without a list.
 */
async function openRecords(rows: unknown) {
  fakeApi({
    'GET /pingou/api/draw/detail': { index: 2, item: { name: '耳机' } },
    'GET /pingou/api/draw/users': { data: rows },
  })
  const { wrapper } = mountOnPage(PointsRecord, '/pages-pingou/goods-info/points-record/index?drawId=31')
  await flushPromises()
  return wrapper
}

enableAutoUnmount(afterEach)

describe('the records of a period', () => {
  // The region keeps the last two of its three parts, and a time sent without milliseconds is
  // filled up to .000. The second row has no count and no region, so it reads 0 and leaves just
  // the space before "IP".
  it('shows each purchase with its region, count and time to the millisecond', async () => {
    const view = await openRecords([row, { ...row, id: 2, users_count: undefined, ip_address: '' }])
    const rows = getAllByTestId(view, 'participation')
    expect(getByText(view, /^【第/).text()).toBe('【第2期】耳机')
    expect(getByText(rows[0]!, /IP：/).text()).toBe('(广东省,深圳市 IP：1.2.*.*)')
    expect(getByText(rows[0]!, /^参与了/).text()).toBe('参与了3次 2024-05-01 10:00:00.000')
    expect(getByText(rows[1]!, /IP：/).element.textContent).toBe('( IP：1.2.*.*)')
    expect(getByText(rows[1]!, /^参与了/).text()).toMatch(/^参与了0次/)
  })

  // The numbers link carries the profile id 905, the avatar link the user id 5; swapping them
  // would open another person's page.
  it.each([
    ['the numbers link', '/pages-pingou/goods-info/points-record/pingou-number?drawId=31&userId=905', () => getByRole(view, 'link', { name: '查看他的号码' })],
    ['the avatar', '/pages-pingou/goods-info/winner-info/index?drawId=31&userId=5', () => getByTestId(view, 'participant-avatar')],
  ])('%s opens %s', async (_case, target, control) => {
    view = await openRecords([row])
    await control().trigger('click')
    expect(topPage.value?.fullPath).toBe(target)
  })

  it('shows the empty view when the answer holds no list', async () => {
    const view = await openRecords(undefined)
    expect(getAllByTestId(view, 'participation')).toEqual([])
    expect(queryByText(view, '暂时什么都没有～')).not.toBeNull()
  })
})
