/*
 * Follows unread messages from the server to the message center and back. addMessage puts messages
 * in place through the draws server's test route, the page is then opened and read as a user
 * would, and unread() asks the server for its counts. Comparing the two shows that opening one
 * kind clears that kind alone.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, requestsTo, test, topPage } from '../fixtures'
import { drawsUrl } from '../ports'

/** A fixed number per journey; a retry on the same server takes its own, by the attempt's number. */
const phone = (journey: number) => `1397240${test.info().retry}00${journey}`

/**
 * The check on the answer stops the test here if a message could not be added, rather than later
 * at a puzzling count.
 */
async function addMessage(request: APIRequestContext, uid: number, kind: 'system' | 'trade' | 'custom', title: string, content = '') {
  const answer = await request.post(`${drawsUrl}/api/test/messages`, { data: { user_id: uid, kind, title, content } })
  expect(answer.ok()).toBe(true)
}

/**
 * A kind missing from the answer gives undefined and not 0, so the zeros expected below also
 * require that a kind read to the end is still listed.
 */
async function unread(request: APIRequestContext, token: string) {
  const answer = await request.get(`${drawsUrl}/api/notification/types`, { headers: { Authorization: `Bearer ${token}` } })
  const data = (await answer.json()).data
  return { total: data.total_not_read_count as number, system: data.system?.not_read_count as number, trade: data.trade?.not_read_count as number }
}

test.describe('the message center', () => {
  test('a kind opened turns read and its unread count falls, on the card and on the server', async ({ page, request, signIn, apiRequests }) => {
    const { token, uid } = await signIn({ phone: phone(1) })
    await addMessage(request, uid, 'system', '系统通知', '积分规则将于下月更新')
    await addMessage(request, uid, 'system', 'Lorvane官方', '<b>欢迎</b>加入')
    await addMessage(request, uid, 'trade', '拼购成功')
    expect(await unread(request, token)).toEqual({ total: 3, system: 2, trade: 1 })

    await page.goto('/pages-msg/index')
    const center = topPage(page)
    const systemCard = center.getByRole('link').filter({ hasText: '系统消息' })
    const tradeCard = center.getByRole('link').filter({ hasText: '订单消息' })
    await expect(systemCard.getByLabel('2条未读')).toBeVisible()
    await expect(tradeCard.getByLabel('1条未读')).toBeVisible()
    // The tags are expected as visible characters: had the content been rendered as HTML, the text
    // would read 欢迎加入 and this would fail.
    await expect(systemCard).toContainText('<b>欢迎</b>加入')
    // No message of this kind was added, so it gets no card at all, not an empty one.
    await expect(center.getByRole('link').filter({ hasText: '优惠通知' })).toHaveCount(0)

    await systemCard.click()
    await expect(page).toHaveURL(/\/pages-msg\/info\?type=system$/)
    const list = topPage(page)
    await expect(list.getByText('积分规则将于下月更新')).toBeVisible()
    await expect(list.getByText('<b>欢迎</b>加入')).toBeVisible()
    await expect(page).toHaveTitle('系统消息')
    // Polled, since the page sends this request on its own time after opening.
    await expect.poll(() => requestsTo(apiRequests, '/api/notification/markAsRead').length).toBe(1)
    // Of the 3 unread, the 2 system ones are gone and the trade one is untouched.
    await expect.poll(() => unread(request, token)).toEqual({ total: 1, system: 0, trade: 1 })

    await page.goBack()
    await expect(page).toHaveURL(/\/pages-msg\/index$/)
    // The pattern matches any number, so the badge must be gone and not merely lower.
    await expect(systemCard.getByLabel(/条未读$/)).toHaveCount(0)
    await expect(tradeCard.getByLabel('1条未读')).toBeVisible()

    await tradeCard.click()
    await expect(topPage(page).getByText('订单类型：积分拼购')).toBeVisible()
    await expect(topPage(page).getByText('所用积分：10')).toBeVisible()
    await page.goBack()
    await expect(tradeCard.getByLabel(/条未读$/)).toHaveCount(0)
    expect(await unread(request, token)).toEqual({ total: 0, system: 0, trade: 0 })
  })

  test('a user without messages sees the empty view', async ({ page, signIn }) => {
    await signIn({ phone: phone(2) })
    await page.goto('/pages-msg/index')
    await expect(topPage(page).getByText('暂时什么都没有~')).toBeVisible()
    await expect(topPage(page).getByRole('link').filter({ hasText: /系统消息|订单消息|优惠通知/ })).toHaveCount(0)
  })
})
