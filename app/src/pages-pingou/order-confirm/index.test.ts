/*
 * Drives the draws checkout from pricing to purchase, for one item and for the cart, against fake
 * pricing and purchase endpoints. A test sets the server's answers, opens the checkout above an
 * item's detail, changes slots or coupon, then taps "结算" and looks at the requests sent and the
 * page on top. Changed answers must be set before the step that requests them, and promises
 * flushed after it, because settling does nothing until a pricing has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { PingouCoupon } from '@/core/coupon/types'
import type { DrawCheckout, DrawCheckoutLine } from '@/core/pingou/checkout'
import { usePingouStore } from '@/core/stores/pingou'
import { navigateTo, topPage } from '@/platform/navigation'
import { startTestNavigation } from '@/platform/navigation/testing'
import { showLoading, toast } from '@/platform/ui'
import { fakeApi, heldAnswers, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByTestId, getByRole, getByText, queryByTestId } from '@/testing/queries'
import { mount } from '@vue/test-utils'
import { defineComponent, h, provide } from 'vue'
import { pageKey } from '@/platform/navigation'
import { pageReady } from '@/platform/navigation/stack'
import Checkout from './index.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

const itemPricing = 'GET /pingou/api/cart/itemCheckout'
const cartPricing = 'GET /pingou/api/cart/checkout'
const purchase = 'POST /pingou/api/cart/purchase'

const coupon = (id: number, point: number, type = 'received'): PingouCoupon => ({ id, type, coupon: { name: `券${id}`, point, need_point: 0 }, started_at: 0 })

/** An item with 37 slots left of 100, at 2 points a slot. */
const line = (extra: Partial<DrawCheckoutLine> = {}, period: Record<string, unknown> = {}): DrawCheckoutLine => ({
  id: 7,
  name: '保温杯',
  image: { url: '/cup.png' },
  buy_num: 1,
  cart_id: 3,
  promotion_draw: { id: 31, index: 4, status: 'beginning', point: 2, need_count: 100, users_count: 63, ...period },
  ...extra,
})

/** A pricing answer as the server makes it: the fee of `lines`, the points held and the coupons. */
function priced(lines: DrawCheckoutLine[], held: number, coupons: PingouCoupon[] = []): DrawCheckout {
  // The fee stays whole whatever coupon is chosen: 10 slots at 2 points give 20. The checkout
  // itself takes the coupon off.
  const fee = lines.reduce((sum, entry) => sum + (entry.buy_num ?? 0) * (entry.promotion_draw?.point ?? 0), 0)
  // One received and one disabled coupon give a usable count of 1 and an unable count of 1.
  const usable = coupons.filter((entry) => entry.type !== 'disabled').length
  return {
    data: lines,
    total: { draw_fee: fee, buy_count: lines.length },
    user: { point: held },
    user_coupons: coupons,
    coupons_count: usable,
    unable_coupons_count: coupons.length - usable,
    cart_type: 'draw',
  }
}

/** Prices a direct checkout for the slots asked, with the points held and the coupons given. */
const pricingFor =
  (held: number, coupons: PingouCoupon[] = [], period: Record<string, unknown> = {}): FakeAnswer =>
  ({ query }) =>
    priced([line({ buy_num: Number(query.buy_num) }, period)], held, coupons)

let api: FakeApi

/** Opens the checkout on top of an item's detail, as "积分拼购" does. */
async function open(url = '/pages-pingou/order-confirm/index?itemId=7&type=draw') {
  // The detail must lie beneath the checkout, because the follow-up for a sold-out period goes
  // back one page and is expected to land there.
  startTestNavigation('/pages-pingou/goods-info/index?id=7')
  navigateTo(url)
  const page = topPage.value!
  // Vue's `provide` works only during the setup of an ancestor, hence the small wrapper that hands
  // the stack's page to the checkout.
  const wrapper = mount(defineComponent({ setup: () => (provide(pageKey, page), () => h(Checkout)) }))
  pageReady(page)
  await flushPromises()
  return wrapper
}

type Screen = VueWrapper
/** Taps "结算"; a warning it opens is fetched the first time. */
async function settle(screen: Screen) {
  await getByRole(screen, 'button', { name: /^结算/ }).trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
}
const total = (screen: Screen) => getByText(screen, /^合计积分：/).text()
const couponCell = (screen: Screen) => getByRole(screen, 'button', { name: /^优惠券抵扣/ })
const quick = (screen: Screen, text: string) => getByRole(screen, 'button', { name: text }).trigger('click')
/**
 * Uses the query form, which gives null for a missing element, so the absence of the warning can
 * be read as false.
 */
const pointsWarningShown = (screen: Screen) => queryByTestId(screen, 'points-warning') !== null

/**
 * Opens the choices, which are imported on first use, and taps the one at `index` in the server's
 * order. The last flush lets the pricing that the choice sets off finish.
 */
async function chooseCoupon(screen: Screen, index: number) {
  await couponCell(screen).trigger('click')
  await vi.dynamicImportSettled()
  await flushPromises()
  await getAllByTestId(screen, 'coupon-choice')[index]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // 1000 points cover even the largest fee here, 37 slots for 74 points, so the points warning
  // stays out of the way unless a test lowers the balance.
  api = fakeApi({ [itemPricing]: pricingFor(1000), [purchase]: null })
})

describe('the direct checkout', () => {
  it('prices one slot at first, and the quick choices and the stepper within the slots left', async () => {
    const screen = await open()
    expect(api.queries(itemPricing)).toEqual([{ type: 'draw', item_id: '7', buy_num: '1', user_coupon_id: '' }])
    getByText(screen, '剩余37人次 每人次2积分')

    // 100 needed minus 63 taken leaves 37, so "全包" asks for 37 and the choices of 50 and 100 are
    // cut down to it, while 10 passes unchanged.
    for (const [choice, count] of [
      ['全包', '37'],
      ['10', '10'],
      ['50', '37'],
      ['100', '37'],
    ]) {
      await quick(screen, choice!)
      await flushPromises()
      expect(api.queries(itemPricing).at(-1)).toMatchObject({ buy_num: count })
    }
    getByText(screen, '总共购买：37人次')
    expect(total(screen)).toBe('合计积分：74积分')
  })

  // The typed count is held between 1 and the 37 slots left: 0 and -3 rise to 1, 80 falls to 37
  // and 12 stays.
  it.each([
    ['0', '1'],
    ['-3', '1'],
    ['80', '37'],
    ['12', '12'],
  ])('prices a stepper typed to %s for %s slots', async (typed, count) => {
    const screen = await open()
    const input = screen.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect(api.queries(itemPricing).at(-1)).toMatchObject({ buy_num: count })
  })

  it('takes a coupon off the points to pay, never below 0, and prices with it', async () => {
    api.answer({ [itemPricing]: pricingFor(1000, [coupon(5, 30), coupon(6, 9, 'disabled')]) })
    const screen = await open()
    expect(couponCell(screen).text()).toBe('优惠券抵扣有1张可用')
    await quick(screen, '10')
    await flushPromises()
    expect(total(screen)).toBe('合计积分：20积分')

    // The first coupon is worth 30 points against a fee of 20, so the difference of -10 is shown
    // as 0.
    await chooseCoupon(screen, 0)
    expect(api.queries(itemPricing).at(-1)).toMatchObject({ buy_num: '10', user_coupon_id: '5' })
    expect(couponCell(screen).text()).toBe('优惠券抵扣可减30积分')
    expect(total(screen)).toBe('合计积分：0积分')
  })

  it('drops a chosen coupon that a new pricing lists as disabled, and shows the count again', async () => {
    let coupons = [coupon(5, 30), coupon(6, 10)]
    // The function reads `coupons` at each request, so assigning a new list changes the next
    // pricing and leaves the earlier one as it was.
    api.answer({ [itemPricing]: ({ query }) => priced([line({ buy_num: Number(query.buy_num) })], 1000, coupons) })
    const screen = await open()
    await chooseCoupon(screen, 1)
    coupons = [coupon(5, 30), coupon(6, 10, 'disabled')]
    // A change of slots goes through `load`, which drops a coupon no longer offered; the pricing
    // after a coupon choice does not make that check. This request still carries coupon 6, and its
    // answer is what clears it.
    await quick(screen, '20')
    await flushPromises()
    expect(couponCell(screen).text()).toBe('优惠券抵扣有1张可用')
    // 20 slots at 2 points, with nothing taken off now that the coupon is gone.
    expect(total(screen)).toBe('合计积分：40积分')
    await settle(screen)
    await flushPromises()
    expect(api.bodies(purchase)).toEqual([{ type: 'draw', item_id: '7', buy_num: '20', user_coupon_id: '' }])
  })

  it('opens the points warning on the fee before the coupon and sends nothing', async () => {
    // 10 slots cost 20 points; the 30-point coupon would pay them all, but 15 are held.
    api.answer({ [itemPricing]: pricingFor(15, [coupon(5, 30)]) })
    const screen = await open()
    await quick(screen, '10')
    await flushPromises()
    await chooseCoupon(screen, 0)
    await settle(screen)
    await flushPromises()
    expect(pointsWarningShown(screen)).toBe(true)
    // The points test returns before the purchase is started, so not even a refused request is
    // made.
    expect(api.calls(purchase)).toEqual([])
    await getByRole(screen, 'button', { name: '获得积分' }).trigger('click')
    expect(topPage.value?.path).toBe('pages-mall/earn-integral/index')
  })

  it('buys once however fast "结算" is tapped, with the loading text, then shows the result', async () => {
    const held = heldAnswers()
    // The held answer keeps the first purchase in flight, so the second tap arrives while it is
    // still running and must not send another.
    api.answer({ [purchase]: held.answer })
    const screen = await open()
    await settle(screen)
    await settle(screen)
    await flushPromises()
    expect(api.calls(purchase)).toHaveLength(1)
    expect(vi.mocked(showLoading)).toHaveBeenCalledWith('请求中...')
    held.release(0, null)
    await flushPromises()
    expect(topPage.value?.path).toBe('pages-pingou/order-confirm/result')
  })
})

describe('lines that moved on', () => {
  // The first period is no longer `beginning` and has no slots left; the second is still running
  // but has 100 - 97 = 3 slots for the 5 asked.
  it.each<[string, DrawCheckoutLine]>([
    ['a period sold out', line({ buy_num: 1 }, { status: 'waiting', users_count: 100 })],
    ['fewer slots left than asked', line({ buy_num: 5 }, { users_count: 97 })],
  ])('warn for %s: "取消" sends nothing, "确认" buys once', async (_case, outdated) => {
    api.answer({ [itemPricing]: priced([outdated], 1000) })
    const screen = await open()
    await settle(screen)
    getByText(screen, '订单中存在过期商品、或数量不足，若确认提交则自动按实时库存去购买数量')
    await getByRole(screen, 'button', { name: '取消' }).trigger('click')
    await flushPromises()
    expect(api.calls(purchase)).toEqual([])
    // Cancelling leaves the checkout usable, so "结算" opens the warning again. "确认" then buys
    // directly, without repeating the checks that would bring the warning back.
    await settle(screen)
    await getByRole(screen, 'button', { name: '确认' }).trigger('click')
    await flushPromises()
    expect(api.calls(purchase)).toHaveLength(1)
  })
})

describe('the cart checkout', () => {
  const cartUrl = '/pages-pingou/order-confirm/index?from=cart&type=draw'

  it('shows each line with its tags and adds the emptied coupon after the first pricing', async () => {
    // The second line has index 0, shown as x, and a full period, shown as expired with 0 left. It
    // also makes the later "结算" stop at the outdated warning.
    const lines = [line({ name: '保温杯', buy_num: 2 }), line({ id: 8, cart_id: 4, name: '耳机', buy_num: 1 }, { index: 0, status: 'waiting', users_count: 100 })]
    api.answer({ [cartPricing]: priced(lines, 1000), 'GET /pingou/api/cart/total': { total: { buy_num: 0 } } })
    const screen = await open(cartUrl)
    // The first cart pricing carries no coupon field. Its answer offers no coupon, so `load` sets
    // the id to an empty string, which the purchase body below then contains.
    expect(api.queries(cartPricing)).toEqual([{ type: 'draw' }])
    expect(getAllByTestId(screen, 'checkout-line').map((entry) => entry.text())).toEqual([
      '(第4期)保温杯x2所需积分2仅剩37次',
      '(第x期)耳机x1所需积分2已过期仅剩0次',
    ])
    // Counts lines, not slots: the two lines hold 2 + 1 = 3 slots.
    getByText(screen, '总共购买：2件商品')
    await settle(screen)
    await getByRole(screen, 'button', { name: '确认' }).trigger('click')
    await flushPromises()
    expect(api.bodies(purchase)).toEqual([{ type: 'draw', user_coupon_id: '' }])
  })

  it("asks the activity cart's count again once its lines are bought", async () => {
    api.answer({ [cartPricing]: priced([line({ name: '保温杯', buy_num: 2 })], 1000), 'GET /pingou/api/cart/total': { total: { buy_num: 0 } } })
    const screen = await open(cartUrl)
    // Set after opening and unlike the server's 0, so the final value can only come from the
    // refresh that follows a cart purchase.
    usePingouStore().cartTotalNum = 2
    await settle(screen)
    await flushPromises()
    expect(api.calls(purchase)).toHaveLength(1)
    expect(usePingouStore().cartTotalNum).toBe(0)
  })
})

describe('after a refusal', () => {
  beforeEach(() => {
    // Fakes just the two functions behind the follow-up's delay, so the tests can step through it
    // while the other schedulers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The last two columns are the page on top after the delay and the pricings expected beyond the
  // opening one. A full period goes back to the detail, the limit stays and prices again, and a
  // lack of points calls for no follow-up.
  it.each([
    ['本期已拼满，揭晓中，请参与最新一期', 'pages-pingou/goods-info/index', 1],
    ['该商品已拼满', 'pages-pingou/goods-info/index', 1],
    ['本期每人限购最大数量为10人次，您已参与3人次', 'pages-pingou/order-confirm/index', 2],
    ['积分不足', 'pages-pingou/order-confirm/index', 1],
  ])('of the purchase with "%s", shows the toast and 1.5 s later follows it', async (msg, page, pricings) => {
    api.answer({ [purchase]: refuse(400, msg) })
    const screen = await open()
    // Moves the count away from 1, so that the single slot priced after the limit is a visible
    // change.
    await quick(screen, '20')
    await flushPromises()
    await settle(screen)
    await flushPromises()
    expect(vi.mocked(toast)).toHaveBeenCalledWith(msg, expect.anything())
    // Stops 1 ms short of `FOLLOW_UP_MS` to show that the page has not moved yet; the next
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topPage.value?.path).toBe('pages-pingou/order-confirm/index')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(topPage.value?.path).toBe(page)
    // the two pricings of the opening and the quick choice, and one for a single slot after the limit
    expect(api.queries(itemPricing)).toHaveLength(pricings + 1)
    if (pricings === 2) expect(api.queries(itemPricing).at(-1)).toMatchObject({ buy_num: '1' })
    expect(api.calls(purchase)).toHaveLength(1)
  })

  it('of a cart pricing for the limit, prices again with one slot a line', async () => {
    // The opening request has no `buy_num` and is refused; the follow-up adds 1, which this answer
    // accepts, so the exchange ends after two pricings.
    api.answer({ [cartPricing]: (request) => (request.query.buy_num ? priced([line()], 1000) : refuse(400, '超出限购最大数量')) })
    await open('/pages-pingou/order-confirm/index?from=cart&type=draw')
    await vi.advanceTimersByTimeAsync(1500)
    await flushPromises()
    expect(api.queries(cartPricing)).toEqual([{ type: 'draw' }, { type: 'draw', buy_num: '1' }])
  })

  it('without an answer, sends the purchase no second time and does nothing more', async () => {
    // A plain error is no `ServerAnswer` and has no message to act on, so no timer is started;
    // 5000 ms is well past the 1500 a follow-up would take.
    api.answer({ [purchase]: new Error('timed out') })
    const screen = await open()
    await settle(screen)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(api.calls(purchase)).toHaveLength(1)
    expect(api.calls(itemPricing)).toHaveLength(1)
    expect(topPage.value?.path).toBe('pages-pingou/order-confirm/index')
  })

  it('sends a retry after a lost answer under the same key, and another checkout under its own', async () => {
    api.answer({ [purchase]: new Error('connection reset') })
    const screen = await open()
    await settle(screen)
    await flushPromises()
    // The failed purchase has ended, so the next tap may send again. The key was made when the
    // checkout was set up, not per request, so both attempts share it.
    api.answer({ [purchase]: null })
    await settle(screen)
    await flushPromises()
    expect(topPage.value?.path).toBe('pages-pingou/order-confirm/result')
    const keys = api.calls(purchase).map((call) => call.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(/^[A-Za-z0-9]{32}$/)
    expect(keys[1]).toBe(keys[0])

    // A second opening runs the checkout's setup again and so makes a new key; reusing the old one
    // would present a new purchase as a repeat of the first.
    const another = await open()
    await settle(another)
    await flushPromises()
    expect(api.calls(purchase).at(-1)!.headers['idempotency-key']).not.toBe(keys[0])
  })
})
