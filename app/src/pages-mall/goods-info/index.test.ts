/*
 * Runs the whole goods detail screen inside the navigation harness, from its first request to the
 * cart, the favourite, the share sheet and the login. serve queues the detail answers in the order
 * they will be asked for, and a test adds routes such as the cart request with api.answer just
 * before the tap that needs them. Where the moment of an answer matters, heldAnswers keeps it back
 * until release. The cart buttons work in two steps throughout: the first tap opens the SKU popup,
 * the next one on the open popup sends the request. Lookups go by role and visible text, so the
 * markup may change freely.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { useUserStore } from '@/core/stores/user'
import { previewImages } from '@/platform/media'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { toast } from '@/platform/ui'
import XPopup from '@/components/x-popup/x-popup.vue'
import { fakeApi, heldAnswers, inTurn, refuse, type FakeApi, type FakeValue } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByTestId, getByText, queryByRole, queryByTestId, queryByText } from '@/testing/queries'
import { afterPaint } from '@/testing/paint'
import GoodsInfo from './index.vue'
import { tshirt } from './sku.fixture'
import { NO_CART_ID_TEXT } from './use-goods-detail'
import { handOverGoods } from './hand-over'
import { showLoading } from '@/platform/ui'

// The factory makes one mock for the whole file, so its calls would pile up; beforeEach resets it.
vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))
// Gives the screen and this file the same fake toast and showLoading.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

const cartAdd = 'POST /api/cart/add'
let api: FakeApi

/**
 * The score is text here, '4', and has to light four stars just as a number would.
 */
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
function serve(...answers: FakeValue[]) {
  // Replaces the shared api, so helpers such as detailCalls read the requests of the current test.
  api = fakeApi({
    'GET /api/v2/home/share': { share_config: { invite_tips: '邀请', spread: 'poster.jpg' } },
    'GET /api/product/detail/*': inTurn(...answers),
  })
}

const detailCalls = () => api.calls('GET /api/product/detail/*').map((request) => request.path)

async function open(url = '/pages-mall/goods-info/index?id=7') {
  // The coupon cell and the share sheet are stubbed: the cell sends requests of its own, which
  // would mix with those counted here, and the sheet matters only by the props it gets.
  const { wrapper } = mountOnPage(GoodsInfo, url, { global: { stubs: { CouponCell: true, CSharePopup: true } } })
  // What lies below the price comes once the first view is drawn.
  await afterPaint()
  // The description's renderer is fetched once its section is reached (at once here).
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/**
 * Goes to another page and back, which shows the mounted screen again and makes it load once more.
 */
async function showAgain() {
  navigateTo('/pages-mall/cart/index')
  navigateBack()
  await flushPromises()
}

/**
 * Read from the popup's model value, which changes at the tap, so no closing animation has to be
 * waited for.
 */
const popupOpen = (screen: VueWrapper) => screen.getComponent(XPopup).props('modelValue')
const popup = (screen: VueWrapper) => getByRole(screen, 'dialog')
/** The SKU popup's attribute values, which show whether they are chosen. */
const chips = (screen: VueWrapper) => getAllByRole(popup(screen), 'button').filter((button) => button.attributes('aria-pressed') !== undefined)
/**
 * Expects the exact text of the value, so "M" cannot match a longer label.
 */
const chip = (screen: VueWrapper, text: string) => chips(screen).find((button) => button.text() === text)!
const chosenChips = (screen: VueWrapper) => chips(screen).filter((button) => button.attributes('aria-pressed') === 'true').map((button) => button.text())
const addCart = (screen: VueWrapper) => getByRole(screen, 'button', { name: '加入购物车' }).trigger('click')
const buyNow = (screen: VueWrapper) => getByRole(screen, 'button', { name: '立即购买' }).trigger('click')
const cartPosts = () => api.bodies(cartAdd)
const skuCell = (screen: VueWrapper) => getByRole(screen, 'button', { name: /^规格/ })
const quantity = (screen: VueWrapper) => getByRole(popup(screen), 'spinbutton')
/**
 * The stepper is a group of two buttons; the second one, at index 1, adds a piece.
 */
const morePieces = (screen: VueWrapper) => getAllByRole(getByRole(popup(screen), 'group'), 'button')[1]!
/**
 * Takes the first rating inside root. On the screen that is the comment card's, read as "lit/5".
 */
const stars = (root: VueWrapper | ReturnType<typeof getByRole>) => getAllByRole(root, 'img', { name: /^\d\/5$/ })[0]!.attributes('aria-label')
const productName = (screen: VueWrapper) => getAllByRole(screen, 'heading')[0]!.text()
/**
 * The cart entry is a link because it leads to a page; the other entries act in place and are
 * buttons.
 */
const footerEntry = (screen: VueWrapper, name: string) => getByRole(screen, name === '购物车' ? 'link' : 'button', { name })

/**
 * Types the value and leaves the field, since the stepper has to bring the typed text into range
 * by then.
 */
async function setQuantity(screen: VueWrapper, value: string) {
  const input = quantity(screen)
  await input.setValue(value)
  await input.trigger('blur')
}

beforeEach(() => {
  vi.mocked(previewImages).mockReset()
})

describe('the goods detail', () => {
  it('shows the product with the first value of every attribute chosen', async () => {
    // The reply lies beside storeInfo in the answer, not in it, so it is added after the spread.
    serve({ ...tshirt({ slider_image: ['a.jpg', 'b.jpg'], is_hot: 1, description: '<p>纯棉面料</p>' }), reply })
    const screen = await open()

    expect(detailCalls()).toEqual(['/api/product/detail/7'])
    getByText(screen, '商品1/2')
    getByText(screen, '¥59.00起赠送0积分')
    getByRole(screen, 'img', { name: '热卖' })
    expect(getByRole(screen, 'heading', { name: /纯棉T恤$/ }).text()).toBe('纯棉T恤')
    getByText(screen, '库存：30销量：12')
    // The first value of each attribute, white and M, is chosen without a tap.
    expect(skuCell(screen).text()).toBe('规格白色,M')
    getByText(screen, '服务不支持退换货质量保障')
    getByText(screen, '商品详情参数纯棉面料')

    const card = getByTestId(screen, 'comment-card')
    getByRole(card, 'link', { name: '用户评价查看更多' })
    expect(stars(card)).toBe('4/5')
    getByText(card, '白色,M')
    // The three pictures of the reply show as one thumbnail with their count.
    expect(getByTestId(card, 'comment-pictures').text()).toBe('3')
    getByText(card, '店铺：谢谢支持')
  })

  // Each case lists which parts are on the screen. The first product has no attributes, reply,
  // pictures or description; the second has attributes and a reply, but a description that is
  // empty text.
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
    const card = getByTestId(screen, 'comment-card')
    expect({
      counter: queryByText(screen, /^商品\d+\/\d+$/) !== null,
      skuCell: queryByRole(screen, 'button', { name: /^规格/ }) !== null,
      comment: getByText(card, /^用户评价(暂无用户评价~|查看更多)$/).text(),
      thumbnail: queryByTestId(card, 'comment-pictures') !== null,
      detail: queryByText(screen, '商品详情参数') !== null,
    }).toEqual(shown)
    // Whatever the product lacks, it can still be put into the cart.
    expect(queryByRole(screen, 'button', { name: '加入购物车' })).not.toBeNull()
  })

  it('shows five stars for a reply without score and leads to its comments', async () => {
    serve({ ...tshirt(), reply: { nickname: '阿明', comment: '一般' } })
    const screen = await open()
    // A missing score counts as full marks, not as zero stars.
    expect(stars(screen)).toBe('5/5')
    await getByRole(screen, 'link', { name: '用户评价查看更多' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-mall/comment/index?id=7')
  })

  it('opens the draws guide from the points tag and previews all pictures from the one tapped', async () => {
    serve(tshirt({ slider_image: ['a.jpg', 'b.jpg'] }))
    const screen = await open()
    // The second slide has index 1, and that index goes to the viewer along with the full list of
    // pictures.
    await getAllByTestId(screen, 'goods-slide')[1]!.trigger('click')
    expect(previewImages).toHaveBeenCalledWith(['a.jpg', 'b.jpg'], 1)
    await getByRole(screen, 'link', { name: /^赠送\d+积分$/ }).trigger('click')
    expect(topPage.value?.path).toBe('pages-pingou/index/guide')
  })

  // A refusal brings one toast with the server's reason. An answer without a product is no failed
  // request, so the error view comes without a toast.
  it.each([
    ['a refused id', refuse(400, '商品不存在'), ['商品不存在']],
    ['an answer without product', null, []],
  ])('shows the error view for %s and loads again from it', async (_case, first, toasts) => {
    // The first answer leads to the error view, and the reload button gets the second.
    serve(first, tshirt())
    const screen = await open('/pages-mall/goods-info/index?id=abc')
    expect(detailCalls()[0]).toBe('/api/product/detail/abc')
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(toasts)
    // Without a product there is nothing to buy, so the footer is missing as well.
    expect(queryByRole(screen, 'button', { name: '加入购物车' })).toBeNull()

    await getByRole(screen, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(productName(screen)).toBe('纯棉T恤')
  })
})

describe('the goods detail opened from a card', () => {
  // Price and name differ from the detail's, 58.00 against 59.00, so the test can tell whose
  // values are drawn.
  const card = { id: 7, image: 'card.jpg', store_name: '纯棉T恤（卡片）', price: '58.00', is_hot: 1 }

  it('draws the card\'s price and name at once, then the detail\'s own values, asking once', async () => {
    // Holding the detail back leaves time to look at the screen while it has nothing but the
    // card's values.
    const held = heldAnswers()
    api = fakeApi({ 'GET /api/product/detail/*': held.answer })
    // The touch comes before the mount, as on a real card; the screen finds the preview when it is
    // set up.
    handOverGoods(card)
    const { wrapper: screen } = mountOnPage(GoodsInfo, '/pages-mall/goods-info/index?id=7', { global: { stubs: { CouponCell: true, CSharePopup: true } } })
    await afterPaint()
    expect(getByText(screen, '¥58.00起').exists()).toBe(true)
    expect(productName(screen)).toBe('纯棉T恤（卡片）')
    getByRole(screen, 'img', { name: '热卖' })
    // Nothing the detail alone knows: no figures, no footer, and no indicator over the drawn screen.
    expect(queryByText(screen, /库存/)).toBeNull()
    expect(queryByRole(screen, 'button', { name: '加入购物车' })).toBeNull()
    expect(showLoading).not.toHaveBeenCalled()

    // This one answer, to the request sent by the touch, is enough to complete the screen.
    held.release(0, tshirt())
    await afterPaint()
    getByText(screen, '¥59.00起赠送0积分')
    expect(productName(screen)).toBe('纯棉T恤')
    getByText(screen, '库存：30销量：12')
    getByRole(screen, 'button', { name: '加入购物车' })
    // A single call shows that the screen took over the touch's request.
    expect(detailCalls()).toEqual(['/api/product/detail/7'])
  })

  it('asks again when the touch\'s request failed, and shows the error view when that fails too', async () => {
    // The answers in order of use: refused for the touch, refused for the screen's own request,
    // and the product for the reload button.
    serve(refuse(500, '服务器开小差'), refuse(400, '商品不存在'), tshirt())
    handOverGoods(card)
    const screen = await open()
    expect(detailCalls()).toEqual(['/api/product/detail/7', '/api/product/detail/7'])
    // The touch's failure told nothing; the screen's own did.
    expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual(['商品不存在'])
    await getByRole(screen, 'button', { name: '重新加载' }).trigger('click')
    await afterPaint()
    expect(productName(screen)).toBe('纯棉T恤')
  })

  it('asks nothing more after a touch that met a sign-out: the login opens', async () => {
    // The t-shirt is queued as a second answer, so a repeated request would be served and show up
    // in the count below.
    serve(refuse(401, '请先登录'), tshirt())
    handOverGoods(card)
    await open()
    expect(detailCalls()).toEqual(['/api/product/detail/7'])
    // The screen meets the 401 through the answer it takes over from the touch, and the login
    // opens as it would for a request of its own.
    expect(topPage.value?.path).toBe('pages-auth/login/index')
  })
})

describe('the SKU popup', () => {
  // The cases tap their way from the default white and M. Points of 0 stay 0, while a SKU that
  // names none shows 10, the tag's other source. Black and L is a pair without a SKU of its own:
  // the head falls back to 59.00 and main.jpg, but the chosen values still read "黑色,L".
  it.each<[string, string[], { chosen: string; head: string; tag: string; image: string; cell: string }]>([
    ['a SKU with points 0', [], { chosen: '已选：白色,M', head: '¥61.00', tag: '赠送0积分', image: 'wm.jpg', cell: '白色,M' }],
    ['a SKU without points', ['L'], { chosen: '已选：白色,L', head: '¥62.00', tag: '赠送10积分', image: 'wl.jpg', cell: '白色,L' }],
    ['a SKU with points', ['黑色'], { chosen: '已选：黑色,M', head: '¥65.00（赠送8积分）', tag: '赠送8积分', image: 'main.jpg', cell: '黑色,M' }],
    ['the missing combination', ['黑色', 'L'], { chosen: '已选：黑色,L', head: '¥59.00', tag: '赠送10积分', image: 'main.jpg', cell: '黑色,L' }],
  ])('shows %s in its head and in the basic info', async (_case, taps, shown) => {
    serve(tshirt())
    const screen = await open()
    await skuCell(screen).trigger('click')
    for (const text of taps) await chip(screen, text).trigger('click')
    // The source may be in data-src or in src, depending on whether the picture has been loaded,
    // so both are accepted below.
    const image = getByTestId(screen, 'sku-image').find('img')
    expect({
      chosen: getByText(screen, /^已选：/).text(),
      head: getByTestId(screen, 'sku-price').text(),
      tag: getByRole(screen, 'link', { name: /^赠送\d+积分$/ }).text(),
      image: image.attributes('data-src') ?? image.attributes('src'),
      cell: skuCell(screen).text().replace(/^规格/, ''),
    }).toEqual(shown)
    // One chip per attribute is marked, in the order of the attributes: "白色,M" splits into 白色 and
    // M.
    expect(chosenChips(screen)).toEqual(shown.cell.split(','))
  })

  it('offers a product without attributes in its default SKU, with only the quantity', async () => {
    serve({ storeInfo: { id: 3, store_name: '杯子', price: '9.90', image: 'cup.jpg' }, productAttr: [], productValue: {} })
    const screen = await open()
    await addCart(screen)
    getByText(screen, '已选：默认规格')
    // With no attributes to choose from, the quantity is the only section left.
    expect(getAllByRole(popup(screen), 'heading').map((heading) => heading.text())).toEqual(['数量'])
    expect(getByTestId(screen, 'sku-price').text()).toBe('¥9.90')

    api.answer({ [cartAdd]: null })
    await addCart(screen)
    await flushPromises()
    // The default SKU has an empty uniqueId, and it is sent as such instead of blocking the
    // purchase.
    expect(cartPosts()).toEqual([{ productId: '3', cartNum: '1', uniqueId: '', new: '0' }])
  })

  // Input below the minimum rises to 1, and 2.6 becomes 2: the fraction is cut off, as rounding
  // would give 3.
  it.each([
    ['stops at 1', '0', 1],
    ['takes whole numbers', '2.6', 2],
    ['takes a typed number', '4', 4],
  ])('has a stepper that %s', async (_case, typed, sent) => {
    serve(tshirt())
    const screen = await open()
    await addCart(screen)
    await setQuantity(screen, typed)
    // The cart route is added only now. The tap before it just opened the popup and had no request
    // to answer.
    api.answer({ [cartAdd]: null })
    await addCart(screen)
    await flushPromises()
    expect(cartPosts()).toEqual([{ productId: '7', cartNum: String(sent), uniqueId: 'u-wm', new: '0' }])
  })

  it('starts again from the first values on every show and keeps the quantity', async () => {
    // The changed name in the second answer proves that the screen drew the new load.
    serve(tshirt(), tshirt({ store_name: '纯棉T恤（新）' }))
    const screen = await open()
    await buyNow(screen)
    // Choice and quantity both move away from their defaults, to black and 2, so the test can see
    // which of them survives the return.
    await chip(screen, '黑色').trigger('click')
    await morePieces(screen).trigger('click')
    expect(skuCell(screen).text()).toBe('规格黑色,M')

    await showAgain()
    expect(detailCalls()).toHaveLength(2)
    expect(productName(screen)).toBe('纯棉T恤（新）')
    expect(skuCell(screen).text()).toBe('规格白色,M')
    expect(chosenChips(screen)).toEqual(['白色', 'M'])
    // The quantity belongs to the user and outlives the reload, unlike the chosen values.
    expect((quantity(screen).element as HTMLInputElement).value).toBe('2')

    api.answer({ [cartAdd]: null })
    await addCart(screen)
    await flushPromises()
    // The request has to match what the popup shows after the return: the SKU of white and M, with
    // 2 pieces.
    expect(cartPosts()).toEqual([{ productId: '7', cartNum: '2', uniqueId: 'u-wm', new: '0' }])
  })
})

describe('the cart action', () => {
  // Both buttons behave alike on a closed popup: the user sees the SKU and the quantity before
  // anything is sent.
  it.each([
    ['" 加入购物车 "', addCart],
    ['" 立即购买 "', buyNow],
  ])('only opens the closed popup on %s', async (_case, tap) => {
    serve(tshirt())
    const screen = await open()
    await tap(screen)
    await flushPromises()
    expect(popupOpen(screen)).toBe(true)
    expect(cartPosts()).toEqual([])
  })

  it('puts the chosen SKU into the cart from a popup opened by " 立即购买 ", closing it before the answer', async () => {
    serve(tshirt())
    const screen = await open()
    await buyNow(screen)
    await chip(screen, 'L').trigger('click')
    await morePieces(screen).trigger('click')
    // The answer is held, so the state between sending and success can be checked.
    const held = heldAnswers()
    api.answer({ [cartAdd]: held.answer })

    await addCart(screen)
    await flushPromises()
    // The button that sends decides about new: "加入购物车" gives '0' although the popup was opened by
    // "立即购买".
    expect(cartPosts()).toEqual([{ productId: '7', cartNum: '2', uniqueId: 'u-wl', new: '0' }])
    // The popup closes on sending, while the success message waits for the answer.
    expect(popupOpen(screen)).toBe(false)
    expect(toast).not.toHaveBeenCalled()

    held.release(0, null)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('添加购物车成功')
    expect(topPage.value?.path).toBe('pages-mall/goods-info/index')
  })

  // A usable id, number or text, leads to the confirmation page with new=1. Without one the screen
  // stays where it is and shows NO_CART_ID_TEXT, since there is no order to confirm.
  it.each<[string, FakeValue, string | null, string | null]>([
    ['a cart id', { cartId: 42 }, '/pages-mall/order-confirm/index?cartId=42&new=1', null],
    ['a cart id as text', { cartId: '43' }, '/pages-mall/order-confirm/index?cartId=43&new=1', null],
    ['no cart id', {}, null, NO_CART_ID_TEXT],
    ['no data', null, null, NO_CART_ID_TEXT],
  ])('buys at once with an answer holding %s', async (_case, data, confirmation, message) => {
    serve(tshirt())
    const screen = await open()
    // The first tap opens the popup; the second, once the route is in place, buys.
    await buyNow(screen)
    api.answer({ [cartAdd]: data })
    await buyNow(screen)
    await flushPromises()
    expect(cartPosts()).toEqual([{ productId: '7', cartNum: '1', uniqueId: 'u-wm', new: '1' }])
    // Compares the full address, so both the id and the new flag have to arrive; a null
    // confirmation means that the goods page is still on top.
    expect(topPage.value?.fullPath).toBe(confirmation ?? '/pages-mall/goods-info/index?id=7')
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
  })

  it('changes nothing more when the cart request fails, and sends one request at a time', async () => {
    serve(tshirt())
    const screen = await open()
    await addCart(screen)
    const held = heldAnswers()
    api.answer({ [cartAdd]: held.answer })
    // Sends the first request and closes the popup, which is why the next tap opens it again.
    await addCart(screen)
    // Opened again while the first request is under way: the tap on the open popup is dropped.
    await addCart(screen)
    expect(popupOpen(screen)).toBe(true)
    await buyNow(screen)
    await flushPromises()
    // Neither button gets a second request out while the first has no answer.
    expect(cartPosts()).toHaveLength(1)

    held.release(0, refuse(400, '库存不足'))
    await flushPromises()
    // Only the client's toast with the server's reason; no success of the screen's.
    expect(vi.mocked(toast).mock.calls).toEqual([['库存不足', { duration: 1500 }]])
    expect(topPage.value?.path).toBe('pages-mall/goods-info/index')

    // After the failure the way must be free again. The popup is still open from before, so one
    // tap sends the second request.
    api.answer({ [cartAdd]: null })
    await addCart(screen)
    await flushPromises()
    expect(cartPosts()).toHaveLength(2)
    expect(toast).toHaveBeenLastCalledWith('添加购物车成功')
  })
})

describe('the footer', () => {
  // Each case starts from the opposite state and names the address and message that belong to the
  // change.
  it.each<[string, boolean, string, string]>([
    ['marks a product', false, '/api/collect/add', '收藏成功'],
    ['unmarks a favourite', true, '/api/collect/del', '已取消收藏'],
  ])('%s once the server took it, dropping taps meanwhile', async (_case, wasFavourite, url, message) => {
    serve(tshirt({ userCollect: wasFavourite }))
    const screen = await open()
    // Looked up anew at each use, so the attribute is read from the current rendering.
    const favourite = () => footerEntry(screen, '收藏')
    const lit = () => favourite().attributes('aria-pressed') === 'true'
    expect(lit()).toBe(wasFavourite)
    const held = heldAnswers()
    api.answer({ [`POST ${url}`]: held.answer })

    await favourite().trigger('click')
    // The second tap comes while the first request is held, and it must not send the opposite
    // change.
    await favourite().trigger('click')
    await flushPromises()
    expect(api.requests.filter((request) => request.method === 'POST').map(({ path, body }) => [path, body])).toEqual([[url, { id: '7' }]])
    // The mark does not change ahead of the server's answer.
    expect(lit()).toBe(wasFavourite)

    held.release(0, null)
    await flushPromises()
    expect(lit()).toBe(!wasFavourite)
    expect(toast).toHaveBeenCalledWith(message)
  })

  it('keeps the favourite as it was when the request fails, and a 401 opens the login', async () => {
    serve(tshirt({ userCollect: false }))
    const screen = await open()
    api.answer({ 'POST /api/collect/add': refuse(401, '请先登录') })
    await footerEntry(screen, '收藏').trigger('click')
    await flushPromises()
    // The mark is as before, and the refusal shows no toast: opening the login is the reply to a
    // 401.
    expect(footerEntry(screen, '收藏').attributes('aria-pressed')).toBe('false')
    expect(toast).not.toHaveBeenCalled()
    // The page's own address is encoded as one value, so its "?id=7" stays part of redirectPath
    // and the login can lead back to this product.
    expect(topPage.value?.fullPath).toBe(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages-mall/goods-info/index?id=7')}`)
  })

  it('shares the product with its name and price', async () => {
    serve(tshirt())
    const screen = await open()
    const user = useUserStore()
    // A token and user data are set before the tap, so that sharing runs for a signed-in user.
    user.token = 'token-1'
    user.setUserInfo({ uid: 9, nickname: '小李', avatar: '' })
    await footerEntry(screen, '分享邀请').trigger('click')
    await flushPromises()
    // The share settings are asked for with the product's id and the type 'goods', once for the
    // tap.
    expect(api.queries('GET /api/v2/home/share')).toEqual([{ id: '7', type: 'goods' }])
    // The share sheet stands in for itself until its code has come; it hands every prop on.
    const popup = screen.getComponent({ name: 'c-share-popup' })
    expect(popup.props('modelValue')).toBe(true)
    // Attributes keep the spelling they were passed in, so both forms of the name are tried. The
    // picture is the poster.jpg of the share settings, not one of the product's. toMatchObject
    // leaves further fields of the poster data open.
    expect(popup.vm.$attrs.posterInfo ?? popup.vm.$attrs['poster-info']).toMatchObject({ product: { name: '纯棉T恤', price: '59.00', img: 'poster.jpg' } })
  })

  it('opens the mall cart', async () => {
    serve(tshirt())
    const screen = await open()
    await footerEntry(screen, '购物车').trigger('click')
    // The cart entry opens the cart page whether or not anything was added to it.
    expect(topPage.value?.path).toBe('pages-mall/cart/index')
  })
})
