/*
 * Drives the whole detail page through the test navigation, with the cart, the picture preview and
 * the prize popup replaced by mocks. A test first calls serve with the item answers in the order
 * they will be requested, then open, which mounts the page and waits for it to settle. After that
 * it reads texts, the recorded requests in api, the mock calls or the top page. The item and
 * period builders supply a signed-in user 9 on period 31 unless a test overrides them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addToCart } from '@/core/pingou/cart'
import type { DrawItem, DrawPeriod } from '@/core/pingou/types'
import { previewImages } from '@/platform/media'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, inTurn, refuse, type FakeApi, type FakeValue } from '@/testing/fake-api'
import { getAllByTestId, getByRole, queryByRole, queryByText } from '@/testing/queries'
import GoodsInfo from './index.vue'

/**
 * Hoisted because vi.mock is moved above the imports: the popup's factory needs this mock while
 * index.vue is being loaded, before an ordinary const would be initialised.
 */
const check = vi.hoisted(() => vi.fn())

vi.mock('@/core/pingou/cart', () => ({ addToCart: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
// A popup that renders nothing and only exposes check, the method the page calls through its
// reference. Vue is imported inside the factory because the factory runs before this module's own
// imports are ready to use.
vi.mock('@/components/c-get-pingou-goods-popup/c-get-pingou-goods-popup.vue', async () => {
  const { defineComponent: define } = await import('vue')
  return { default: define({ setup: (_props, { expose }) => (expose({ check }), () => null) }) }
})

const nowSeconds = () => Math.floor(Date.now() / 1000)
let api: FakeApi

/** Answers the detail requests from `answers` in turn (the last one again after that). */
function serve(...answers: FakeValue[]) {
  // Replaces api for the test at hand, so the recorded queries start from none.
  api = fakeApi({ 'GET /pingou/api/item/content': { mobile: '' }, 'GET /pingou/api/item/detail': inTurn(...answers) })
}

const detailQueries = () => api.queries('GET /pingou/api/item/detail')
const mainAction = (screen: Awaited<ReturnType<typeof open>>) => queryByRole(screen, 'link', { name: /^(积分拼购|前往最新一期)$/ })
const addCart = (screen: Awaited<ReturnType<typeof open>>) => getByRole(screen, 'button', { name: '加入购物车' })

async function open(url: string) {
  const { wrapper: screen } = mountOnPage(GoodsInfo, url, { global: { stubs: { CSharePopup: true } } })
  await flushPromises()
  return screen
}

/** Another page covers the detail and is closed again. */
async function showAgain() {
  // Covering and uncovering the page triggers its show handling without mounting it again, so its
  // state, such as the period it holds on to, survives.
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
  // By default the popup reports no win; the reset also clears the call counts that the first test
  // relies on.
  check.mockReset().mockResolvedValue(false)
})

describe('the draw item detail', () => {
  it('stays on the period whose count-down ended, checks for a win on every show, and shows its winner once announced', async () => {
    // The count-down ended ten minutes ago, but the server still reports the period as waiting.
    const counting = item(period({ status: 'waiting', waiting_at: nowSeconds() - 600, waited_second: 60 }))
    const announced = item(period({ status: 'waited', waited_at: nowSeconds(), winner: { user_id: 3, lucky_num: 10000042 } }))
    // The number of answers matters: opening uses up two and the next show takes the third. An
    // extra request would bring the announced period up too early.
    serve(counting, counting, announced)
    const screen = await open('/pages-pingou/goods-info/index?id=5')

    expect(screen.text()).toContain('系统计算中，请稍后…')
    expect(check).toHaveBeenCalledWith('winner', 5, 31)
    // The first request names no period, because the link has none. Its answer is period 31 with
    // an ended count-down, so the next request, and the one after showing again, ask for 31 and
    // not for whatever period the item has moved on to.
    expect(detailQueries()).toEqual([
      { id: '5', draw_id: '' },
      { id: '5', draw_id: '31' },
    ])

    await showAgain()
    expect(check).toHaveBeenCalledTimes(2)
    expect(detailQueries().slice(2)).toEqual([{ id: '5', draw_id: '31' }])
    expect(screen.text()).toContain('幸运号码：10000042')
    expect(screen.text()).not.toContain('系统计算中')
    expect(screen.text()).toContain('前往最新一期')
  })

  // The count-down case starts now and lasts 60 seconds, so it is still running when the page is
  // read. In the announced case user 3 won while user 9 looks on. An item without a period loses
  // all four sections and the main button.
  it.each<[string, DrawItem, { progress: boolean; bar: boolean; winner: boolean; cells: boolean; button: string | null }]>([
    ['on sale', item(period({ status: 'beginning', users_count: 80 })), { progress: true, bar: false, winner: false, cells: true, button: '积分拼购' }],
    ['counting down', item(period({ status: 'waiting', waiting_at: nowSeconds(), waited_second: 60 })), { progress: false, bar: true, winner: false, cells: true, button: '前往最新一期' }],
    ['announced', item(period({ status: 'waited', winner: { user_id: 3 } })), { progress: false, bar: false, winner: true, cells: true, button: '前往最新一期' }],
    ['without period', item(undefined), { progress: false, bar: false, winner: false, cells: false, button: null }],
  ])('shows the sections of an item %s', async (_case, answer, shown) => {
    serve(answer)
    const screen = await open('/pages-pingou/goods-info/index?id=5')
    // Compared as one object, so a failure shows the state of all sections together.
    expect({
      progress: screen.text().includes('总需人次'),
      bar: queryByText(screen, '揭晓倒计时') !== null,
      winner: screen.text().includes('获得用户：'),
      cells: screen.text().includes('往期揭晓') && screen.text().includes('所有积分拼购记录'),
      button: mainAction(screen)?.text() ?? null,
    }).toEqual(shown)
  })

  // After the refusal the item stays {}, and the texts come from the fallbacks: x for the missing
  // index and 1 for the missing price. The cart button is still there, but with no item id a click
  // must not reach addToCart.
  it('keeps its empty item when the server refuses the id, and still offers the footer', async () => {
    serve(refuse(400, '商品不存在'))
    const screen = await open('/pages-pingou/goods-info/index?id=abc')
    expect(queryByText(screen, /^商品\d+\/\d+$/)).toBeNull()
    expect(screen.text()).not.toContain('获得用户：')
    expect(screen.text()).toContain('第x期')
    expect(screen.text()).toContain('1积分/次')
    await addCart(screen).trigger('click')
    expect(addToCart).not.toHaveBeenCalled()
  })

  it('counts the pictures and previews all of them from the one tapped', async () => {
    serve(item(period({ status: 'beginning' })))
    const screen = await open('/pages-pingou/goods-info/index?id=5')
    expect(queryByText(screen, '商品1/2')).not.toBeNull()
    await getAllByTestId(screen, 'goods-slide')[1]!.trigger('click')
    // The position counts from 0, so tapping the second slide passes 1.
    expect(previewImages).toHaveBeenCalledWith(['a.jpg', 'b.jpg'], 1)
  })

  it('puts the item into the activity cart', async () => {
    serve(item(period({ status: 'beginning' })))
    const screen = await open('/pages-pingou/goods-info/index?id=5')
    await addCart(screen).trigger('click')
    expect(addToCart).toHaveBeenCalledWith(5)
  })

  // The link opened has no drawId, which makes the page ask for the item's current period. Going
  // back then reaches the index page, which shows that period 31 was replaced and not left in the
  // stack.
  it('opens the current period in place of this one', async () => {
    serve(item(period({ status: 'waited', winner: { user_id: 3 } })))
    const screen = await open('/pages-pingou/goods-info/index?id=5&drawId=31')
    await mainAction(screen)!.trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/goods-info/index?id=5')
    navigateBack()
    expect(topPage.value?.path).toBe('pages/index/index')
  })
})
