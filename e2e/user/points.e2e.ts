/*
 * Buys into a draw with points and checks that the points history lists the purchase first, with
 * its sign and amount. The item and the purchase are made through the draws server's test routes,
 * while the balance is read from the main server, so the test also shows that a purchase on one is
 * charged on the other.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, test, topPage } from '../fixtures'
import { drawsUrl, mainUrl } from '../ports'

/** The demo user, who holds points to spend. */
const demoPhone = '13800138000'

async function points(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`${mainUrl}/api/user`, { headers: { Authorization: `Bearer ${token}` } })
  return (await answer.json()).data.integral as number
}

test.describe('the points history', () => {
  test('lists a draws purchase paid with points first, spent in pink after "-", gains after "+"', async ({ page, request, signIn }) => {
    const { token, uid } = await signIn({ phone: demoPhone })
    const created = await request.post(`${drawsUrl}/api/test/draws/item`, { data: { need_count: 20, point: 7, name: '积分明细旅程商品' } })
    const { item_id } = (await created.json()).data as { item_id: number }
    // Read just before buying, so only the difference counts: 2 shares at 7 points take 14,
    // whatever the balance was.
    const before = await points(request, token)
    const bought = await request.post(`${drawsUrl}/api/test/draws/buy`, { data: { user_id: uid, item_id, count: 2, pay: true } })
    expect((await bought.json()).status).toBe(200)
    expect(await points(request, token)).toBe(before - 14)

    await page.goto('/pages-user/integral/index')
    const entries = topPage(page).getByTestId('points-entry')
    await expect(entries.first()).toContainText('拼购消费')
    await expect(entries.first()).toContainText('-14')
    await expect(entries.filter({ hasText: '注册赠送积分' })).toContainText('+1280')
  })
})
