/*
 * Buys ten slots of a draw while the draws server fails the first purchase, once for each entry of
 * `failures`. Each journey makes its own user and item through the server's test routes, arms one
 * fault, taps the settle button, waits for the failure to be told and taps again. When the fault
 * comes after the work, the first try has already bought the slots, so the closing checks compare
 * the requests' keys and bodies with what the server holds.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { drawsUrl } from '../ports'
import { expect, expectTold, failNext, failures, journeyPhone, letFaultAct, test, toldFor, topPage } from './faults'

/**
 * Eleven digits: on a first attempt n = 1 gives 13901600001.
 */
const phone = (n: number) => journeyPhone('1390160', n)

const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** The user's points and the item's current period, as the draws server prices one slot. */
async function serverView(request: APIRequestContext, token: string, itemId: number) {
  const answer = await request.get(`${drawsUrl}/api/cart/itemCheckout?item_id=${itemId}`, { headers: bearer(token) })
  const { data } = (await answer.json()) as { data: { user: { point: number }; data: { promotion_draw: { users_count: number } }[] } }
  return { points: data.user.point, sold: data.data[0]!.promotion_draw.users_count }
}

/**
 * Matches the start of the label only, so text after "结算" does no harm.
 */
const settleButton = (page: Page) => topPage(page).getByRole('button', { name: /^结算/ })

test.describe('buying draw slots through a faulty draws server', () => {
  failures.forEach(({ title, mode, phase }, n) => {
    test(`${title}: the user is told, tries again and holds the slots once, paid once`, async ({ page, request, signIn, faults, apiRequests }) => {
      const { uid, token } = await signIn({ phone: phone(n + 1) })
      await request.post(`${drawsUrl}/api/test/draws/points`, { data: { user_id: uid, point: 100 } })
      // Ten slots at 2 points cost 20 of the user's 100, and 40 needed slots leave the period
      // unfilled by this purchase.
      const made = await request.post(`${drawsUrl}/api/test/draws/item`, { data: { need_count: 40, point: 2, name: `故障拼购台灯${n + 1}` } })
      const { item_id: itemId, draw_id: drawId } = (await made.json()).data as { item_id: number; draw_id: number }
      await page.addInitScript((id) => localStorage.setItem('SHOW_DRAW_IDS', JSON.stringify([id])), drawId)
      // Must come before the page loads: for a hung answer `letFaultAct` moves this clock past the
      // client's time-out.
      await page.clock.install()

      await page.goto(`/pages-pingou/order-confirm/index?itemId=${itemId}&type=draw`)
      const checkout = topPage(page)
      await checkout.getByRole('button', { name: '10', exact: true }).click()
      await expect(checkout.getByText('总共购买：10人次')).toBeVisible()
      await expect(checkout.getByText('合计积分：20积分')).toBeVisible()

      await failNext(faults, 'draws', '/api/cart/purchase', mode, phase)
      await settleButton(page).click()
      await letFaultAct(page, faults, 'draws', mode)
      await expectTold(page, toldFor[mode])
      // Still the checkout, with the slots as chosen, and "结算" can be tapped again.
      await expect(page).toHaveURL(/\/pages-pingou\/order-confirm\/index/)
      await expect(checkout.getByText('总共购买：10人次')).toBeVisible()
      await expect(settleButton(page)).toBeEnabled()

      await settleButton(page).click()
      await expect(topPage(page).getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()

      // Every try was the one purchase, under one key; the server took 20 points and sold 10 slots once.
      const purchases = apiRequests.filter((r) => r.url().includes('/api/cart/purchase'))
      // A set, because the browser may repeat a request by itself; a second tap under a new key
      // would add a second entry.
      const keys = new Set(await Promise.all(purchases.map(async (r) => (await r.allHeaders())['idempotency-key'])))
      expect([...keys]).toEqual([expect.stringMatching(/^[A-Za-z0-9]{32}$/)])
      expect(new Set(purchases.map((r) => r.postData()))).toEqual(new Set([`type=draw&item_id=${itemId}&buy_num=10&user_coupon_id=`]))
      expect(await serverView(request, token, itemId)).toEqual({ points: 80, sold: 10 })
    })
  })
})
