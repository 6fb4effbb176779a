import type { APIRequestContext, Page } from '@playwright/test'
import { expect, pullDown, requestsTo, test, topPage } from '../fixtures'
import { drawsUrl } from '../ports'

/** A fresh item of its own with one period on sale, `sold` of its `need` slots sold to demo buyers. */
async function freshItem(request: APIRequestContext, name: string, need = 3, sold = 0): Promise<{ itemId: number; drawId: number }> {
  const answer = await request.post(`${drawsUrl}/api/test/draws/item`, { data: { need_count: need, users_count: sold, name } })
  expect(answer.ok()).toBe(true)
  const { item_id, draw_id } = (await answer.json()).data as { item_id: number; draw_id: number }
  return { itemId: item_id, drawId: draw_id }
}

async function buy(request: APIRequestContext, userId: number, itemId: number, count: number) {
  const answer = await request.post(`${drawsUrl}/api/test/draws/buy`, { data: { user_id: userId, item_id: itemId, count } })
  expect((await answer.json()).status).toBe(200)
}

/**
 * Fixed names and numbers per journey; a retry on the same server (the rig starts a fresh one
 * per run) takes its own, by the attempt's number.
 */
const attempt = () => test.info().retry

/** The first demo user who is not the caller: someone else to sell slots to. */
const otherBuyer = 2

const prizeButton = (page: Page) => page.getByRole('button', { name: '立即领取' })

test.describe('the group-buy draws', () => {
  test('a sold-out period counts down on its detail, shows its winner and greets the winner once', async ({ page, request, signIn, apiRequests }) => {
    const { uid } = await signIn({ phone: `1390040${attempt()}001` })
    const name = `旅程测试奖品甲${attempt() || ''}`
    const { itemId, drawId } = await freshItem(request, name, 3)

    await page.goto('/')
    await topPage(page).getByText('拼购入口').click()
    await expect(page).toHaveURL(/\/pages-pingou\/index\/index/)
    const home = topPage(page)

    // "进度" sorts by progress, highest first.
    const sorted = page.waitForResponse((r) => r.url().includes('/api/item/index') && r.url().includes('draw_users_percent'))
    await home.getByRole('button', { name: /^进度(，|$)/ }).click()
    const percents = ((await (await sorted).json()).data.data as { draw_users_percent: number }[]).map((item) => item.draw_users_percent)
    expect(percents).toEqual([...percents].sort((a, b) => b - a))
    const sortQuery = requestsTo(apiRequests, '/api/item/index').at(-1)!.searchParams
    expect([sortQuery.get('type'), sortQuery.get('sort'), sortQuery.get('page')]).toEqual(['draw_users_percent', 'desc', '1'])

    // "最新" puts the newest item first: ours.
    await home.getByRole('button', { name: /^最新(，|$)/ }).click()
    await home.getByText(`(第1期)${name}`, { exact: true }).click()
    await expect(page).toHaveURL(new RegExp(`goods-info/index\\?id=${itemId}&drawId=${drawId}&spread=${uid}`))
    const detail = topPage(page)
    await expect(detail.getByText('剩余：3')).toBeVisible()
    await expect(detail.getByText('想要这样的好运气吗？快来参与吧！')).toBeVisible()

    // The user buys every slot, so the draw must pick them; a pull-down shows the count-down.
    await buy(request, uid, itemId, 3)
    await pullDown(detail.getByTestId('goods-slide').first())
    await expect(detail.getByText('揭晓倒计时')).toBeVisible()
    await expect(detail.getByRole('timer')).toBeVisible()
    await expect(detail.getByText('前往最新一期')).toBeVisible()

    // At zero the period is announced: the winner card, and the prize popup after its animation.
    await expect(detail.getByText('幸运号码：')).toBeVisible({ timeout: 10_000 })
    await expect(detail.getByText('领取', { exact: true })).toBeVisible()
    await expect(prizeButton(page)).toBeVisible({ timeout: 6_000 })
    await expect(page.getByText(`[第1期]${name}`, { exact: true })).toBeVisible()
    await prizeButton(page).click()
    await expect(page).toHaveURL(new RegExp(`/pages-pingou/my/pingou-goods/confirm\\?drawId=${drawId}$`))

    // Back on the detail, the prize was shown once: the page's own check on show stays quiet.
    const checks = requestsTo(apiRequests, '/api/draw/items').length
    await page.goBack()
    await expect(page).toHaveURL(/goods-info\/index/)
    await expect.poll(() => requestsTo(apiRequests, '/api/draw/items').length).toBeGreaterThan(checks)
    await page.waitForTimeout(2_500)
    await expect(prizeButton(page)).toHaveCount(0)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SHOW_DRAW_IDS') ?? '[]'))).toContain(drawId)
  })

  test('the calculation screen shows terms that give the winning number', async ({ page, request }) => {
    const list = await (await request.get(`${drawsUrl}/api/item/drawList?page=1&limit=10&type=已开奖`)).json()
    const announced = list.data.data[0] as { id: number; winner: { lucky_num: number } }
    await page.goto(`/pages-pingou/goods-info/calc-details/index?drawId=${announced.id}`)
    const calc = topPage(page)
    const value = async (term: string) => Number(await calc.getByTestId(`calc-${term}`).innerText())
    await expect(calc.getByTestId('calc-result')).not.toBeEmpty()
    const [result, sum, need, fix] = await Promise.all(['result', 'sum', 'need', 'fix'].map(value))
    expect((sum % need) + fix).toBe(result)
    expect(result).toBe(Number(announced.winner.lucky_num))
    // The sum is that of the time values in the table.
    const cells = await calc.getByRole('table').locator('tbody tr td:nth-child(2)').allInnerTexts()
    expect(cells.length).toBeGreaterThan(0)
    expect(cells.reduce((total, cell) => total + Number(cell), 0)).toBe(sum)
    await calc.getByRole('button', { name: '如何计算？' }).click()
    await expect(page.getByText('如何计算？').last()).toBeVisible()
  })

  test('the latest results poll while all are announced, pause for a count-down and refresh once when it ends', async ({ page, request, apiRequests }) => {
    await page.goto('/pages-pingou/draw/index')
    const results = topPage(page)
    await expect(results.getByTestId('draw-result').first()).toBeVisible()
    const polls = () => requestsTo(apiRequests, '/api/item/drawList').length
    const before = polls()
    await expect.poll(polls, { timeout: 7_000 }).toBeGreaterThan(before)

    // A period sells out; a pull-down brings its count-down, and the polling stops.
    const name = `旅程测试奖品乙${attempt() || ''}`
    const { itemId } = await freshItem(request, name, 2)
    await buy(request, otherBuyer, itemId, 2)
    await pullDown(results.getByTestId('draw-result').first())
    const entry = results.getByTestId('draw-result').filter({ hasText: name })
    await expect(entry.getByRole('timer')).toBeVisible()
    const whileCounting = polls()
    // When it ends, one refresh brings the winner.
    await expect(entry.getByText('中奖名码：')).toBeVisible({ timeout: 6_000 })
    expect(polls()).toBe(whileCounting + 1)
  })

  test('the activity tabs replace each other, and back leaves the activity', async ({ page }) => {
    await page.goto('/')
    await topPage(page).getByText('拼购入口').click()
    const tabs = () => topPage(page).getByRole('navigation', { name: '拼购导航' })
    await tabs().getByRole('button', { name: '最新揭晓' }).click()
    await expect(page).toHaveURL(/\/pages-pingou\/draw\/index$/)
    await expect(tabs().getByRole('button', { name: '最新揭晓' })).toHaveAttribute('aria-current', 'page')
    await tabs().getByRole('button', { name: '首页' }).click()
    await expect(page).toHaveURL(/\/pages-pingou\/index\/index$/)
    await topPage(page).getByText('新手教程').click()
    await expect(page).toHaveURL(/\/pages-pingou\/index\/guide$/)
    await expect(topPage(page).getByTestId('rich-text')).not.toBeEmpty()
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL(/\/$|\/pages\/index\/index$/)
    await expect(topPage(page).getByText('拼购入口')).toBeVisible()
  })

  test('no polling request leaves a page kept behind another', async ({ page, apiRequests }) => {
    await page.goto('/pages-pingou/index/index')
    const home = topPage(page)
    await expect(home.getByTestId('goods-card').first()).toBeVisible()
    await home.getByTestId('goods-card').first().click()
    await expect(page).toHaveURL(/goods-info\/index/)
    const polls = () => requestsTo(apiRequests, '/api/item/drawList').length
    const before = polls()
    await page.waitForTimeout(6_500)
    expect(polls()).toBe(before)
  })
})
