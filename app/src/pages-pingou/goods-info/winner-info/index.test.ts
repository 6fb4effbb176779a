import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { EMPTY_PRESETS } from '@/components/x-empty/presets'
import { get } from '@/core/http'
import type { DrawRecord } from '@/core/pingou/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import WinnerInfo from './index.vue'

vi.mock('@/core/http', () => ({ get: vi.fn() }))

const running: DrawRecord = {
  id: 1,
  draw_id: 40,
  user_id: 5,
  users_count: 2,
  created_at: '2024-05-01 10:00:00',
  draw: { id: 40, index: 3, item: { id: 9, name: '扫地机' } },
}
const won: DrawRecord = {
  id: 2,
  draw_id: 41,
  user_id: 5,
  draw: { id: 41, index: 4, item: { id: 9, name: '扫地机' }, winner: { user_id: 5, lucky_num: 10000012, info: { nickname: '阿花' } } },
}

/** Records per tab (`type` sent, or none), as the server would filter them. */
function serve(records: Record<string, DrawRecord[]>) {
  vi.mocked(get).mockImplementation((url: string, query?: Record<string, unknown>) => {
    if (url === '/pingou/api/draw/winner') return Promise.resolve({ data: { nickname: '阿花', share_type_name: '普通会员', avatar: { url: '' } } })
    return Promise.resolve({ data: { data: records[String(query?.type ?? '')] ?? [] } })
  })
}

async function openParticipant(query = 'drawId=40&userId=5') {
  const { wrapper } = mountOnPage(WinnerInfo, `/pages-pingou/goods-info/winner-info/index?${query}`)
  await flushPromises()
  return wrapper
}

const recordQueries = () => vi.mocked(get).mock.calls.filter(([url]) => url === '/pingou/api/draw/items').map(([, query]) => query)

enableAutoUnmount(afterEach)

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
})

describe('the participant page', () => {
  it('shows the card and all records first, a running period as 进行中', async () => {
    serve({ '': [running, won] })
    const view = await openParticipant()
    expect(view.find('.participant__card').text()).toBe('阿花普通会员')
    expect(recordQueries()).toEqual([{ page: 1, limit: 10, draw_id: '40', user_id: '5', show_winner: 1 }])
    const [first, second] = view.findAll('.record-item')
    expect(first.text()).toContain('【第3期】扫地机')
    expect(first.text()).toContain('获得者：进行中')
    expect(first.text()).toContain('中奖码：进行中')
    expect(first.text()).toContain('参与时间：2024-05-01 10:00:00.000')
    expect(second.text()).toContain('获得者：阿花')
    expect(second.text()).toContain('中奖码：10000012')
    expect(second.text()).toContain('本次参与：0次')
  })

  it('reloads with type win on the second tab', async () => {
    serve({ '': [running, won], win: [won] })
    const view = await openParticipant()
    await view.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(recordQueries().at(-1)).toEqual({ page: 1, limit: 10, draw_id: '40', user_id: '5', show_winner: 1, type: 'win' })
    expect(view.findAll('.record-item').map((item) => item.find('.record-item__title').text())).toEqual(['【第4期】扫地机'])
  })

  it.each([
    ['tab=win', 'win'],
    ['tab=other', undefined],
  ])('opened with %s, asks first for type %s', async (tab, type) => {
    serve({})
    await openParticipant(`drawId=40&userId=5&${tab}`)
    expect(recordQueries()[0]?.type).toBe(type)
  })

  it.each(['', 'win'])('shows the trophy empty view in tab %j when there are no records', async (tab) => {
    serve({})
    const view = await openParticipant(`drawId=40&userId=5&tab=${tab}`)
    expect(view.find('.x-empty img').attributes('src')).toBe(EMPTY_PRESETS.trophy.image)
  })

  it.each([
    ['the row', '/pages-pingou/goods-info/index?id=9&drawId=40', '.record-item'],
    ['its 他的号码 button', '/pages-pingou/goods-info/points-record/pingou-number?drawId=40&userId=5', '.record-item__numbers'],
  ])('a tap on %s opens only %s', async (_case, target, selector) => {
    serve({ '': [running] })
    const view = await openParticipant()
    await view.get(selector).trigger('click')
    expect(topPage.value?.fullPath).toBe(target)
  })
})

