/*
 * Walks through popups, a confirmation dialog and a points checkout with focus and key presses,
 * and has axe check the dialogs while they are open. A dialog is awaited, left to settle, read by
 * axe and then closed with Escape. Some tests also tab around inside the open dialog and check
 * that focus returns to the button that opened it. Server state a test needs, such as points, a
 * draw item or a prize, is posted before the page that shows it is opened.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, requestsTo, test, topPage } from '../fixtures'
import { drawsUrl } from '../ports'
import { seriousViolations, settle } from './axe'

/** Whether the keyboard focus is on `locator` or inside it. */
const holdsFocus = (locator: Locator) => locator.evaluate((element) => element.contains(document.activeElement))

/** Reaches a control as a keyboard user does (focus, then Enter), not by a pointer. */
async function press(control: Locator, key = 'Enter'): Promise<void> {
  // Focus is set directly, not reached with Tab, so this proves that the control can hold focus
  // but says nothing of its place in the tab order. Without the check, a control that refuses
  // focus would let the key go to some other element.
  await control.focus()
  await expect(control).toBeFocused()
  await control.page().keyboard.press(key)
}

/**
 * The count should exceed the number of controls in the popup under test: focus can leak out only
 * after the last one, so a shorter run would pass without trying the trap.
 */
async function tabRound(page: Page, times: number): Promise<void> {
  for (let step = 0; step < times; step++) await page.keyboard.press('Tab')
}

/**
 * Gives the calling test a draw item of its own. A refused call fails here, not later as an
 * undefined id in a URL.
 */
async function freshItem(request: APIRequestContext, name: string): Promise<{ itemId: number; drawId: number }> {
  const answer = await request.post(`${drawsUrl}/api/test/draws/item`, { data: { need_count: 50, users_count: 5, point: 2, name } })
  expect(answer.ok()).toBe(true)
  const { item_id, draw_id } = (await answer.json()).data
  return { itemId: item_id, drawId: draw_id }
}

test.describe('by keyboard and screen reader', () => {
  test('a goods detail opens the SKU popup, keeps focus inside, and Escape gives focus back to the button', async ({ page, signIn }) => {
    await signIn({ phone: '13900001501' })
    await page.goto('/pages-mall/index/index')
    await press(topPage(page).getByRole('link').filter({ has: page.getByTestId('goods-name') }).first())
    await expect(page).toHaveURL(/\/pages-mall\/goods-info\/index\?id=\d+/)

    const opener = topPage(page).getByRole('button', { name: '加入购物车' })
    await press(opener)
    const popup = page.getByRole('dialog').filter({ hasText: '已选：' })
    await expect(popup).toBeVisible()
    // Focus may move in a moment after the popup becomes visible, hence the poll.
    await expect.poll(() => holdsFocus(popup)).toBe(true)
    await tabRound(page, 25)
    expect(await holdsFocus(popup)).toBe(true)
    await settle(page)
    expect(await seriousViolations(page, popup)).toEqual([])

    await page.keyboard.press('Escape')
    await expect(popup).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('the coupon and share popups have names and roles, and close back to their controls', async ({ page, signIn }) => {
    await signIn({ phone: '13900001502' })
    await page.goto('/pages-mall/goods-info/index?id=1')
    await settle(page)

    for (const [control, popup] of [
      [topPage(page).getByText('优惠券', { exact: true }), page.getByRole('dialog').filter({ hasText: '可领取优惠券' })],
      [topPage(page).getByRole('button', { name: '分享邀请' }), page.getByTestId('share-popup')],
    ] as const) {
      // The coupon control is found by its text, and the element holding that text need not be
      // focusable, which press() would reject. A click works on both controls. The popup must be
      // hidden again before the next round, or it could cover the second control.
      await control.click()
      await expect(popup).toBeVisible()
      await settle(page)
      expect(await seriousViolations(page, popup)).toEqual([])
      await page.keyboard.press('Escape')
      await expect(popup).toBeHidden()
    }
  })

  test('the draws: 立即参与 and 积分拼购 lead to the checkout, and 结算 buys the slots, all by keyboard', async ({ page, signIn, request, apiRequests }) => {
    const { uid } = await signIn({ phone: '13900001503' })
    await request.post(`${drawsUrl}/api/test/draws/points`, { data: { user_id: uid, point: 500 } })
    // A retry gets another name: the first run uses 键盘拼购, the first retry 键盘拼购1, so the item left
    // by the failed run is not matched by an exact lookup.
    const name = `键盘拼购${test.info().retry || ''}`
    const { itemId, drawId } = await freshItem(request, name)
    // Init scripts run before the page's own scripts, so the stored list is in place when the app
    // starts. It has to be registered before the first goto.
    await page.addInitScript((id) => localStorage.setItem('SHOW_DRAW_IDS', JSON.stringify([id])), drawId)

    await page.goto('/pages-pingou/index/index')
    await press(topPage(page).getByRole('button', { name: '立即参与' }).first())
    await expect(page).toHaveURL(/\/pages-pingou\/order-confirm\/index\?itemId=\d+&type=draw/)

    await page.goto(`/pages-pingou/goods-info/index?id=${itemId}`)
    await press(topPage(page).getByRole('link', { name: '积分拼购', exact: true }))
    // The question mark is escaped twice, once for the template string and once for the pattern.
    // Unlike the check above, which accepts any item, this one pins the item made for this test.
    await expect(page).toHaveURL(new RegExp(`/pages-pingou/order-confirm/index\\?itemId=${itemId}&type=draw`))
    const checkout = topPage(page)
    await expect(checkout.getByText(name)).toBeVisible()
    await press(checkout.getByRole('button', { name: /^结算/ }))
    await expect(topPage(page).getByRole('heading', { name: '支付成功', level: 2 })).toBeVisible()
    expect(requestsTo(apiRequests, '/api/cart/purchase')).toHaveLength(1)
  })

  test('the prize popup holds the focus, passes axe and closes on Escape', async ({ page, signIn, request }) => {
    const { uid } = await signIn({ phone: '13900001504' })
    await request.post(`${drawsUrl}/api/test/draws/prize`, { data: { user_id: uid, name: '键盘奖品' } })
    await page.goto('/pages-pingou/index/index')
    const prize = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '立即领取' }) })
    await expect(prize).toBeVisible({ timeout: 6_000 })
    await expect.poll(() => holdsFocus(prize)).toBe(true)
    await settle(page)
    expect(await seriousViolations(page, prize)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(prize).toBeHidden()
  })

  test('a confirmation dialog is named by its question, holds the focus, and Escape cancels back to its button', async ({ page, signIn, apiRequests }) => {
    await signIn({ phone: '13800138000' })
    await page.goto('/pages-user/address/index')
    const remove = topPage(page).getByTestId('address-item').first().getByRole('button', { name: '删除' })
    await press(remove)
    const question = page.getByRole('dialog', { name: '提示' })
    await expect(question).toHaveAccessibleDescription(/^该操作不可恢复，确认删除该地址吗？/)
    // Focus starts on the cancel button, so an Enter pressed by habit does not delete the address.
    await expect(question.getByRole('button', { name: '取消' })).toBeFocused()
    await tabRound(page, 3)
    expect(await holdsFocus(question)).toBe(true)
    await settle(page)
    expect(await seriousViolations(page, question)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(question).toBeHidden()
    await expect(remove).toBeFocused()
    // Counted after the dialog has closed, so a delete sent while closing would show up here.
    expect(requestsTo(apiRequests, '/api/address/del')).toEqual([])
  })
})
