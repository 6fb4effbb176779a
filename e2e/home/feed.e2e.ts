/*
 * Drives the article feed of the start page in a real browser and checks both what the user sees
 * and what the app asked of the server. Each journey takes the page on top of the stack and acts
 * on it; where traffic matters, the `apiRequests` log is filtered by path and compared with an
 * exact list, so an extra request fails as surely as a missing one. Stubbed answers and the
 * offline switch are installed before `goto`, because the first requests leave during that load.
 */
import { expect, pullDown, requestsTo, test, toast, topPage } from '../fixtures'

test.describe('the home feed', () => {
  test('shows the categories and two columns of cards, and loads the next pages on scroll', async ({ page, apiRequests, tabBar }) => {
    await page.goto('/')
    const home = topPage(page)
    await expect(home.getByRole('heading', { name: '好物' })).toBeVisible()
    await expect(home.getByText('拼购入口')).toBeVisible()
    await expect(home.getByRole('tab', { name: '精选' })).toHaveAttribute('aria-selected', 'true')
    for (const text of ['好物', '商城', '资讯', '我的']) await expect(tabBar.tab(text)).toBeVisible()

    const cards = home.getByTestId('article-card')
    await expect(cards).toHaveCount(10)
    // two columns: the first two cards share a row
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()]
    // Equal tops put both cards in one row, and the left edge of the second lies at or past the
    // right edge of the first. The one pixel taken off absorbs fractional layout widths.
    expect(first!.y).toBe(second!.y)
    expect(second!.x).toBeGreaterThan(first!.x + first!.width - 1)
    await expect(cards.first().locator('img').first()).toHaveJSProperty('complete', true)

    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(20)
    await cards.last().scrollIntoViewIfNeeded()
    // The third page brings 5 cards instead of 10, which tells the app that the list has ended.
    await expect(cards).toHaveCount(25)
    await cards.last().scrollIntoViewIfNeeded()
    // Gives a wrong fourth request time to show up; without the pause the check below could pass
    // before it was sent.
    await page.waitForTimeout(300)
    const pages = requestsTo(apiRequests, '/api/article/list/1').map((url) => [url.searchParams.get('page'), url.searchParams.get('limit')])
    expect(pages).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(requestsTo(apiRequests, '/api/article/category/list')).toHaveLength(1)
  })

  test('switching tabs reloads the list from page 1 each time', async ({ page, apiRequests }) => {
    await page.goto('/')
    const home = topPage(page)
    await expect(home.getByTestId('article-card')).toHaveCount(10)
    await home.getByRole('tab', { name: '穿搭' }).click()
    await expect(home.getByRole('tab', { name: '穿搭' })).toHaveAttribute('aria-selected', 'true')
    await home.getByRole('tab', { name: '精选' }).click()
    await expect(home.getByTestId('article-card')).toHaveCount(10)
    // The category's id is in the path and the page number in the query, so the second tab gives
    // '/api/article/list/2 1'.
    const lists = requestsTo(apiRequests, '/api/article/list/').map((url) => `${url.pathname} ${url.searchParams.get('page')}`)
    expect(lists).toEqual(['/api/article/list/1 1', '/api/article/list/2 1', '/api/article/list/1 1'])
  })

  test('pulling the feed down loads page 1 again', async ({ page, apiRequests }) => {
    await page.goto('/')
    const home = topPage(page)
    await expect(home.getByTestId('article-card')).toHaveCount(10)
    // A finger on the first card drags the list down from its top.
    await pullDown(home.getByTestId('article-card').first())
    // A function, because the log keeps growing and the poll must filter it afresh. The target of
    // 2 is the first load plus the refresh.
    const firstPages = () => requestsTo(apiRequests, '/api/article/list/1').filter((url) => url.searchParams.get('page') === '1')
    await expect.poll(() => firstPages().length).toBe(2)
    // Ten cards and not twenty: the reloaded page replaces the old cards instead of being added to
    // them.
    await expect(home.getByTestId('article-card')).toHaveCount(10)
  })

  test('an empty category shows the list\'s empty view', async ({ page }) => {
    await page.goto('/')
    const home = topPage(page)
    await home.getByRole('tab', { name: '新品' }).click()
    await expect(home.getByText('暂时什么都没有～')).toBeVisible()
  })

  test('a failing answer shows its message as a toast', async ({ page }) => {
    // The HTTP status is 200 and the failure stands in the body's own `status`, so the app must
    // judge the answer by its body.
    await page.route('**/api/article/list/**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 500, msg: '服务器开小差了' }) }),
    )
    await page.goto('/')
    await expect(toast(page)).toHaveText('服务器开小差了')
    await expect(topPage(page).getByText('请求失败，点击重新加载')).toBeVisible()
  })

  test('answers with missing fields or odd types still show what they can', async ({ page }) => {
    await page.route('**/api/article/category/list**', (route) =>
      route.fulfill({ json: { status: 200, data: [{ id: 1, title: '精选' }, { id: 2, title: '空' }] } }),
    )
    // Of the four entries, `null` and 'x' are no objects and are dropped; the two with an id stay,
    // even the one without a title, hence two cards below.
    await page.route('**/api/article/list/1**', (route) =>
      route.fulfill({ json: { status: 200, data: [{ id: 1, title: '没有图片', image_input: null, author: null, headimgurl: null }, null, 'x', { id: 2 }] } }),
    )
    await page.route('**/api/article/list/2**', (route) => route.fulfill({ json: { status: 200, data: { list: 'not a list' } } }))
    await page.goto('/')
    const home = topPage(page)
    const cards = home.getByTestId('article-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('没有图片')
    // The placeholder may be served as a file or inlined as an SVG data URI, so either form of
    // `src` passes.
    await expect(cards.first().locator('img').first()).toHaveAttribute('src', /default_img|data:image\/svg/)
    await home.getByRole('tab', { name: '空' }).click()
    await expect(home.getByText('暂时什么都没有～')).toBeVisible()
  })

  test('started offline it sends nothing, and loads by itself when the network returns', async ({ page, apiRequests }) => {
    await page.addInitScript(() => {
      const state = window as unknown as { rigOnline: boolean }
      state.rigOnline = false
      // Overrides what the app reads, not the network itself, so the page can still load. The
      // getter looks the flag up at each read, which lets the test flip it later.
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => state.rigOnline })
    })
    await page.goto('/')
    const home = topPage(page)
    await expect(home.getByRole('heading', { name: '好物' })).toBeVisible()
    // An empty log proves nothing right after the load; this second leaves room for a request that
    // should not be sent.
    await page.waitForTimeout(1000)
    expect(apiRequests.map((request) => request.url())).toEqual([])
    await expect(home.getByTestId('article-card')).toHaveCount(0)

    await page.evaluate(() => {
      ;(window as unknown as { rigOnline: boolean }).rigOnline = true
      // Changing the flag fires no event by itself. It is set first, so that a listener reading
      // `navigator.onLine` already finds true.
      window.dispatchEvent(new Event('online'))
    })
    await expect(home.getByTestId('article-card')).toHaveCount(10)
    expect(requestsTo(apiRequests, '/api/article/category/list')).toHaveLength(1)
  })
})
