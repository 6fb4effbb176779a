/*
 * Checks the order list, the order detail and the logistics page, each mounted on a test
 * navigation stack with faked answers. The `order` builder makes an order of a given status, and
 * the tests compare which buttons, texts and requests follow from it. Actions that change an order
 * are followed to their end: the question, the request, the toast, and then a second reading of
 * the order or a return to the previous page. For the detail page, `open` must come before
 * `api.answer`, since it creates the `api` the tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { setPaymentService, webPayment, type PaymentRequest } from '@/platform/payment'
import { toast } from '@/platform/ui'
import { fakeApi, refuse, type FakeAnswer, type FakeApi } from '@/testing/fake-api'
import { getAllByRole, getAllByTestId, getByRole, getByText } from '@/testing/queries'
import OrderList from './index.vue'
import OrderInfo from './info.vue'
import Logistics from './logistics.vue'

vi.mock('@/platform/ui', () => import('@/testing/fake-ui'))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => {}) }))

enableAutoUnmount(afterEach)
// The payment service is shared module state, so the one a test installs would otherwise stay in
// use for later tests.
afterEach(() => setPaymentService(webPayment))

/**
 * The sums agree with the lines: 2 × 69.00 + 1 × 9.90 = 147.90, for 3 pieces. `order(0)` has the
 * number LV0 and the id 1, and `fields` is spread last, so it can replace any of these values.
 */
const order = (type: number, fields: Record<string, unknown> = {}) => ({
  order_id: `LV${type}`,
  id: type + 1,
  _status: { _type: type, _title: `状态${type}`, _msg: `说明${type}` },
  _add_time: '2025-11-20 10:00',
  cartInfo: [
    { id: 1, cart_num: 2, unique: 'u1', productInfo: { id: 5, store_name: 'T恤', attrInfo: { suk: '白色', price: '69.00', integral: 0 } } },
    { id: 2, cart_num: 1, unique: 'u2', productInfo: { id: 6, store_name: '袜子', attrInfo: { suk: '', price: '9.90', integral: 10 } } },
  ],
  total_num: 3,
  total_price: '147.90',
  pay_postage: '0.00',
  coupon_price: '0.00',
  pay_price: '147.90',
  gain_integral: '10',
  pay_type: 'alipay',
  pay_type_text: '支付宝支付',
  real_name: '林小夏',
  user_phone: '13800138000',
  user_address: '广东省广州市天河区晴川路88号',
  ...fields,
})

/**
 * Keeps just the action buttons of an order, in document order, so other buttons such as "复制" or
 * "评价" don't disturb the comparison.
 */
const barButtons = (view: VueWrapper) =>
  getAllByRole(view, 'button')
    .filter((button) => ['取消订单', '删除订单', '查看物流', '去支付', '联系客服', '确认收货'].includes(button.text()))
    .map((button) => button.text())

describe('the order list', () => {
  it.each<[string, string | undefined, string, string]>([
    ['opened with type 2', '?type=2', '待收货', '2'],
    ['opened without type', '', '全部', ''],
  ])('starts on the right tab when %s and asks with that type', async (_name, query, title, type) => {
    const api = fakeApi({ 'GET /api/order/list': [order(0)] })
    const { wrapper } = mountOnPage(OrderList, `/pages-user/orders/index${query}`)
    await flushPromises()
    expect(getByRole(wrapper, 'tab', { name: title }).attributes('aria-selected')).toBe('true')
    // The "全部" tab still sends `type`, as an empty string.
    expect(api.queries('GET /api/order/list')).toEqual([{ page: '1', limit: '10', type }])
  })

  it('reloads from the first page on another tab', async () => {
    const api = fakeApi({ 'GET /api/order/list': [order(0)] })
    const { wrapper } = mountOnPage(OrderList, '/pages-user/orders/index')
    await flushPromises()
    await getByRole(wrapper, 'tab', { name: '待评价' }).trigger('click')
    await flushPromises()
    // The first request has the empty type of "全部", the second the type "3" of the chosen tab.
    expect(api.queries('GET /api/order/list').map((query) => query.type)).toEqual(['', '3'])
  })

  it('pays an unpaid order as it is, with its own pay method, once however fast "去支付" is tapped', async () => {
    const asked: PaymentRequest[] = []
    // Records the request and returns a promise that never settles, so the payment is still open
    // when the second tap comes.
    setPaymentService({ requestPayment: (request) => (asked.push(request), new Promise(() => {})) })
    const api = fakeApi({
      'GET /api/order/list': [order(0), order(4)],
      'POST /api/order/pay': { status: 'ALIPAY_PAY', result: { jsConfig: { cashierUrl: 'http://x/c' } } },
    })
    const { wrapper } = mountOnPage(OrderList, '/pages-user/orders/index')
    await flushPromises()
    const cards = getAllByTestId(wrapper, 'order-card')
    expect(getAllByRole(cards[0]!, 'button').map((button) => button.text())).toEqual(['查看订单', '去支付'])
    expect(getAllByRole(cards[1]!, 'button').map((button) => button.text())).toEqual(['查看详情'])
    await getByRole(cards[0]!, 'button', { name: '去支付' }).trigger('click')
    await getByRole(cards[0]!, 'button', { name: '去支付' }).trigger('click')
    await flushPromises()
    // The body is built from the order itself: `uni` is its number and `paytype` its own
    // `pay_type`, with no step in between to choose a method.
    expect(api.bodies('POST /api/order/pay')).toEqual([{ uni: 'LV0', paytype: 'alipay', quitUrl: '/pages-mall/order-pay/result?orderId=LV0' }])
    expect(asked).toHaveLength(1)
  })
})

describe('the order detail', () => {
  let api: FakeApi

  // A function is called again for each reading, so a test can let the order change between two of
  // them; a plain answer is the same every time. The page is always opened for LV0, while the
  // wildcard route answers with whatever order the test gives.
  function open(answer: FakeAnswer | (() => FakeAnswer)) {
    api = fakeApi({ 'GET /api/order/detail/*': typeof answer === 'function' ? answer : () => answer })
    const { wrapper } = mountOnPage(OrderInfo, '/pages-user/orders/info?id=LV0')
    return wrapper
  }

  // Each row is a status and the exact buttons in their order; an empty list means that the status
  // offers none of the actions `barButtons` looks for.
  it.each<[number, string[]]>([
    [0, ['取消订单', '去支付']],
    [1, []],
    [2, ['查看物流', '确认收货']],
    [3, []],
    [4, ['删除订单']],
    [10, ['联系客服']],
    [11, []],
    [12, []],
  ])('offers for status %i the actions %j', async (type, actions) => {
    const view = open(order(type))
    await flushPromises()
    expect(barButtons(view)).toEqual(actions)
    // Reviewing is offered per line, so an order of status 3 has two buttons for its two lines.
    expect(getAllByRole(view, 'button', { name: '评价' })).toHaveLength(type === 3 ? 2 : 0)
  })

  it('offers "评价" only for the lines not yet reviewed', async () => {
    // Marks the first line as reviewed and leaves the second open, so one button and one "已评价"
    // must remain.
    const view = open(order(3, { cartInfo: [...order(3).cartInfo.map((line, index) => ({ ...line, is_reply: index === 0 ? 1 : 0 }))] }))
    await flushPromises()
    expect(getAllByRole(view, 'button', { name: '评价' })).toHaveLength(1)
    expect(getByText(view, '已评价')).toBeTruthy()
  })

  it('shows the order as the server words it: free freight, the discount and the points', async () => {
    const view = open(order(3))
    await flushPromises()
    for (const text of ['说明3', '林小夏 13800138000', '免运费', '减¥0.00', '¥147.90 （赠送10积分）', '支付宝支付']) expect(view.text()).toContain(text)
    await getAllByRole(view, 'button', { name: '评价' })[1]!.trigger('click')
    // The review opens for the second line, `u2`. Its `orderId` is the LV0 of the page's address,
    // although the answered order is LV3.
    expect(topPage.value?.fullPath).toBe('/pages-user/orders/comment?orderId=LV0&unique=u2')
  })

  it('copies the order number with its own message', async () => {
    // A freight of 8.00 is shown as an amount, where 0.00 would read "免运费".
    const view = open(order(1, { gain_integral: '0.00', pay_postage: '8.00' }))
    await flushPromises()
    expect(getByText(view, '¥8.00')).toBeTruthy()
    // Only the line's own points: the order's 0.00 gives no note.
    expect(view.text().match(/赠送\d+积分/g)).toEqual(['赠送10积分'])
    await getByRole(view, 'button', { name: '复制' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('订单编号已复制')
  })

  it('cancels after the question, once however fast "确认" is tapped, then reads the order again', async () => {
    // Holds the resolver of the cancel request, so the test decides when the server answers and
    // can tap twice before that.
    let answer!: (value: FakeAnswer) => void
    let type = 0
    const view = open(() => order(type))
    api.answer({ 'POST /api/order/cancel': () => new Promise((resolve) => (answer = resolve)) })
    await flushPromises()
    await getByRole(view, 'button', { name: '取消订单' }).trigger('click')
    expect(getByText(view, '该操作不可恢复，确认取消该订单吗？')).toBeTruthy()
    const ok = getByRole(view, 'button', { name: '确认' })
    await ok.trigger('click')
    await ok.trigger('click')
    // Changed before the answer is released, because the order is read again right after it and
    // must then come back as cancelled.
    type = 11
    answer(null)
    await flushPromises()
    expect(api.bodies('POST /api/order/cancel')).toEqual([{ order_id: 'LV0' }])
    expect(toast).toHaveBeenCalledWith('取消成功')
    // One reading for the opening and one after the cancellation; status 11 offers no actions, so
    // the bar is empty.
    expect(api.calls('GET /api/order/detail/*')).toHaveLength(2)
    expect(barButtons(view)).toEqual([])
  })

  it('keeps the question open and the order as it was when receiving fails', async () => {
    const view = open(order(2))
    api.answer({ 'POST /api/order/take': refuse(400, '该订单还不能确认收货') })
    await flushPromises()
    await getByRole(view, 'button', { name: '确认收货' }).trigger('click')
    await getByRole(view, 'button', { name: '确认' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该订单还不能确认收货', expect.anything())
    expect(getByText(view, '该操作不可恢复，确认已完成收货吗？')).toBeTruthy()
    // A refused request must not trigger a second reading: the question stays open for another
    // try.
    expect(api.calls('GET /api/order/detail/*')).toHaveLength(1)
  })

  it('goes back to the list at once after a delete, with a toast of two seconds', async () => {
    const view = open(order(4))
    api.answer({ 'POST /api/order/del': null })
    await flushPromises()
    await getByRole(view, 'button', { name: '删除订单' }).trigger('click')
    await getByRole(view, 'button', { name: '确认' }).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('删除成功', { duration: 2000 })
    // Back one screen (opened alone here, so to the entry), without waiting for the toast.
    expect(topPage.value?.fullPath).not.toBe('/pages-user/orders/info?id=LV0')
  })

  // The offer follows `paid` in these rows: statuses 1 and 4 with `paid` 1 have the button,
  // statuses 0 and 11 with `paid` 0 do not.
  it.each<[string, number, number, boolean]>([
    ['unpaid', 0, 0, false],
    ['paid, awaiting shipment', 1, 1, true],
    ['completed', 4, 1, true],
    ['cancelled', 11, 0, false],
  ])('offers an invoice for an order %s: %s', async (_case, type, paid, offered) => {
    const view = open(order(type, { paid }))
    await flushPromises()
    expect(getAllByRole(view, 'button', { name: '申请开票' })).toHaveLength(offered ? 1 : 0)
  })

  it('asks for an invoice with the chosen title, then reads the order again', async () => {
    const view = open(order(1, { paid: 1 }))
    api.answer({
      'GET /api/v2/invoice': [{ id: 7, header_type: 1, type: 1, name: '林小夏', duty_number: '', drawer_phone: '13800138000', email: 'a@example.com', is_default: 1 }],
      'POST /api/order/make_invoice': null,
    })
    await flushPromises()
    await getByRole(view, 'button', { name: '申请开票' }).trigger('click')
    await flushPromises()
    // `flushPromises` doesn't wait for a module being loaded by `import()`; this does. The flush
    // after it lets the titles arrive and the choices render.
    await vi.dynamicImportSettled()
    await flushPromises()
    // The answer holds a single title, so there is just one radio to find.
    const choice = getByRole(view, 'radio')
    await choice.trigger('click')
    await flushPromises()
    // The number is LV1, that of the answered order, and not the LV0 of the page's address. The
    // title's id is sent as text.
    expect(api.bodies('POST /api/order/make_invoice')).toEqual([{ order_id: 'LV1', invoice_id: '7' }])
    expect(toast).toHaveBeenCalledWith('开票申请已提交', { duration: 2000 })
    expect(api.calls('GET /api/order/detail/*')).toHaveLength(2)
  })

  it('offers to load again when the order cannot be read', async () => {
    const view = open(refuse(404, '订单不存在'))
    await flushPromises()
    expect(getByRole(view, 'button', { name: '重新加载' })).toBeTruthy()
  })
})

describe('the logistics', () => {
  // Newest first, as the server lists them: `steps(3)` gives 第3站 on 2025-11-23, then 第2站 on the
  // 22nd and 第1站 on the 21st.
  const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ context: `第${n - i}站`, time: `2025-11-2${n - i} 10:00` }))

  async function open(answer: FakeAnswer, url = '/pages-user/orders/logistics?orderId=LV2') {
    const api = fakeApi({ 'GET /api/order/express/*': answer })
    const { wrapper } = mountOnPage(Logistics, url)
    await flushPromises()
    return { api, view: wrapper }
  }
  const marks = (view: VueWrapper) => getAllByRole(view, 'listitem').map((item) => item.attributes('data-mark'))

  // The oldest of several steps is the start, and the newest becomes the end only with state "3".
  // A single step is marked as the end even with state "0".
  it.each<[number, string, string[]]>([
    [1, '0', ['end']],
    [3, '0', ['plain', 'plain', 'start']],
    [3, '3', ['end', 'plain', 'start']],
  ])('marks %i steps of state %s as %j, newest first', async (count, state, expected) => {
    const { view } = await open({ express: { result: { list: { data: steps(count), state } } } })
    expect(marks(view)).toEqual(expected)
    expect(getAllByRole(view, 'listitem')[0]!.text()).toContain(`第${count}站`)
  })

  it('shows the address and "暂无物流" without steps, and passes the type on as it came', async () => {
    // The answer has no `express` at all, so the page must cope with the whole branch missing and
    // still show the address.
    const { api, view } = await open({ address: { real_name: '林小夏', user_phone: '138', user_address: '广州' } }, '/pages-user/orders/logistics?orderId=T9&type=pingou')
    expect(getByText(view, '林小夏 138')).toBeTruthy()
    expect(getByText(view, '暂无物流')).toBeTruthy()
    // The order's number goes into the path and the type into the query, both exactly as the
    // page's address had them.
    expect(api.calls('GET /api/order/express/*').map((request) => [request.path, request.query])).toEqual([['/api/order/express/T9', { type: 'pingou' }]])
  })
})
