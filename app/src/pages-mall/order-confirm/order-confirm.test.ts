/*
 * Drives the order confirmation from opening to the hand-over to payment, over a fake API. Opening
 * confirms the cart lines, then asks for coupons and a price; choosing an address or a coupon asks
 * for a price again, and submitting passes the priced order on in the payment screen's URL. Tests
 * vary the pricing answer, often by holding it back or refusing it, to check that displayed and
 * submitted amounts come from the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { parseRoute } from '@/core/route'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { fakeApi, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText, queryByText } from '@/testing/queries'
import OrderConfirm from './index.vue'

// Vitest hoists this call above the imports, so the screen gets the fake UI module although it is
// imported earlier in the text.
vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))

enableAutoUnmount(afterEach)

/**
 * The id is a number here but reaches the pricing request as the string '12', the form the
 * expectations use.
 */
const address = { id: 12, real_name: '林小夏', phone: '13800138000', province: '广东省', city: '广州市', district: '天河区', detail: '晴川路88号', is_default: 1 }
/**
 * The amounts agree: two lines of three units at 12.50 make the 75.00 that the confirmation and
 * the pricing report.
 */
const line = (id: number, count: number) => ({ id, cart_num: count, productInfo: { id, store_name: `商品${id}`, attrInfo: { suk: '白色', price: '12.50', integral: 0 } } })
/**
 * The order key becomes part of the pricing path, so changing 'k1' here means changing the routes
 * in `open` too. Given fields replace the defaults.
 */
const answer = (fields: Record<string, unknown> = {}) => ({ orderKey: 'k1', cartInfo: [line(7, 3), line(3, 3)], addressInfo: address, priceGroup: { totalPrice: '75.00' }, ...fields })
const price = (fields: Record<string, string> = {}) => ({ result: { total_price: '75.00', coupon_price: '0.00', pay_postage: '0.00', pay_price: '75.00', ...fields } })
const coupon = { id: 1, coupon_title: '全场通用券', coupon_price: '10.00', use_min_price: 0, start_time: 0, used: [{}] }

let api: FakeApi

/** Opens the screen; `pricing` answers each pricing request by its form. */
async function open(confirm: FakeAnswer = answer(), pricing: (body: Record<string, unknown>) => FakeAnswer = () => price(), url = '/pages-mall/order-confirm/index?cartId=7%2C3&new=0') {
  // The confirmation is one fixed answer, while pricing is worked out from each request's body, so
  // a test can treat the coupon's request differently from the opening one. The cartId in the
  // default URL is the encoded form of '7,3'.
  api = fakeApi({
    'POST /api/order/confirm': confirm,
    'GET /api/coupons/order/*': [coupon],
    'POST /api/order/computed/k1': ({ body }) => pricing(body),
    'GET /api/address/list': [address],
  })
  const { wrapper } = mountOnPage(OrderConfirm, url)
  await flushPromises()
  // Parts of the screen load through dynamic imports. The first flush lets those imports begin,
  // this waits for them, and the second flush settles what the loaded parts then do.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

const submit = (view: VueWrapper) => getByRole(view, 'button', { name: '确认订单' })
const bar = (view: VueWrapper) => view.find('footer').text()

/** Opens the coupon row's popup and chooses the coupon it offers. */
async function chooseCoupon(view: VueWrapper) {
  await getByRole(view, 'button', { name: /优惠券/ }).trigger('click')
  await flushPromises()
  // The last radio in the popup is the coupon on offer; choosing it sends couponId '1'.
  await getAllByRole(view, 'radio').at(-1)!.trigger('click')
  await flushPromises()
}

describe('the order confirmation', () => {
  it('confirms the lines once, asks for the coupons of their total and prices the order once with the proposed address', async () => {
    const view = await open()
    expect(api.bodies('POST /api/order/confirm')).toEqual([{ cartId: '7,3', new: '0' }])
    // The total at the end of the path, 75.00, comes from the confirmation, and the cart query
    // goes along with it.
    expect(api.calls('GET /api/coupons/order/*').map((request) => [request.path, request.query])).toEqual([
      ['/api/coupons/order/75.00', { cartId: '7,3', new: '0', shippingType: '1' }],
    ])
    // Comparing the whole list also proves that opening prices once, not a first time without the
    // address and again with it.
    expect(api.bodies('POST /api/order/computed/k1')).toEqual([{ addressId: '12', couponId: '' }])
    expect(view.text()).toContain('林小夏')
    // Two lines of three units each: lines are counted.
    expect(bar(view)).toContain('共2件')
    expect(getAllByTestId(view, 'order-line')).toHaveLength(2)
    expect(submit(view).attributes('disabled')).toBeUndefined()
  })

  it('asks for an address when none is proposed and keeps "确认订单" off until one is chosen', async () => {
    // An empty object, not a missing key, is how this answer says that no address is proposed.
    const view = await open(answer({ addressInfo: {} }))
    expect(getByText(view, '设置收货地址')).toBeTruthy()
    expect(submit(view).attributes('disabled')).toBeDefined()
    await getByRole(view, 'button', { name: /设置收货地址/ }).trigger('click')
    // The address picker is loaded when it is first opened, so its radios can be found only after
    // the import has settled.
    await vi.dynamicImportSettled()
    await flushPromises()
    await getAllByRole(view, 'radio')[0]!.trigger('click')
    await flushPromises()
    expect(submit(view).attributes('disabled')).toBeUndefined()
    expect(api.bodies('POST /api/order/computed/k1').at(-1)).toEqual({ addressId: '12', couponId: '' })
  })

  it('changes the discount and the totals only with the server\'s answer to a chosen coupon', async () => {
    let reply!: (value: FakeAnswer) => void
    // Only the coupon's pricing is held back; the opening one, with an empty couponId, is answered
    // at once so that the screen starts with a price.
    const view = await open(answer(), (body) => (body.couponId === '1' ? new Promise<FakeAnswer>((resolve) => (reply = resolve)) : price()))
    await chooseCoupon(view)
    expect(api.bodies('POST /api/order/computed/k1').at(-1)).toEqual({ addressId: '12', couponId: '1' })
    // The request is out but unanswered, so the old discount must still stand.
    expect(bar(view)).toContain('共减￥0.00')
    reply(price({ coupon_price: '10.00', pay_price: '65.00' }))
    await flushPromises()
    expect(bar(view)).toContain('共减￥10.00')
    expect(view.text()).toContain('减¥10.00')
    expect(view.text()).toContain('¥65.00')
  })

  it.each<[string, Record<string, string>, string]>([
    ['0.00', { pay_postage: '0.00' }, '免运费'],
    ['8.00', { pay_postage: '8.00' }, '8.00'],
  ])('shows a freight of %s as %j', async (_name, fields, text) => {
    const view = await open(answer(), () => price(fields))
    // The amount is read from the element next to its label, so the layout of this row is part of
    // what the test relies on.
    expect(getByText(view, '运费').element.nextElementSibling?.textContent).toBe(text)
  })

  it('shows 0 for amounts a price answer leaves out, and nothing for the freight', async () => {
    // The answer has a total but no discount, freight or payable amount. Missing amounts show as 0
    // and missing freight as an empty text, which keeps it apart from a freight of 0.00 that reads
    // as free.
    const view = await open(answer(), () => ({ result: { total_price: '75.00' } }))
    expect(view.text()).toContain('减¥0')
    expect(bar(view)).toContain('共减￥0')
    expect(getByText(view, '运费').element.nextElementSibling?.textContent).toBe('')
    expect(view.text()).not.toMatch(/undefined|NaN/)
  })

  it('hands the order to the payment screen in place of itself, a remark with "&" and spaces intact', async () => {
    const view = await open()
    await getByRole(view, 'textbox').setValue('放门口 & 谢谢')
    await submit(view).trigger('click')
    // Parsing the URL decodes it. An unencoded "&" would have ended the remark early and started
    // another parameter, so getting the whole text back proves the encoding.
    const { path, query } = parseRoute(topPage.value!.fullPath)
    expect(path).toBe('/pages-mall/order-pay/index')
    expect(query).toEqual({ orderKey: 'k1', payPrice: '75.00', addressId: '12', couponId: '', invoice_id: '', mark: '放门口 & 谢谢' })
  })

  it('hands on the amount of the coupon just chosen, waiting for its pricing, once however fast it is tapped', async () => {
    let reply!: (value: FakeAnswer) => void
    const view = await open(answer(), (body) => (body.couponId === '1' ? new Promise<FakeAnswer>((resolve) => (reply = resolve)) : price()))
    await chooseCoupon(view)
    // Both taps fall while the coupon's price is pending. The screen must wait, since leaving now
    // would hand on 75.00 instead of 65.00.
    await submit(view).trigger('click')
    await submit(view).trigger('click')
    await flushPromises()
    expect(parseRoute(topPage.value!.fullPath).path).toBe('/pages-mall/order-confirm/index')
    reply(price({ coupon_price: '10.00', pay_price: '65.00' }))
    await flushPromises()
    const { path, query } = parseRoute(topPage.value!.fullPath)
    expect([path, query.payPrice, query.couponId]).toEqual(['/pages-mall/order-pay/index', '65.00', '1'])
    // Two pricings in total, the opening and the coupon; neither tap added one.
    expect(api.bodies('POST /api/order/computed/k1')).toHaveLength(2)
  })

  it('asks for the price again when the last pricing was refused, and stays while it is refused', async () => {
    // The flag stays false while the screen opens, so the first price is accepted and only later
    // requests with the coupon are refused.
    let refusing = false
    const view = await open(answer(), (body) => (refusing && body.couponId === '1' ? refuse(400, '该优惠券已过期，请重新选择') : price()))
    refusing = true
    await chooseCoupon(view)
    await submit(view).trigger('click')
    await flushPromises()
    // The opening request is cut off. Of the two left, one came from choosing the coupon and the
    // other from the tap on submit, which found no valid price and asked again.
    expect(api.bodies('POST /api/order/computed/k1').slice(1)).toEqual([
      { addressId: '12', couponId: '1' },
      { addressId: '12', couponId: '1' },
    ])
    expect(parseRoute(topPage.value!.fullPath).path).toBe('/pages-mall/order-confirm/index')
  })

  it('stays empty and prices nothing when the confirmation is refused', async () => {
    const view = await open(refuse(400, '所选商品已不在购物车中，请返回刷新'))
    // Coupons and pricing need the total and the order key from the confirmation, so a refusal
    // must end the sequence there.
    expect(api.calls('POST /api/order/computed/k1')).toEqual([])
    expect(api.calls('GET /api/coupons/order/*')).toEqual([])
    expect(submit(view).attributes('disabled')).toBeDefined()
    expect(queryByText(view, '商品7')).toBeNull()
  })

  it('opens with a single line bought at once', async () => {
    // The screen passes `new` on from its URL, here 1 for a direct purchase, and one line of one
    // unit counts as one item.
    const view = await open(answer({ cartInfo: [line(9, 1)] }), () => price(), '/pages-mall/order-confirm/index?cartId=9&new=1')
    expect(api.bodies('POST /api/order/confirm')).toEqual([{ cartId: '9', new: '1' }])
    expect(bar(view)).toContain('共1件')
  })
})
