/*
 * Covers paying for an order and the result screen that follows. Paying creates the order, asks
 * the server to pay under the new order id, gives the returned configuration to the payment
 * service and moves to the result screen. That screen takes the outcome from the server's order
 * and asks again on a later show. The payment service is replaced by a recorder where its calls
 * matter, and the web one is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo, topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { setPaymentService, webPayment, type PaymentRequest } from '@/platform/payment'
import { toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeAnswer } from '@/testing/fake-api'
import { getByRole, getByText, queryByRole, queryByText } from '@/testing/queries'
import OrderPay from './index.vue'
import PayResult from './result.vue'

// The fake module is shared by the screens and this test, so the `toast` imported above is the
// very function the screens call and its messages can be checked.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)
// The service is set for the whole module, so a recorder left in place would carry over into later
// tests.
afterEach(() => setPaymentService(webPayment))

/**
 * The encoded mark decodes to '放门口 & 谢谢'; written as %26, its "&" does not end the parameter.
 */
const payUrl = '/pages-mall/order-pay/index?orderKey=k1&payPrice=147.90&addressId=12&couponId=1&invoice_id=&mark=%E6%94%BE%E9%97%A8%E5%8F%A3%20%26%20%E8%B0%A2%E8%B0%A2'

/**
 * Returns the array before any payment is asked for; it fills as requests come in, so read it
 * after the taps. The recorder reports a cancelled payment each time.
 */
function paymentService() {
  const asked: PaymentRequest[] = []
  setPaymentService({ requestPayment: async (request) => (asked.push(request), { kind: 'cancel' }) })
  return asked
}

describe('the payment screen', () => {
  it('creates the order with the chosen method and pays it through that provider', async () => {
    const api = fakeApi({
      'POST /api/order/create/k1': { result: { orderId: 'LV7' } },
      'POST /api/order/pay': { status: 'ALIPAY_PAY', result: { jsConfig: { cashierUrl: 'http://x/c' } } },
    })
    const asked = paymentService()
    const { wrapper } = mountOnPage(OrderPay, payUrl)
    expect(getByText(wrapper, '147.90')).toBeTruthy()
    await getByRole(wrapper, 'radio', { name: /支付宝支付/ }).trigger('click')
    await getByRole(wrapper, 'button', { name: '确认支付' }).trigger('click')
    await flushPromises()
    // The order key goes into the path and the other URL fields into the body, except payPrice: it
    // is shown on the screen but not sent.
    expect(api.bodies('POST /api/order/create/k1')).toEqual([{ addressId: '12', couponId: '1', invoice_id: '', mark: '放门口 & 谢谢', payType: 'alipay' }])
    expect(api.bodies('POST /api/order/pay')).toEqual([{ uni: 'LV7', paytype: 'alipay', quitUrl: '/pages-mall/order-pay/result?orderId=LV7' }])
    // The server's jsConfig is handed on unchanged as the order information, under the provider
    // chosen on the screen.
    expect(asked).toEqual([{ provider: 'alipay', orderInfo: { cashierUrl: 'http://x/c' } }])
    // Cancelled at the payment service: the result screen asks the server.
    expect(topPage.value?.fullPath).toBe('/pages-mall/order-pay/result?orderId=LV7')
  })

  it('sends one creation however fast it is tapped, and is free again once it failed', async () => {
    let answer!: (value: FakeAnswer) => void
    // The creation stays pending until the test answers it, which gives the second tap a time to
    // fall into.
    const api = fakeApi({ 'POST /api/order/create/k1': () => new Promise((resolve) => (answer = resolve)) })
    const { wrapper } = mountOnPage(OrderPay, payUrl)
    const button = getByRole(wrapper, 'button', { name: '确认支付' })
    await button.trigger('click')
    // The button is found by its busy label, so this line also proves that the first tap has
    // already changed its state.
    await getByRole(wrapper, 'button', { name: '支付中...' }).trigger('click')
    await flushPromises()
    expect(api.calls('POST /api/order/create/k1')).toHaveLength(1)
    answer(refuse(400, '库存不足，请返回重新下单'))
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('库存不足，请返回重新下单', expect.anything())
    // A failure must clear the busy state, or the buyer could not try again.
    expect(getByRole(wrapper, 'button', { name: '确认支付' }).attributes('aria-busy')).toBe('false')
  })

  it('says so when the creation answers without an order, and pays nothing', async () => {
    // The request succeeds but carries no order id. Without one there is nothing to pay, so the
    // screen must stop before the pay request.
    const api = fakeApi({ 'POST /api/order/create/k1': { result: {} } })
    const { wrapper } = mountOnPage(OrderPay, payUrl)
    await getByRole(wrapper, 'button', { name: '确认支付' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('订单创建失败，请稍后重试')
    expect(api.calls('POST /api/order/pay')).toEqual([])
  })

  it('stays with the server\'s message when it refuses to pay', async () => {
    // The refusal's message is empty, so the screen falls back to its own text, '支付失败'.
    fakeApi({ 'POST /api/order/create/k1': { result: { orderId: 'LV7' } }, 'POST /api/order/pay': { status: 'PAY_DEFICIENCY', msg: '' } })
    const asked = paymentService()
    const { wrapper } = mountOnPage(OrderPay, payUrl)
    await getByRole(wrapper, 'button', { name: '确认支付' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('支付失败')
    // The service was not asked and the URL is unchanged, so a refused payment leaves the buyer
    // where a new try is possible.
    expect([asked, topPage.value?.fullPath]).toEqual([[], payUrl])
  })
})

describe('the pay result', () => {
  const order = (paid: number) => ({
    order_id: 'LV7',
    paid,
    cartInfo: [{ id: 1, cart_num: 3, productInfo: { attrInfo: { integral: 10 } } }, { id: 2, productInfo: { attrInfo: {} } }],
  })

  function open(...answers: FakeAnswer[]) {
    // Answers are served in order and the last one repeats: with two answers, turns 0, 1 and 2
    // read indexes 0, 1 and 1.
    let turn = 0
    const api = fakeApi({ 'GET /api/order/detail/LV7': () => answers[Math.min(turn++, answers.length - 1)] })
    const { wrapper } = mountOnPage(PayResult, '/pages-mall/order-pay/result?orderId=LV7')
    return { api, view: wrapper }
  }

  // Gives undefined when there is no popup, so its absence can be checked as well as its text.
  const popupText = (view: VueWrapper) => queryByText(view, /^恭喜您获得/)?.text()

  it('shows nothing of the outcome until the server has said, then success with the points of a paid order', async () => {
    const { view } = open(order(1))
    // Nothing is awaited between mounting and these checks, so the order is still on its way and
    // neither outcome may be shown.
    expect(queryByText(view, '支付成功')).toBeNull()
    expect(queryByText(view, '支付失败')).toBeNull()
    await flushPromises()
    expect(getByText(view, '支付成功')).toBeTruthy()
    // 10 points and a line without: the quantity is not applied.
    expect(popupText(view)).toBe('恭喜您获得10积分，可参与抢购活动')
    await getByRole(view, 'button', { name: '立即拼购' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-pingou/index/index')
  })

  it('turns "支付失败" into "支付成功" with the popup when the server says paid on a later show', async () => {
    const { view } = open(order(0), order(1))
    await flushPromises()
    expect(getByText(view, '支付失败')).toBeTruthy()
    expect(popupText(view)).toBeUndefined()
    // Leaving and returning triggers the second read of the order, which answers as paid.
    navigateTo('/pages-user/orders/index')
    navigateBack()
    await flushPromises()
    expect(getByText(view, '支付成功')).toBeTruthy()
    expect(popupText(view)).toBe('恭喜您获得10积分，可参与抢购活动')
  })

  it('offers to load again when the order cannot be read, and leads to the order in place of itself', async () => {
    const { view } = open(refuse(500, '服务器错误'), order(0))
    await flushPromises()
    // The first read was refused, so the screen offers a reload; the tap takes the second answer,
    // an unpaid order, and the button goes away once an order could be read.
    await getByRole(view, 'button', { name: '重新加载' }).trigger('click')
    await flushPromises()
    expect(getByText(view, '支付失败')).toBeTruthy()
    expect(queryByRole(view, 'button', { name: '重新加载' })).toBeNull()
    await getByRole(view, 'button', { name: '查看订单' }).trigger('click')
    expect(topPage.value?.fullPath).toBe('/pages-user/orders/info?id=LV7')
  })
})
