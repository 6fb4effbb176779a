/*
 * Buys draw slots with points in the browser and checks the result against the draws server. Every
 * test signs in with a phone number of its own, sets that user's points and creates a fresh item
 * through the server's test endpoints, so the prices, slots and balances are known numbers. The
 * browser then goes through the checkout, directly or by way of the cart, while apiRequests
 * records what the app sends. Where the balance matters afterwards, serverView reads it from the
 * server, so the screen alone doesn't decide.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { expect, requestsTo, test, toast, topPage } from '../fixtures'
import { drawsUrl } from '../ports'

/** A fresh item of its own with one period of `need` slots at `point` points each, `sold` of them sold to demo buyers. */
async function freshItem(request: APIRequestContext, name: string, need: number, sold: number, point: number) {
  // The period's number of slots and those already sold decide what the checkout shows as left:
  // need 40 and sold 3 leave 37.
  const answer = await request.post(`${drawsUrl}/api/test/draws/item`, { data: { need_count: need, users_count: sold, point, name } })
  expect(answer.ok()).toBe(true)
  const { item_id, draw_id } = (await answer.json()).data as { item_id: number; draw_id: number }
  return { itemId: item_id, drawId: draw_id }
}

async function setPoints(request: APIRequestContext, userId: number, point: number) {
  const answer = await request.post(`${drawsUrl}/api/test/draws/points`, { data: { user_id: userId, point } })
  // The answer has to give back the new balance and nothing else, so a failed preparation stops
  // the test here and not later at a puzzling total.
  expect((await answer.json()).data).toEqual({ point })
}

/** What the draws server says of the user's points and of the item's current period, as the checkout prices one slot. */
async function serverView(request: APIRequestContext, token: string, itemId: number) {
  // One request gives both the balance and the period. It needs the user's own token, since the
  // balance is that of whoever asks.
  const answer = await request.get(`${drawsUrl}/api/cart/itemCheckout?item_id=${itemId}`, { headers: { authorization: `Bearer ${token}` } })
  const { data } = (await answer.json()) as { data: { user: { point: number }; data: { promotion_draw: { id: number; status: string } }[] } }
  // Only the first line is read, as the request names a single item. The period's id changes once
  // a sold-out period has been followed by the next, which is what the tests poll for.
  return { points: data.user.point, period: data.data[0]!.promotion_draw }
}

/** The form fields of a request the app sent. */
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''))

/** A retry (or a repeat) on the same server takes its own phone numbers and names, by the attempt's number. */
const attempt = () => (test.info().retry + test.info().repeatEachIndex) % 10
/**
 * Gives eleven digits: the prefix of seven, one for the attempt and three for the journey, so
 * phone(1) on the first attempt is 13900700001. The modulo in attempt() keeps its part to one
 * digit. It has to be called inside a running test, because test.info() throws elsewhere.
 */
const phone = (n: number) => `1390070${attempt()}${String(n).padStart(3, '0')}`

/** The first demo user: someone else to sell slots to. */
const otherBuyer = 2

/**
 * The name is anchored at its start only, so text may follow the word, while the cart's 去结算 button
 * does not match.
 */
const settleButton = (page: Page) => topPage(page).getByRole('button', { name: /^结算/ })

test.describe('buying draw slots with points', () => {
  test('all slots left with a coupon, from the detail to the records and their numbers', async ({ page, request, signIn, apiRequests }) => {
    const { uid, token } = await signIn({ phone: phone(1) })
    await setPoints(request, uid, 1000)
    const given = await request.post(`${drawsUrl}/api/test/draws/coupon`, { data: { user_id: uid, coupon_id: 1 } })
    // This is the id of the coupon in the user's hands, not the coupon_id 1 it was made from; the
    // pricing and purchase requests below must carry this one.
    const userCouponId = (await given.json()).data.user_coupon_id as number
    // The first attempt is 0 and adds nothing to the name; the next one adds 1, and so on. The
    // name later picks out this item's record.
    const name = `旅程拼购保温杯${attempt() || ''}`
    // 37 of 40 slots left, at 2 points each.
    const { itemId, drawId } = await freshItem(request, name, 40, 3, 2)
    // The user will most likely win this period; the prize greeting is another journey's and stays away here.
    await page.addInitScript((id) => localStorage.setItem('SHOW_DRAW_IDS', JSON.stringify([id])), drawId)

    await page.goto(`/pages-pingou/goods-info/index?id=${itemId}`)
    await topPage(page).getByRole('link', { name: '积分拼购', exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`/pages-pingou/order-confirm/index\\?itemId=${itemId}&type=draw`))
    const checkout = topPage(page)
    await expect(checkout.getByText('剩余37人次 每人次2积分')).toBeVisible()
    await expect(checkout.getByText('剩余积分1000')).toBeVisible()

    // Takes every slot left: 40 − 3 = 37 slots, and 37 × 2 = 74 points.
    await checkout.getByRole('button', { name: '全包' }).click()
    await expect(checkout.getByText('总共购买：37人次')).toBeVisible()
    await expect(checkout.getByText('合计积分：74积分')).toBeVisible()
    const couponCell = checkout.getByRole('button', { name: /^优惠券抵扣/ })
    await expect(couponCell).toContainText('有1张可用')
    await couponCell.click()
    await checkout.getByTestId('coupon-choice').first().click()
    await expect(couponCell).toContainText('可减30积分')
    // 74 − 30 = 44. Waiting for this total also ensures that the pricing request with the coupon
    // has been sent before the recorded requests are read.
    await expect(checkout.getByText('合计积分：44积分')).toBeVisible()
    const pricings = requestsTo(apiRequests, '/api/cart/itemCheckout').map((url) => Object.fromEntries(url.searchParams))
    // The checkout may ask for prices after each change, so only the last request has to hold the
    // final amount and coupon.
    expect(pricings.at(-1)).toEqual({ type: 'draw', item_id: String(itemId), buy_num: '37', user_coupon_id: String(userCouponId) })

    await settleButton(page).click()
    await expect(page).toHaveURL(/\/pages-pingou\/order-confirm\/result$/)
    await expect(topPage(page).getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    const purchases = apiRequests.filter((r) => r.url().includes('/api/cart/purchase'))
    // Comparing the whole list also proves that the purchase was sent exactly once.
    expect(purchases.map(fieldsOf)).toEqual([{ type: 'draw', item_id: String(itemId), buy_num: '37', user_coupon_id: String(userCouponId) }])

    // The server took 74 less the coupon's 30, and the sold-out period is announced shortly after.
    await expect.poll(async () => (await serverView(request, token, itemId)).period.id).not.toBe(drawId)
    // 1000 − 44 = 956.
    expect((await serverView(request, token, itemId)).points).toBe(956)

    await topPage(page).getByRole('button', { name: '查看拼购记录' }).click()
    await expect(page).toHaveURL(/\/pages-pingou\/my\/pingou-record\/index$/)
    const records = topPage(page)
    await records.getByRole('tab', { name: '已揭晓' }).click()
    const card = records.getByTestId('record-card').filter({ hasText: name })
    await expect(card).toContainText(`(第1期)${name}`)
    await expect(card).toContainText('拼购买人次：37次')
    await card.getByRole('link', { name: '查看号码' }).click()
    await expect(page).toHaveURL(new RegExp(`pingou-number\\?drawId=${drawId}&userId=${uid}$`))
    const numbers = topPage(page)
    await expect(numbers.getByText(/^我是幸运儿参与了\s*37\s*次/)).toBeVisible()
    // With 3 slots sold beforehand, the user's numbers run from 10000004 to 10000040, which makes
    // 37. Both ends are checked.
    await expect(numbers.getByText('10000004', { exact: true })).toBeVisible()
    await expect(numbers.getByText('10000040', { exact: true })).toBeVisible()
  })

  test('the same item twice into the cart, selected and settled together', async ({ page, request, signIn, apiRequests }) => {
    const { uid, token } = await signIn({ phone: phone(2), profile: { integral: 500 } })
    await setPoints(request, uid, 500)
    const name = `旅程购物车耳机${attempt() || ''}`
    const { itemId } = await freshItem(request, name, 50, 0, 3)

    await page.goto(`/pages-pingou/goods-info/index?id=${itemId}`)
    const detail = topPage(page)
    for (let n = 0; n < 2; n++) {
      // Waiting for the cart total after each click keeps the two additions apart and lets the
      // second one finish before the cart is opened. The wait is set up ahead of the click, so a
      // quick answer isn't missed.
      const added = page.waitForResponse((r) => r.url().includes('/api/cart/total'))
      await detail.getByRole('button', { name: '加入购物车' }).click()
      await added
    }
    expect(requestsTo(apiRequests, '/api/cart/add')).toHaveLength(2)
    await detail.getByRole('link', { name: '购物车' }).click()
    await expect(page).toHaveURL(/\/pages-pingou\/cart\/index$/)

    const cart = topPage(page)
    const line = cart.getByTestId('cart-line').filter({ hasText: name })
    // Two additions of one item must end up as one line with the amount 2, not as two lines. The
    // locator accepts the amount field by its role or as a plain input.
    await expect(line.getByRole('spinbutton').or(line.locator('input'))).toHaveValue('2')
    await line.getByRole('checkbox', { name: `选择(第1期)${name}` }).click()
    await expect(cart.getByText('已选(1)')).toBeVisible()
    // 2 slots × 3 points = 6.
    await expect(cart.getByText('6积分')).toBeVisible()
    const update = apiRequests.filter((r) => r.url().includes('/api/cart/update'))
    // Ticking the box sends one update with the amount and the selection together. The server
    // chooses the line's id, so only its form is checked.
    expect(update.map(fieldsOf)).toEqual([{ id: expect.stringMatching(/^\d+$/), buy_num: '2', selected: '1' }])

    await cart.getByRole('button', { name: '去结算' }).click()
    await expect(page).toHaveURL(/\/pages-pingou\/order-confirm\/index\?from=cart&type=draw$/)
    const checkout = topPage(page)
    // The whole text of the line is compared: amount 2, 3 points a slot, 50 left. The 50 shows
    // that slots lying in the cart are not yet taken from the period.
    await expect(checkout.getByTestId('checkout-line')).toHaveText(`(第1期)${name}x2所需积分3仅剩50次`)
    await expect(checkout.getByText('合计积分：6积分')).toBeVisible()
    await settleButton(page).click()
    await expect(page).toHaveURL(/\/pages-pingou\/order-confirm\/result$/)
    // Unlike a purchase straight from the item, this one names neither item nor amount; what is
    // bought follows from the cart line selected before.
    expect(apiRequests.filter((r) => r.url().includes('/api/cart/purchase')).map(fieldsOf)).toEqual([{ type: 'draw', user_coupon_id: '' }])
    // 500 − 6 = 494.
    expect((await serverView(request, token, itemId)).points).toBe(494)
    const left = await request.get(`${drawsUrl}/api/cart/index?type=draw`, { headers: { authorization: `Bearer ${token}` } })
    // The purchase must also have emptied the cart on the server.
    expect((await left.json()).data.total).toBe(0)
  })

  test('too few points open the points warning and nothing is bought', async ({ page, request, signIn, apiRequests }) => {
    const { uid } = await signIn({ phone: phone(3) })
    // Half the price of a single slot, which costs 10 points here, so even the smallest purchase
    // is out of reach.
    await setPoints(request, uid, 5)
    const { itemId } = await freshItem(request, `旅程积分不足${attempt() || ''}`, 20, 0, 10)

    await page.goto(`/pages-pingou/order-confirm/index?itemId=${itemId}&type=draw`)
    await expect(topPage(page).getByText('剩余积分5')).toBeVisible()
    await settleButton(page).click()
    const warning = page.getByTestId('points-warning')
    await expect(warning).toContainText('您账户的积分不足，请获得积分后，即可参与积分拼购，点击“获得积分”，前往购物高返积分的商品～')
    await warning.getByRole('button', { name: '我知道了' }).click()
    await expect(warning).toHaveCount(0)
    // The list must be empty and not merely hold a refused purchase: the app stops before it asks
    // the server.
    expect(requestsTo(apiRequests, '/api/cart/purchase')).toEqual([])
  })

  test('a period sold out meanwhile gives the outdated warning, and the refusal leads back', async ({ page, request, signIn, apiRequests }) => {
    const { uid, token } = await signIn({ phone: phone(4), profile: { integral: 300 } })
    await setPoints(request, uid, 300)
    const name = `旅程售罄好物${attempt() || ''}`
    const { itemId, drawId } = await freshItem(request, name, 10, 0, 1)

    await page.goto(`/pages-pingou/goods-info/index?id=${itemId}`)
    const added = page.waitForResponse((r) => r.url().includes('/api/cart/total'))
    await topPage(page).getByRole('button', { name: '加入购物车' }).click()
    await added
    await topPage(page).getByRole('link', { name: '购物车' }).click()
    const cart = topPage(page)
    // The line is selected while its period is still on sale; the sale to the other buyer comes
    // only afterwards, so the cart screen still shows the old state when it is settled.
    await cart.getByRole('checkbox', { name: `选择(第1期)${name}` }).click()
    await expect(cart.getByText('已选(1)')).toBeVisible()

    // Meanwhile someone else buys every slot; the period counts down long enough for the journey.
    const sold = await request.post(`${drawsUrl}/api/test/draws/buy`, { data: { user_id: otherBuyer, draw_id: drawId, count: 10, wait_seconds: 12 } })
    // In this state all 10 slots are gone but no winner is announced yet. The steps up to the
    // toast must fit into the 12 seconds, or the item would already have moved on to its next
    // period.
    expect((await sold.json()).data).toMatchObject({ status: 'waiting' })

    await cart.getByRole('button', { name: '去结算' }).click()
    const checkout = topPage(page)
    await expect(checkout.getByTestId('checkout-line')).toHaveText(`(第1期)${name}x1所需积分1已过期仅剩0次`)
    await settleButton(page).click()
    // The dialog offers to buy whatever is still in stock. Nothing is, so confirming it leads to
    // the server's refusal in the toast below.
    await expect(page.getByText('订单中存在过期商品、或数量不足，若确认提交则自动按实时库存去购买数量')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('本期已拼满，揭晓中，请参与最新一期')
    await expect(page).toHaveURL(/\/pages-pingou\/cart\/index$/)
    // Here one purchase does go out, in contrast to the points warning, which sends none.
    expect(requestsTo(apiRequests, '/api/cart/purchase')).toHaveLength(1)
    // The refused purchase must not cost anything, so the balance is still the 300 set at the
    // start.
    expect((await serverView(request, token, itemId)).points).toBe(300)
    // The period is announced before the next journey, whose lists it would otherwise hold counting down.
    await expect.poll(async () => (await serverView(request, token, itemId)).period.id, { timeout: 15_000 }).not.toBe(drawId)
  })
})
