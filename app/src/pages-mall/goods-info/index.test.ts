import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { get, post, type ApiResponse } from '@/core/http'
import { useUserStore } from '@/core/stores/user'
import { previewImages } from '@/platform/media'
import { memoryBackend, setStorageBackend } from '@/platform/storage'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import XPopup from '@/components/x-popup/x-popup.vue'
import GoodsInfo from './index.vue'
import { tshirt } from './sku.fixture'
import { NO_CART_ID_TEXT } from './use-goods-detail'

vi.mock('@/core/http', () => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

const ok = <T>(data: T): ApiResponse<T> => ({ status: 200, data })

const reply = {
  avatar: 'me.jpg',
  nickname: '小王',
  star: '4',
  sku: '白色,M',
  comment: '很好穿',
  pics: ['p1.jpg', 'p2.jpg', 'p3.jpg'],
  merchant_reply_content: '谢谢支持',
}

/** Answers each detail request with the next answer (the last one again after that). */
function serve(...answers: (unknown | Error)[]) {
  let next = 0
  vi.mocked(get).mockImplementation(async (url) => {
    if (url === '/api/v2/home/share') return ok({ share_config: { invite_tips: '邀请', spread: 'poster.jpg' } })
    if (!url.startsWith('/api/product/detail/')) throw new Error(`unexpected ${url}`)
    const answer = answers[Math.min(next++, answers.length - 1)]
    if (answer instanceof Error) throw answer
    return ok(answer)
  })
}

const detailCalls = () => vi.mocked(get).mock.calls.filter(([url]) => url.startsWith('/api/product/detail/'))

async function open(url = '/pages-mall/goods-info/index?id=7') {
  const { wrapper } = mountOnPage(GoodsInfo, url, { global: { stubs: { CouponCell: true, CSharePopup: true } } })
  await flushPromises()
  // The description's renderer is fetched once its section is reached (at once here).
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

async function showAgain() {
  navigateTo('/pages-mall/cart/index')
  navigateBack()
  await flushPromises()
}

const popupOpen = (screen: VueWrapper) => screen.getComponent(XPopup).props('modelValue')
const chip = (screen: VueWrapper, text: string) => screen.findAll('.sku-popup__chip').find((button) => button.text() === text)!
const chosenChips = (screen: VueWrapper) => screen.findAll('.sku-popup__chip--on').map((button) => button.text())
const addCart = (screen: VueWrapper) => screen.get('.goods-footer__button--outline').trigger('click')
const buyNow = (screen: VueWrapper) => screen.get('.goods-footer__button--main').trigger('click')
const cartPosts = () => vi.mocked(post).mock.calls.filter(([url]) => url === '/api/cart/add').map(([, data]) => data)

async function setQuantity(screen: VueWrapper, value: string) {
  const input = screen.get('.van-stepper__input')
  await input.setValue(value)
  await input.trigger('blur')
}

/** A promise with its resolve handle, to answer a request while the test looks at the screen. */
function pending<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

beforeEach(() => {
  setStorageBackend(memoryBackend())
  setActivePinia(createPinia())
  vi.mocked(get).mockReset()
  vi.mocked(post).mockReset()
  vi.mocked(toast).mockReset()
  vi.mocked(previewImages).mockReset()
})

describe('the goods detail', () => {
  it('shows the product with the first value of every attribute chosen', async () => {
    serve({ ...tshirt({ slider_image: ['a.jpg', 'b.jpg'], is_hot: 1, description: '<p>纯棉面料</p>' }), reply })
    const screen = await open()

    expect(detailCalls().map(([url]) => url)).toEqual(['/api/product/detail/7'])
    expect(screen.get('.swiper__counter').text()).toBe('商品1/2')
    expect(screen.get('.basic-info__price-row').text()).toBe('¥59.00起赠送0积分')
    expect(screen.find('.basic-info__hot').exists()).toBe(true)
    expect(screen.get('.basic-info__name').text()).toBe('纯棉T恤')
    expect(screen.get('.basic-info__figures').text()).toBe('库存：30销量：12')
    expect(screen.get('.sku-cell__value').text()).toBe('白色,M')
    expect(screen.get('.service-cell').text()).toBe('服务不支持退换货质量保障')
    expect(screen.get('.detail-card').text()).toBe('商品详情参数纯棉面料')

    const card = screen.get('.user-comment-card')
    expect(card.get('.user-comment-card__head').text()).toBe('用户评价查看更多')
    expect(card.findAll('.x-rate__star').map((star) => star.classes('x-rate__star--on'))).toEqual([true, true, true, true, false])
    expect(card.get('.user-comment-card__sku').text()).toBe('白色,M')
    expect(card.get('.user-comment-card__count').text()).toBe('3')
    expect(card.get('.user-comment-card__shop').text()).toBe('店铺：谢谢支持')
  })

  it.each<[string, Record<string, unknown>, { counter: boolean; skuCell: boolean; comment: string; thumbnail: boolean; detail: boolean }]>([
    ['nothing but storeInfo', { storeInfo: { id: 3, store_name: '杯子', price: 9 } }, { counter: false, skuCell: false, comment: '用户评价暂无用户评价~', thumbnail: false, detail: false }],
    [
      'a reply without pictures or score and an empty description',
      { ...tshirt({ description: '' }), reply: { nickname: '阿明', comment: '一般' } },
      { counter: false, skuCell: true, comment: '用户评价查看更多', thumbnail: false, detail: false },
    ],
  ])('leaves out what a product with %s lacks', async (_case, answer, shown) => {
    serve(answer)
    const screen = await open()
    expect({
      counter: screen.find('.swiper__counter').exists(),
      skuCell: screen.find('.sku-cell').exists(),
      comment: screen.get('.user-comment-card__head').text(),
      thumbnail: screen.find('.user-comment-card__pic').exists(),
      detail: screen.find('.detail-card').exists(),
    }).toEqual(shown)
    expect(screen.find('.goods-footer').exists()).toBe(true)
  })

  it('shows five stars for a reply without score and leads to its comments', async () => {
    serve({ ...tshirt(), reply: { nickname: '阿明', comment: '一般' } })
    const screen = await open()
    expect(screen.findAll('.x-rate__star').map((star) => star.classes('x-rate__star--on'))).toEqual([true, true, true, true, true])
    await screen.get('.user-comment-card__head').trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-mall/comment/index?id=7')
  })

  it('opens the draws guide from the points tag and previews all pictures from the one tapped', async () => {
    serve(tshirt({ slider_image: ['a.jpg', 'b.jpg'] }))
    const screen = await open()
    await screen.findAll('.swiper__slide')[1].trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['a.jpg', 'b.jpg'], 1)
    await screen.get('.basic-info__points').trigger('click')
    expect(topPage.value?.path).toBe('pages-pingou/index/guide')
  })

  it.each([
    ['a refused id', new Error('商品不存在')],
    ['an answer without product', null],
  ])('shows the error view for %s and loads again from it', async (_case, first) => {
    serve(first, tshirt())
    const screen = await open('/pages-mall/goods-info/index?id=abc')
    expect(detailCalls()[0][0]).toBe('/api/product/detail/abc')
    expect(screen.text()).toContain('重新加载')
    expect(screen.find('.goods-footer').exists()).toBe(false)

    await screen.get('.x-page__reload').trigger('click')
    await flushPromises()
    expect(screen.get('.basic-info__name').text()).toBe('纯棉T恤')
  })
})

describe('the SKU popup', () => {
  it.each<[string, string[], { chosen: string; head: string; tag: string; image: string; cell: string }]>([
    ['a SKU with points 0', [], { chosen: '已选：白色,M', head: '¥61.00', tag: '赠送0积分', image: 'wm.jpg', cell: '白色,M' }],
    ['a SKU without points', ['L'], { chosen: '已选：白色,L', head: '¥62.00', tag: '赠送10积分', image: 'wl.jpg', cell: '白色,L' }],
    ['a SKU with points', ['黑色'], { chosen: '已选：黑色,M', head: '¥65.00（赠送8积分）', tag: '赠送8积分', image: 'main.jpg', cell: '黑色,M' }],
    ['the missing combination', ['黑色', 'L'], { chosen: '已选：黑色,L', head: '¥59.00', tag: '赠送10积分', image: 'main.jpg', cell: '黑色,L' }],
  ])('shows %s in its head and in the basic info', async (_case, taps, shown) => {
    serve(tshirt())
    const screen = await open()
    await screen.get('.sku-cell').trigger('click')
    for (const text of taps) await chip(screen, text).trigger('click')
    expect({
      chosen: screen.get('.sku-popup__chosen').text(),
      head: screen.get('.sku-popup__price').text(),
      tag: screen.get('.basic-info__points').text(),
      image: screen.get('.sku-popup__head img').attributes('data-src') ?? screen.get('.sku-popup__head img').attributes('src'),
      cell: screen.get('.sku-cell__value').text(),
    }).toEqual(shown)
    expect(chosenChips(screen)).toEqual(shown.cell.split(','))
  })

  it('offers a product without attributes in its default SKU, with only the quantity', async () => {
    serve({ storeInfo: { id: 3, store_name: '杯子', price: '9.90', image: 'cup.jpg' }, productAttr: [], productValue: {} })
    const screen = await open()
    await addCart(screen)
    expect(screen.get('.sku-popup__chosen').text()).toBe('已选：默认规格')
    expect(screen.findAll('.sku-popup__panel').map((panel) => panel.get('.sku-popup__heading').text())).toEqual(['数量'])
    expect(screen.get('.sku-popup__price').text()).toBe('¥9.90')

    vi.mocked(post).mockResolvedValue(ok(null))
    await addCart(screen)
    expect(cartPosts()).toEqual([{ productId: 3, cartNum: 1, uniqueId: '', new: 0 }])
  })

  it.each([
    ['stops at 1', '0', 1],
    ['takes whole numbers', '2.6', 2],
    ['takes a typed number', '4', 4],
  ])('has a stepper that %s', async (_case, typed, sent) => {
    serve(tshirt())
    const screen = await open()
    await addCart(screen)
    await setQuantity(screen, typed)
    vi.mocked(post).mockResolvedValue(ok(null))
    await addCart(screen)
    expect(cartPosts()).toEqual([{ productId: 7, cartNum: sent, uniqueId: 'u-wm', new: 0 }])
  })

  it('starts again from the first values on every show and keeps the quantity', async () => {
    serve(tshirt(), tshirt({ store_name: '纯棉T恤（新）' }))
    const screen = await open()
    await buyNow(screen)
    await chip(screen, '黑色').trigger('click')
    await screen.get('.van-stepper__plus').trigger('click')
    expect(screen.get('.sku-cell__value').text()).toBe('黑色,M')

    await showAgain()
    expect(detailCalls()).toHaveLength(2)
    expect(screen.get('.basic-info__name').text()).toBe('纯棉T恤（新）')
    expect(screen.get('.sku-cell__value').text()).toBe('白色,M')
    expect(chosenChips(screen)).toEqual(['白色', 'M'])
    expect((screen.get('.van-stepper__input').element as HTMLInputElement).value).toBe('2')

    vi.mocked(post).mockResolvedValue(ok(null))
    await addCart(screen)
    expect(cartPosts()).toEqual([{ productId: 7, cartNum: 2, uniqueId: 'u-wm', new: 0 }])
  })
})

describe('the cart action', () => {
  it.each([
    ['" 加入购物车 "', addCart],
    ['" 立即购买 "', buyNow],
  ])('only opens the closed popup on %s', async (_case, tap) => {
    serve(tshirt())
    const screen = await open()
    await tap(screen)
    expect(popupOpen(screen)).toBe(true)
    expect(post).not.toHaveBeenCalled()
  })

  it('puts the chosen SKU into the cart from a popup opened by " 立即购买 ", closing it before the answer', async () => {
    serve(tshirt())
    const screen = await open()
    await buyNow(screen)
    await chip(screen, 'L').trigger('click')
    await screen.get('.van-stepper__plus').trigger('click')
    const answer = pending<ApiResponse<null>>()
    vi.mocked(post).mockReturnValue(answer.promise)

    await addCart(screen)
    expect(cartPosts()).toEqual([{ productId: 7, cartNum: 2, uniqueId: 'u-wl', new: 0 }])
    expect(popupOpen(screen)).toBe(false)
    expect(toast).not.toHaveBeenCalled()

    answer.resolve(ok(null))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('添加购物车成功')
    expect(topPage.value?.path).toBe('pages-mall/goods-info/index')
  })

  it.each<[string, unknown, string | null, string | null]>([
    ['a cart id', { cartId: 42 }, '/pages-mall/order-confirm/index?cartId=42&new=1', null],
    ['a cart id as text', { cartId: '43' }, '/pages-mall/order-confirm/index?cartId=43&new=1', null],
    ['no cart id', {}, null, NO_CART_ID_TEXT],
    ['no data', null, null, NO_CART_ID_TEXT],
  ])('buys at once with an answer holding %s', async (_case, data, confirmation, message) => {
    serve(tshirt())
    const screen = await open()
    await buyNow(screen)
    vi.mocked(post).mockResolvedValue(ok(data))
    await buyNow(screen)
    await flushPromises()
    expect(cartPosts()).toEqual([{ productId: 7, cartNum: 1, uniqueId: 'u-wm', new: 1 }])
    expect(topPage.value?.fullPath).toBe(confirmation ?? '/pages-mall/goods-info/index?id=7')
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('changes nothing more when the cart request fails, and sends one request at a time', async () => {
    serve(tshirt())
    const screen = await open()
    await addCart(screen)
    const answer = pending<ApiResponse<null>>()
    vi.mocked(post).mockReturnValue(answer.promise)
    await addCart(screen)
    // Opened again while the first request is under way: the tap on the open popup is dropped.
    await addCart(screen)
    expect(popupOpen(screen)).toBe(true)
    await buyNow(screen)
    expect(cartPosts()).toHaveLength(1)

    answer.reject(new Error('库存不足'))
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(topPage.value?.path).toBe('pages-mall/goods-info/index')

    vi.mocked(post).mockResolvedValue(ok(null))
    await addCart(screen)
    await flushPromises()
    expect(cartPosts()).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('添加购物车成功')
  })
})

describe('the footer', () => {
  it.each<[string, boolean, string, string]>([
    ['marks a product', false, '/api/collect/add', '收藏成功'],
    ['unmarks a favourite', true, '/api/collect/del', '已取消收藏'],
  ])('%s once the server took it, dropping taps meanwhile', async (_case, wasFavourite, url, message) => {
    serve(tshirt({ userCollect: wasFavourite }))
    const screen = await open()
    const favourite = () => screen.findAll('.goods-footer__entry')[0]
    const lit = () => favourite().attributes('aria-pressed') === 'true'
    expect(lit()).toBe(wasFavourite)
    const answer = pending<ApiResponse<null>>()
    vi.mocked(post).mockReturnValue(answer.promise)

    await favourite().trigger('click')
    await favourite().trigger('click')
    expect(vi.mocked(post).mock.calls).toEqual([[url, { id: 7 }]])
    expect(lit()).toBe(wasFavourite)

    answer.resolve(ok(null))
    await flushPromises()
    expect(lit()).toBe(!wasFavourite)
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('keeps the favourite as it was when the request fails', async () => {
    serve(tshirt({ userCollect: false }))
    const screen = await open()
    vi.mocked(post).mockRejectedValue(new Error('请先登录'))
    await screen.findAll('.goods-footer__entry')[0].trigger('click')
    await flushPromises()
    expect(screen.findAll('.goods-footer__entry')[0].attributes('aria-pressed')).toBe('false')
    expect(toast).not.toHaveBeenCalled()
  })

  it('shares the product with its name and price', async () => {
    serve(tshirt())
    const screen = await open()
    const user = useUserStore()
    user.token = 'token-1'
    user.setUserInfo({ uid: 9, nickname: '小李', avatar: '' })
    await screen.findAll('.goods-footer__entry')[1].trigger('click')
    await flushPromises()
    expect(vi.mocked(get)).toHaveBeenCalledWith('/api/v2/home/share', { id: 7, type: 'goods' })
    // The share sheet stands in for itself until its code has come; it hands every prop on.
    const popup = screen.getComponent({ name: 'c-share-popup' })
    expect(popup.props('modelValue')).toBe(true)
    expect(popup.vm.$attrs.posterInfo ?? popup.vm.$attrs['poster-info']).toMatchObject({ product: { name: '纯棉T恤', price: '59.00', img: 'poster.jpg' } })
  })

  it('opens the mall cart', async () => {
    serve(tshirt())
    const screen = await open()
    await screen.findAll('.goods-footer__entry')[2].trigger('click')
    expect(topPage.value?.path).toBe('pages-mall/cart/index')
  })
})
