/*
 * Drives the app through its addresses, its page stack and its stored sign-in, checking what the
 * user sees along with the URL, `localStorage` and the requests sent. Each test starts in a
 * browser context of its own, so nothing stored by one reaches the next. Within a test, `goto`
 * loads the app afresh but keeps `localStorage`, while a tap on a card pushes a page inside the
 * running app. Several tests depend on that difference.
 */
import { expect, homeButton, test, topPage } from '../fixtures'

test.describe('pages, links and sign-out', () => {
  test('a shared link stores its referral id, and a later one replaces it', async ({ page }) => {
    await page.goto('/pages/index/index?spread=5')
    await expect(topPage(page).getByRole('heading', { name: '好物' })).toBeVisible()
    // The value is stored as JSON, so the id reads back as a string with its quotes around it.
    expect(await page.evaluate(() => localStorage.getItem('spread'))).toBe('"5"')
    // `localStorage` still holds the 5 from the first link here, so reading 8 afterwards proves a
    // replacement and not just a first write.
    await page.goto('/pages-mall/goods-info/index?id=1&spread=8')
    await expect(page).toHaveTitle('商品详情')
    expect(await page.evaluate(() => localStorage.getItem('spread'))).toBe('"8"')
  })

  test('the home button shows on a page opened alone, not on a pushed page or a tab page', async ({ page }) => {
    await page.goto('/pages/index/info?id=3')
    await expect(homeButton(page)).toBeVisible()
    await homeButton(page).click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(topPage(page).getByRole('heading', { name: '好物' })).toBeVisible()
    await expect(homeButton(page)).toHaveCount(0)

    // The same article page as above, now pushed from the feed: with a page beneath it to go back
    // to, it has no home button.
    await topPage(page).getByTestId('article-card').first().click()
    await expect(page).toHaveURL(/\/pages\/index\/info\?id=\d+$/)
    await expect(page).toHaveTitle('好物分享')
    await expect(homeButton(page)).toHaveCount(0)
  })

  test('the home button can be dragged, keeps 88 px off the bottom edge, and a drag does not open home', async ({ page }) => {
    await page.goto('/pages/index/info?id=3')
    const button = homeButton(page)
    await expect(button).toBeVisible()
    const start = (await button.boundingBox())!
    const viewport = page.viewportSize()!
    // The button starts flush with the right edge. With 0 digits `toBeCloseTo` allows a difference
    // under half a pixel.
    expect(start.x + start.width).toBeCloseTo(viewport.width, 0)
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2)
    await page.mouse.down()
    // In the 390 by 844 viewport the pointer ends at (1, 843), yet the button's bottom edge has to
    // stop at 844 - 88 = 756.
    await page.mouse.move(1, viewport.height - 1, { steps: 8 })
    await page.mouse.up()
    const end = (await button.boundingBox())!
    expect(end.x).toBeCloseTo(0, 0)
    expect(viewport.height - (end.y + end.height)).toBeCloseTo(88, 0)
    await expect(page).toHaveURL(/\/pages\/index\/info/)
    await button.click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })

  test('the browser\'s back button pops the page and the feed below keeps its place', async ({ page }) => {
    await page.goto('/')
    const cards = topPage(page).getByTestId('article-card')
    await expect(cards).toHaveCount(10)
    // Reaching the tenth card loads the next ten; card 15, counted from 0, exists only after that.
    await cards.last().scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(20)
    await cards.nth(15).click()
    await expect(page).toHaveURL(/\/pages\/index\/info\?id=/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect(topPage(page).getByTestId('article-card')).toHaveCount(20)
    // This card belongs to the second batch, so seeing it needs both the loaded cards and the
    // scroll position to survive the visit to the article.
    await expect(topPage(page).getByTestId('article-card').nth(15)).toBeInViewport()
  })

  test('an unknown address shows the not-found view with a way home', async ({ page, tabBar }) => {
    await page.goto('/no/such/page')
    await expect(topPage(page).getByRole('paragraph').filter({ hasText: '页面不存在' })).toBeVisible()
    await expect(page).toHaveTitle('页面不存在')
    await topPage(page).getByRole('button', { name: '返回首页' }).click()
    await expect(tabBar.tab('好物')).toHaveAttribute('aria-current', 'page')
  })

  test.describe('with the register-coupon greeting', () => {
    test.use({ greeting: true })

    test('a 401 signs out and opens the login page with the current page as its return target', async ({ page, signIn }) => {
      await signIn({ token: 'not-a-valid-token' })
      await page.goto('/pages/index/index')
      // The path is encoded to travel as one query value: `/pages/index/index` becomes
      // `%2Fpages%2Findex%2Findex`.
      await expect(page).toHaveURL(`/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages/index/index')}`)
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
      expect(stored.token).toBe('')
    })

    test('greets a signed-out user once and leads to the login page', async ({ page }) => {
      await page.goto('/')
      await page.getByRole('button', { name: '立即领取' }).click()
      await expect(page).toHaveURL('/pages-auth/login/index')
      await page.goto('/')
      // The feed is awaited first, because a count of zero buttons would already hold on a page
      // that has drawn nothing yet.
      await expect(topPage(page).getByTestId('article-card')).toHaveCount(10)
      await expect(page.getByRole('button', { name: '立即领取' })).toHaveCount(0)
    })

    test('a signed-in user\'s requests carry the token, and a new user is offered the register coupon once', async ({ page, signIn, apiRequests }) => {
      const { token } = await signIn({ phone: '13900000077' })
      await page.goto('/')
      await expect(page.getByRole('button', { name: '立即查看' })).toBeVisible()
      // Read once the offer is visible, when the requests behind it are already recorded. If none
      // matches, `check` is undefined and the comparison below fails.
      const check = apiRequests.find((request) => request.url().includes('/api/v2/home/has_register_coupon'))
      expect(check?.headers()['authorization']).toBe(`Bearer ${token}`)
      await page.reload()
      await expect(topPage(page).getByTestId('article-card')).toHaveCount(10)
      await expect(page.getByRole('button', { name: '立即查看' })).toHaveCount(0)
    })
  })
})
