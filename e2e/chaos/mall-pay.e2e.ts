/*
 * Pays for a hoodie while the main server fails either the creation of the order or the request to
 * pay, and once while the pay result is loading. The order is prepared through the API, so the
 * browser starts at the payment screen; from there the journey arms a fault, taps, sees the
 * failure told, taps again and pays at the sandbox cashier. The server's own list of orders and
 * points then shows whether the repeated taps counted once.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { addAddress } from '../fixtures'
import { mainUrl } from '../ports'
import { expect, expectTold, failNext, failures, journeyPhone, letFaultAct, test, toldFor, topPage } from './faults'

const phone = (n: number) => journeyPhone('1391160', n)

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/**
 * Posts a form as the user and returns the answer's `data`; a refused call stops the test here
 * with the server's text as the message.
 */
async function send(request: APIRequestContext, token: string, url: string, form: Record<string, string | number>) {
  const answer = await request.post(`${mainUrl}${url}`, { headers: bearer(token), form })
  expect(answer.ok(), await answer.text()).toBe(true)
  return (await answer.json()).data
}

/**
 * The payment screen of a white M hoodie bought now (129.00, 12 points), as the order confirmation
 * opens it: with its order key, the price the server gave and the default address.
 */
async function paymentScreen(request: APIRequestContext, token: string): Promise<string> {
  // The address has to exist before the order is confirmed, as the confirmation's `addressInfo`
  // supplies the id used below.
  await addAddress(request, token)
  const detail = (await (await request.get(`${mainUrl}/api/product/detail/5`)).json()).data
  const { cartId } = await send(request, token, '/api/cart/add', { productId: 5, cartNum: 1, uniqueId: detail.productValue['白色,M'].unique, new: 1 })
  const { orderKey, addressInfo } = await send(request, token, '/api/order/confirm', { cartId, new: 1 })
  const { result } = await send(request, token, `/api/order/computed/${orderKey}`, { addressId: addressInfo.id, couponId: 0 })
  // The price comes from the computed answer rather than a constant, so the screen opens with what
  // the server would charge.
  const query = new URLSearchParams({ orderKey, payPrice: result.pay_price, addressId: String(addressInfo.id), couponId: '', invoice_id: '', mark: '' })
  return `/pages-mall/order-pay/index?${query}`
}

/** What the main server holds of the user: their orders (paid or not) and their points. */
async function serverView(request: APIRequestContext, token: string) {
  const list = await request.get(`${mainUrl}/api/order/list`, { headers: bearer(token), params: { page: 1, limit: 20 } })
  const user = await request.get(`${mainUrl}/api/user`, { headers: bearer(token) })
  return {
    orders: ((await list.json()).data as { paid: number }[]).map((order) => order.paid),
    points: (await user.json()).data.integral as number,
  }
}

const confirmButton = (page: Page) => topPage(page).getByRole('button', { name: '确认支付' })

/** At the sandbox cashier, the payer pays. */
async function payAtCashier(page: Page) {
  await expect(page).toHaveURL(new RegExp(`^${mainUrl}/sandbox/cashier\\?token=`))
  await expect(page.getByText('¥129.00')).toBeVisible()
  await page.getByRole('button', { name: '支付', exact: true }).click()
}

async function expectPaid(page: Page) {
  await expect(page).toHaveURL(/\/pages-mall\/order-pay\/result\?orderId=LV\d+$/)
  await expect(topPage(page).getByText('支付成功', { exact: true })).toBeVisible()
  await expect(topPage(page).getByText('恭喜您获得12积分，可参与抢购活动')).toBeVisible()
}

/**
 * Each path is the prefix the fault rule matches, so a fault in one step leaves the other step's
 * requests alone.
 */
const steps = [
  ['creating the order', '/api/order/create/'],
  ['asking to pay', '/api/order/pay'],
] as const

test.describe('paying a mall order through a faulty main server', () => {
  steps.forEach(([step, match], s) => {
    failures.forEach(({ title, mode, phase }, n) => {
      test(`${step}, ${title}: the user is told, taps again, pays once and gets the points once`, async ({ page, request, signIn, faults: switchboard, apiRequests }) => {
        // The six failures give 1 to 6 for the first step and 11 to 16 for the second, so no two
        // journeys share a user; the last test takes 99.
        const { token } = await signIn({ phone: phone(s * 10 + n + 1) })
        // Read before the purchase, so the final check measures the gain of 12 and not a fixed
        // total.
        const before = (await serverView(request, token)).points
        // Installed before the page loads, since a hung answer is ended by moving this clock
        // forward.
        await page.clock.install()
        await page.goto(await paymentScreen(request, token))

        await failNext(switchboard, 'main', match, mode, phase)
        await confirmButton(page).click()
        await letFaultAct(page, switchboard, 'main', mode)
        await expectTold(page, toldFor[mode])
        await expect(page).toHaveURL(/\/pages-mall\/order-pay\/index\?orderKey=/)
        await expect(confirmButton(page)).toHaveText('确认支付')

        await confirmButton(page).click()
        await payAtCashier(page)
        await expectPaid(page)
        // One order for the key, paid once, its points given once.
        expect(await serverView(request, token)).toEqual({ orders: [1], points: before + 12 })
        const created = apiRequests.filter((r) => r.url().includes('/api/order/create/'))
        // The order key is part of the path, so one distinct path means that every try was for the
        // same order, however many requests were sent.
        expect(new Set(created.map((r) => new URL(r.url()).pathname)).size).toBe(1)
      })
    })
  })

  test('a 500 on the pay result shows the error view, and " 重新加载 " shows the payment', async ({ page, request, signIn, faults: switchboard }) => {
    const { token } = await signIn({ phone: phone(99) })
    await page.goto(await paymentScreen(request, token))
    await confirmButton(page).click()
    // Armed before the cashier is paid, because the result page asks for the order as soon as it
    // opens. The rule serves one request, so the reload gets through.
    await failNext(switchboard, 'main', '/api/order/detail/', 'error')
    await payAtCashier(page)
    await expectTold(page, toldFor.error)
    const result = topPage(page)
    await result.getByRole('button', { name: '重新加载' }).click()
    await expectPaid(page)
    // The error view concerned only the reading of the order; the payment itself stands, with one
    // paid order.
    expect((await serverView(request, token)).orders).toEqual([1])
  })
})
