/*
 * Takes orders through their whole life, from cart or direct purchase over the sandbox cashier to
 * cancelling, receiving and reviewing. The browser plays the steps under test, while direct server
 * calls with the user's token prepare earlier stages and confirm the outcome. Each journey signs
 * in and saves an address before it opens a page, because the order confirmation draws on both.
 * Payment leaves the app for the cashier on the main server, whose buttons send the browser back
 * to the app's result page.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { addAddress, expect, test, topPage } from '../fixtures'
import { mainUrl } from '../ports'

/** A number of its own for each journey (and each retry), so journeys never share a cart. */
const phone = (journey: number) => `1391150${test.info().retry}00${journey}`

/**
 * The text tells this popup from other dialogs, such as the toast and the confirmation questions.
 */
const skuPopup = (page: Page) => page.getByRole('dialog').filter({ hasText: '已选：' })
const chip = (page: Page, value: string) => skuPopup(page).getByRole('button', { name: value, exact: true })

/**
 * The fields of an order that the tests check. `paid` is 0 until the cashier reports success and 1
 * afterwards; `_status._type` is 1 once the order is paid and waits for shipping.
 */
interface Order {
  order_id: string
  paid: number
  pay_type: string
  _status: { _type: number }
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/** Two small pictures as a phone would hand them over: a red and a blue PNG. */
const red = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGO4o6FxR0ODAUIBACOuBLGNQbmyAAAAAElFTkSuQmCC', 'base64')
const blue = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEklEQVR4nGPQCLijEXCHAUIBACJuBVFc7cYMAAAAAElFTkSuQmCC', 'base64')

/** An order of one white M tee, paid at the sandbox cashier and handed to the carrier, as the test rig sets it up. */
async function paidAndShipped(request: APIRequestContext, token: string): Promise<string> {
  // Posts a form as the token's owner and returns the `data` of the answer. The body is passed as
  // the assertion message, so a refused step shows the server's reason. Reading it twice works
  // because Playwright keeps the whole body.
  const send = async (url: string, form: Record<string, string | number>) => {
    const answer = await request.post(`${mainUrl}${url}`, { headers: bearer(token), form })
    expect(answer.ok(), await answer.text()).toBe(true)
    return (await answer.json()).data
  }
  // `productValue` is keyed by the joined attribute values; the `unique` found there names the
  // combination to the cart.
  const detail = (await (await request.get(`${mainUrl}/api/product/detail/1`)).json()).data
  // Each step needs the one before it: the cart line's id opens the confirmation, its `orderKey`
  // creates the order, and the order's id starts the payment.
  const { cartId } = await send('/api/cart/add', { productId: 1, cartNum: 1, uniqueId: detail.productValue['白色,M'].unique, new: 1 })
  // `addressInfo.id` is read from this answer, so the user needs a saved address before this
  // helper runs.
  const { orderKey, addressInfo } = await send('/api/order/confirm', { cartId, new: 1 })
  const { result } = await send(`/api/order/create/${orderKey}`, { addressId: addressInfo.id, payType: 'weixin' })
  const pay = await send('/api/order/pay', { uni: result.orderId, paytype: 'weixin', quitUrl: `/pages-mall/order-pay/result?orderId=${result.orderId}` })
  // No browser is involved here: the token is taken out of the cashier's address and posted as the
  // payer's choice would be.
  const cashier = new URL(pay.result.jsConfig.cashierUrl)
  // The cashier answers with a redirect. With `maxRedirects: 0` the 303 itself is returned;
  // otherwise the request would follow it and report the status of the target page.
  const paid = await request.post(`${mainUrl}/sandbox/cashier`, { form: { token: cashier.searchParams.get('token')!, result: 'paid' }, maxRedirects: 0 })
  expect(paid.status()).toBe(303)
  // Shipping goes through a test route, which takes JSON and gets no user token. It runs after
  // payment, so the order is ready to be received.
  const shipped = await request.post(`${mainUrl}/api/test/mall/ship`, { data: { order_id: result.orderId } })
  expect(shipped.ok()).toBe(true)
  return result.orderId as string
}

/**
 * Returns the first 20 orders of the user. A journey has an account of its own, so callers can
 * compare the full list and notice an order too many.
 */
async function orders(request: APIRequestContext, token: string): Promise<Order[]> {
  const answer = await request.get(`${mainUrl}/api/order/list`, { headers: bearer(token), params: { page: 1, limit: 20 } })
  return (await answer.json()).data as Order[]
}

/** The sandbox cashier the browser was sent to: its texts, and the payer's choice. */
async function atCashier(page: Page, amount: string, method: string, choice: '支付' | '失败' | '取消') {
  // Waiting for the address comes first: the app's payment page also shows the name of the payment
  // method, so the texts alone would not prove that the browser has left it.
  await expect(page).toHaveURL(new RegExp(`^${mainUrl}/sandbox/cashier\\?token=`))
  await expect(page.getByRole('heading', { name: 'Lorvane 沙箱收银台' })).toBeVisible()
  await expect(page.getByText(`¥${amount}`)).toBeVisible()
  await expect(page.getByText(method, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: choice, exact: true }).click()
}

test.describe('buying in the mall', () => {
  test('a SKU through the cart, paid by "支付宝支付" at the cashier, gives its points and shows as paid', async ({ page, request, signIn, apiRequests }) => {
    const { token } = await signIn({ phone: phone(1) })
    // The confirmation page shows this address; its name, 林小夏, is looked for further down.
    await addAddress(request, token)
    // The red quick-dry tee: 19.90, 10 points, below free shipping.
    await page.goto('/pages-mall/goods-info/index?id=3')
    const detail = topPage(page)
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await chip(page, '红色').click()
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('添加购物车成功')).toBeVisible()
    await detail.getByRole('link', { name: '购物车' }).click()

    await expect(page).toHaveURL(/\/pages-mall\/cart\/index$/)
    const cart = topPage(page)
    // The line is ticked by hand on the cart page, and the count and total are checked after that.
    await cart.getByTestId('cart-line').getByRole('checkbox').click()
    await expect(cart.getByText('已选(1)')).toBeVisible()
    await expect(cart.getByText('合计¥19.90')).toBeVisible()
    await cart.getByRole('button', { name: '去结算' }).click()

    // `new=0` marks a confirmation that comes from the cart; buying now gives `new=1`.
    await expect(page).toHaveURL(/\/pages-mall\/order-confirm\/index\?cartId=\d+&new=0$/)
    const confirm = topPage(page)
    await expect(confirm.getByText('林小夏')).toBeVisible()
    await expect(confirm.getByText('共减￥0.00')).toBeVisible()
    // 19.90 for the tee plus 8.00 for shipping, with nothing taken off. The cashier must ask for
    // the same 27.90.
    await expect(confirm.locator('footer').getByText('27.90')).toBeVisible()
    await confirm.getByRole('button', { name: '确认订单' }).click()

    await expect(page).toHaveURL(/\/pages-mall\/order-pay\/index\?orderKey=/)
    const payment = topPage(page)
    await payment.getByRole('radio', { name: /支付宝支付/ }).click()
    await payment.getByRole('button', { name: '确认支付' }).click()
    await atCashier(page, '27.90', '支付宝支付', '支付')

    await expect(page).toHaveURL(/\/pages-mall\/order-pay\/result\?orderId=LV\d+$/)
    const result = topPage(page)
    await expect(result.getByText('支付成功', { exact: true })).toBeVisible()
    await expect(result.getByText('恭喜您获得10积分，可参与抢购活动')).toBeVisible()
    const [order] = await orders(request, token)
    // The server's record is checked as well as the result page, since that page alone could claim
    // a payment that was never stored.
    expect(order).toMatchObject({ paid: 1, pay_type: 'alipay', _status: { _type: 1 } })
    // What reached the server: one creation and one payment, both by Alipay.
    const sent = (fragment: string) => apiRequests.filter((r) => r.url().includes(fragment)).map((r) => new URLSearchParams(r.postData() ?? ''))
    // The creation already carries 'alipay', so the order is made after the method is chosen;
    // until then the payment page works with an `orderKey`. The one-element list also rules out a
    // second creation.
    expect(sent('/api/order/create/').map((form) => form.get('payType'))).toEqual(['alipay'])
    expect(sent('/api/order/pay').map((form) => [form.get('paytype'), form.get('quitUrl')])).toEqual([
      ['alipay', `/pages-mall/order-pay/result?orderId=${order!.order_id}`],
    ])

    await result.getByRole('button', { name: '关闭' }).click()
    await result.getByRole('button', { name: '查看订单' }).click()
    await expect(page).toHaveURL(new RegExp(`/pages-user/orders/info\\?id=${order!.order_id}$`))
    await expect(topPage(page).getByText('商家正在备货，请耐心等待')).toBeVisible()
    await expect(topPage(page).getByText('支付宝支付')).toBeVisible()
  })

  test('cancelled at the cashier the order stays unpaid, and is paid from the order list without a second order', async ({ page, request, signIn }) => {
    const { token } = await signIn({ phone: phone(2) })
    await addAddress(request, token)
    // The charger has no SKUs: buying now goes straight to the confirmation.
    await page.goto('/pages-mall/goods-info/index?id=25')
    const detail = topPage(page)
    await detail.getByRole('button', { name: '立即购买' }).click()
    // The button is pressed twice, as in the other purchases: the first press opens the popup and
    // the second one buys.
    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect(page).toHaveURL(/\/pages-mall\/order-confirm\/index\?cartId=\d+&new=1$/)
    await expect(topPage(page).getByText('免运费')).toBeVisible()
    await topPage(page).getByRole('button', { name: '确认订单' }).click()
    await topPage(page).getByRole('button', { name: '确认支付' }).click()
    // No method was picked on the payment page, so the cashier shows the preselected one, 微信支付.
    await atCashier(page, '39.00', '微信支付', '取消')

    await expect(page).toHaveURL(/\/pages-mall\/order-pay\/result\?orderId=LV\d+$/)
    await expect(topPage(page).getByText('支付失败', { exact: true })).toBeVisible()
    await expect(topPage(page).getByText('请勿重新支付，如有疑问，请联系客服。', { exact: false })).toBeVisible()
    // Cancelling the payment does not remove the order: exactly one exists, unpaid.
    expect((await orders(request, token)).map((order) => order.paid)).toEqual([0])

    await page.goto('/pages-user/orders/index?type=0')
    const list = topPage(page)
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    // Playwright refuses to click when a locator matches several elements, so this line also fails
    // if a second payable order is listed.
    await list.getByTestId('order-card').getByRole('button', { name: '去支付' }).click()
    await atCashier(page, '39.00', '微信支付', '支付')
    await expect(topPage(page).getByText('支付成功', { exact: true })).toBeVisible()
    const placed = await orders(request, token)
    // One row that is now paid: the payment went to the order left open before, not to a new one.
    expect(placed.map((order) => [order.paid, order._status._type])).toEqual([[1, 1]])
  })

  test('an unpaid order cancelled from its detail after the question gives its stock back, sent once', async ({ page, request, signIn, apiRequests }) => {
    const { token } = await signIn({ phone: phone(4) })
    await addAddress(request, token)
    const stock = async () => (await (await request.get(`${mainUrl}/api/product/detail/25`)).json()).data.storeInfo.stock as number
    // Taken before the order is made, as the reference for both stock checks.
    const before = await stock()
    const send = async (url: string, form: Record<string, string | number>) => (await (await request.post(`${mainUrl}${url}`, { headers: bearer(token), form })).json()).data
    const { cartId } = await send('/api/cart/add', { productId: 25, cartNum: 2, uniqueId: '', new: 1 })
    const { orderKey, addressInfo } = await send('/api/order/confirm', { cartId, new: 1 })
    const { result } = await send(`/api/order/create/${orderKey}`, { addressId: addressInfo.id, payType: 'weixin', mark: '' })
    // Stock is taken when the order is created, not when it is paid: with 50 in stock, an order of
    // two leaves 48 at this point.
    expect(await stock()).toBe(before - 2)

    await page.goto(`/pages-user/orders/info?id=${result.orderId}`)
    const detail = topPage(page)
    await detail.getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('该操作不可恢复，确认取消该订单吗？')).toBeVisible()
    // The double click tries to send the cancellation twice; the request count below must still be
    // 1.
    await page.getByRole('button', { name: '确认', exact: true }).dblclick()
    await expect(page.getByText('取消成功')).toBeVisible()
    await expect(detail.getByRole('heading', { name: '用户取消订单' })).toBeVisible()
    // A cancelled order can no longer be paid, so its button has to be gone.
    await expect(detail.getByRole('button', { name: '去支付' })).toHaveCount(0)
    expect(apiRequests.filter((sent) => sent.url().endsWith('/api/order/cancel'))).toHaveLength(1)
    // Both units are back. A cancellation counted twice would leave the stock two above the
    // starting value.
    expect(await stock()).toBe(before)
  })

  test('a received order is reviewed with two pictures, and the review shows among the product\'s comments', async ({ page, request, signIn }) => {
    const { token } = await signIn({ phone: phone(3) })
    await addAddress(request, token)
    // Payment and shipping are done through the server, so the browser part starts at the
    // confirmation of receipt.
    const orderId = await paidAndShipped(request, token)

    await page.goto(`/pages-user/orders/info?id=${orderId}`)
    const detail = topPage(page)
    await detail.getByRole('button', { name: '确认收货' }).click()
    await expect(page.getByText('该操作不可恢复，确认已完成收货吗？')).toBeVisible()
    // `exact` keeps the name from matching as a substring, which would also find buttons such as
    // 确认收货.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByText('确认成功')).toBeVisible()
    await detail.getByRole('button', { name: '评价' }).click()

    await expect(page).toHaveURL(new RegExp(`/pages-user/orders/comment\\?orderId=${orderId}&unique=`))
    const review = topPage(page)
    await review.getByRole('radiogroup', { name: '商品质量' }).getByRole('radio', { name: '4星' }).click()
    await review.getByRole('textbox', { name: '评价内容' }).fill('面料很舒服，颜色和图片一样')
    for (const picture of [red, blue]) {
      // The wait starts before the click and is awaited after it; if it started later, the event
      // could fire unheard and the test would hang until its timeout.
      const chooser = page.waitForEvent('filechooser')
      await review.getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })
    }
    // Both pictures must appear in the form before it is submitted.
    await expect(review.getByRole('button', { name: '查看图片' })).toHaveCount(2)
    await review.getByRole('button', { name: '立即评价' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()

    // Asks for a single review of any kind, which relies on the server listing the newest first.
    const comments = await request.get(`${mainUrl}/api/reply/list/1`, { params: { page: 1, limit: 1, type: 0 } })
    const [latest] = (await comments.json()).data as { comment: string; star: number; pics: string[] }[]
    expect(latest).toMatchObject({ comment: '面料很舒服，颜色和图片一样', star: 4 })
    // The count shows that both pictures were stored with the review; their addresses are not
    // compared.
    expect(latest!.pics).toHaveLength(2)

    await page.goto('/pages-mall/comment/index?id=1')
    const first = topPage(page).getByRole('article').first()
    await expect(first).toContainText('面料很舒服，颜色和图片一样')
    await expect(first.getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(2)
  })
})
