import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { get } from '@/core/http'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import PointsRecord from './index.vue'
import type { ParticipationRow } from './participation'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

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

async function openRecords(rows: unknown) {
  vi.mocked(get).mockImplementation((url: string) =>
    url === '/pingou/api/draw/detail' ? Promise.resolve({ data: { index: 2, item: { name: '耳机' } } }) : Promise.resolve({ data: { data: rows } }),
  )
  const { wrapper } = mountOnPage(PointsRecord, '/pages-pingou/goods-info/points-record/index?drawId=31')
  await flushPromises()
  return wrapper
}

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
})

describe('the records of a period', () => {
  it('shows each purchase with its region, count and time to the millisecond', async () => {
    const view = await openRecords([row, { ...row, id: 2, users_count: undefined, ip_address: '' }])
    const rows = view.findAll('.participation-row')
    expect(view.find('.period-strip').text()).toBe('【第2期】耳机')
    expect(rows[0].find('.participation-row__ip').text()).toBe('(广东省,深圳市 IP：1.2.*.*)')
    expect(rows[0].find('.participation-row__line').text()).toBe('参与了3次 2024-05-01 10:00:00.000')
    expect(rows[1].find('.participation-row__ip').element.textContent).toBe('( IP：1.2.*.*)')
    expect(rows[1].find('.participation-row__hl').text()).toBe('0')
  })

  it.each([
    ['the numbers link', '/pages-pingou/goods-info/points-record/pingou-number?drawId=31&userId=905', '.participation-row__numbers'],
    ['the avatar', '/pages-pingou/goods-info/winner-info/index?drawId=31&userId=5', '.participation-row__avatar'],
  ])('%s opens %s', async (_case, target, selector) => {
    const view = await openRecords([row])
    await view.get(selector).trigger('click')
    expect(topPage.value?.fullPath).toBe(target)
  })

  it('shows the empty view when the answer holds no list', async () => {
    const view = await openRecords(undefined)
    expect(view.find('.participation-row').exists()).toBe(false)
    expect(view.find('.x-empty').exists()).toBe(true)
  })
})
