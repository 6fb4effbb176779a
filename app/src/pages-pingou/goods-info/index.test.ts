import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { get, type ApiResponse } from '@/core/http'
import { addToCart } from '@/core/pingou/cart'
import type { DrawItem, DrawPeriod } from '@/core/pingou/types'
import { previewImages } from '@/platform/media'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import GoodsInfo from './index.vue'

const check = vi.hoisted(() => vi.fn())

vi.mock('@/core/http', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/core/pingou/cart', () => ({ addToCart: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
vi.mock('@/components/c-get-pingou-goods-popup/c-get-pingou-goods-popup.vue', async () => {
  const { defineComponent: define } = await import('vue')
  return { default: define({ setup: (_props, { expose }) => (expose({ check }), () => null) }) }
})

const ok = <T>(data: T): ApiResponse<T> => ({ status: 200, data })
const nowSeconds = () => Math.floor(Date.now() / 1000)

/** Answers the detail requests from `answers` in turn (the last one again after that). */
function serve(...answers: (DrawItem | Error)[]) {
  let next = 0
  vi.mocked(get).mockImplementation(async (url) => {
    if (url === '/pingou/api/item/content') return ok({ mobile: '' })
    const answer = answers[Math.min(next++, answers.length - 1)]
    if (answer instanceof Error) throw answer
    return ok(answer)
  })
}

const detailQueries = () => vi.mocked(get).mock.calls.filter(([url]) => url === '/pingou/api/item/detail').map(([, query]) => query)

async function open(url: string) {
  const { wrapper: screen } = mountOnPage(GoodsInfo, url, { global: { stubs: { CSharePopup: true } } })
  await flushPromises()
  return screen
}

/** Another page covers the detail and is closed again. */
async function showAgain() {
  navigateTo('/pages-pingou/cart/index')
  navigateBack()
  await flushPromises()
}

const period = (extra: Partial<DrawPeriod>): DrawPeriod => ({ id: 31, index: 4, point: 10, need_count: 200, users_count: 200, ...extra })
const item = (promotion_draw?: DrawPeriod, extra: Partial<DrawItem> = {}): DrawItem => ({
  id: 5,
  name: '保温杯',
  price: '99.00',
  images: [{ url: 'a.jpg' }, { url: 'b.jpg' }],
  user_id: 9,
  promotion_draw,
  ...extra,
})

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
  check.mockReset().mockResolvedValue(false)
})

describe('the draw item detail', () => {
  it('stays on the period whose count-down ended, checks for a win on every show, and shows its winner once announced', async () => {
    // The count-down ended ten minutes ago, but the server still reports the period as waiting.
    const counting = item(period({ status: 'waiting', waiting_at: nowSeconds() - 600, waited_second: 60 }))
    const announced = item(period({ status: 'waited', waited_at: nowSeconds(), winner: { user_id: 3, lucky_num: 10000042 } }))
    serve(counting, counting, announced)
    const screen = await open('/pages-pingou/goods-info/index?id=5')

    expect(screen.text()).toContain('系统计算中，请稍后…')
    expect(check).toHaveBeenCalledWith('winner', 5, 31)
    expect(detailQueries()).toEqual([
      { id: '5', draw_id: '' },
      { id: '5', draw_id: 31 },
    ])

    await showAgain()
    expect(check).toHaveBeenCalledTimes(2)
    expect(detailQueries().slice(2)).toEqual([{ id: '5', draw_id: 31 }])
    expect(screen.text()).toContain('幸运号码：10000042')
    expect(screen.text()).not.toContain('系统计算中')
    expect(screen.text()).toContain('前往最新一期')
  })

  it.each<[string, DrawItem, { progress: boolean; bar: boolean; winner: boolean; cells: boolean; button: string | null }]>([
    ['on sale', item(period({ status: 'beginning', users_count: 80 })), { progress: true, bar: false, winner: false, cells: true, button: '积分拼购' }],
    ['counting down', item(period({ status: 'waiting', waiting_at: nowSeconds(), waited_second: 60 })), { progress: false, bar: true, winner: false, cells: true, button: '前往最新一期' }],
    ['announced', item(period({ status: 'waited', winner: { user_id: 3 } })), { progress: false, bar: false, winner: true, cells: true, button: '前往最新一期' }],
    ['without period', item(undefined), { progress: false, bar: false, winner: false, cells: false, button: null }],
  ])('shows the sections of an item %s', async (_case, answer, shown) => {
    serve(answer)
    const screen = await open('/pages-pingou/goods-info/index?id=5')
    expect({
      progress: screen.find('.progress-card').exists(),
      bar: screen.find('.pingou-announced').exists(),
      winner: screen.find('.winner-info').exists(),
      cells: screen.text().includes('往期揭晓') && screen.text().includes('所有积分拼购记录'),
      button: screen.find('.detail-footer__button--main').exists() ? screen.get('.detail-footer__button--main').text() : null,
    }).toEqual(shown)
  })

  it('keeps its empty item when the server refuses the id, and still offers the footer', async () => {
    serve(new Error('商品不存在'))
    const screen = await open('/pages-pingou/goods-info/index?id=abc')
    expect(screen.find('.swiper__counter').exists()).toBe(false)
    expect(screen.find('.winner-info').exists()).toBe(false)
    expect(screen.text()).toContain('第x期')
    expect(screen.text()).toContain('1积分/次')
    expect(screen.text()).toContain('加入购物车')
    await screen.get('.detail-footer__button--outline').trigger('click')
    expect(addToCart).not.toHaveBeenCalled()
  })

  it('counts the pictures and previews all of them from the one tapped', async () => {
    serve(item(period({ status: 'beginning' })))
    const screen = await open('/pages-pingou/goods-info/index?id=5')
    expect(screen.get('.swiper__counter').text()).toBe('商品1/2')
    await screen.findAll('.swiper__slide')[1].trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['a.jpg', 'b.jpg'], 1)
  })

  it('puts the item into the activity cart', async () => {
    serve(item(period({ status: 'beginning' })))
    const screen = await open('/pages-pingou/goods-info/index?id=5')
    await screen.get('.detail-footer__button--outline').trigger('click')
    expect(addToCart).toHaveBeenCalledWith(5)
  })

  it('opens the current period in place of this one', async () => {
    serve(item(period({ status: 'waited', winner: { user_id: 3 } })))
    const screen = await open('/pages-pingou/goods-info/index?id=5&drawId=31')
    await screen.get('.detail-footer__button--main').trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/index?id=5')
    navigateBack()
    expect(topPage.value?.path).toBe('pages/index/index')
  })
})
