/*
 * Drives a browser through the article pages, the news tab and the agreement pages, and checks
 * what a visitor sees there. Tests that need an article with certain content first look for one
 * through findArticle, which asks the main server, and then open its id directly; the others click
 * their way in from the screens before. The news test also compares the screen with the server's
 * own category list and reads the recorded apiRequests to see which lists the app asked for.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, requestsTo, test, topPage } from '../fixtures'
import { mainUrl } from '../ports'

test.describe('articles and agreements', () => {
  test('a feed card opens the article share page with the linked item, the author, the body and the share footer', async ({ page }) => {
    await page.goto('/')
    const card = topPage(page).getByTestId('article-card').first()
    await card.click()
    await expect(page).toHaveTitle('好物分享')
    const article = topPage(page)
    await expect(article.getByTestId('goods-card')).toBeVisible()
    await expect(article.getByTestId('article-author')).toBeVisible()
    await expect(article.getByRole('button', { name: '分享邀请' })).toBeVisible()
    await expect(article.getByTestId('rich-text').locator('p').first()).toBeVisible()
  })

  test('an article with a video shows it as the first slide, before the pictures', async ({ page, request }) => {
    // Both parts are needed: without a picture beside the video there would be no second slide for
    // nth(1) to find.
    const id = await findArticle(request, (data) => Boolean(data.video_url) && data.slider_images.length > 0)
    await page.goto(`/pages/index/info?id=${id}`)
    const slides = topPage(page).getByTestId('banner-slide')
    await expect(slides.first().locator('video')).toHaveCount(1)
    await expect(slides.nth(1).locator('img').first()).toHaveCount(1)
  })

  test('hostile markup in an article body runs nothing and loads no foreign frame', async ({ page, request }) => {
    const id = await findArticle(request, (data) => /<script/i.test(data.content))
    let ran = false
    // The listener goes on before the navigation, so a dialog opened while the page loads is
    // noticed too. Once a listener exists Playwright no longer dismisses dialogs itself, and the
    // page would hang without the dismiss() call.
    page.on('dialog', (dialog) => {
      ran = true
      void dialog.dismiss()
    })
    await page.goto(`/pages/index/info?id=${id}`)
    const body = topPage(page).getByTestId('rich-text')
    // The paragraph has to be there first, because the counts of zero below would pass at once on
    // a body not yet rendered.
    await expect(body.locator('p').first()).toBeVisible()
    await expect(body.locator('script, iframe, object, embed, [onerror], [onload], [onclick]')).toHaveCount(0)
    await expect(body.locator('a[href^="javascript" i]')).toHaveCount(0)
    // The absence of a dialog can't be awaited, so late handlers get 300 ms before the flag is
    // read.
    await page.waitForTimeout(300)
    expect(ran).toBe(false)
  })

  test('the articles tab shows the category picture, switches categories and opens a news article', async ({ page, tabBar, apiRequests }) => {
    await page.goto('/')
    // The wait starts before the tab is clicked; started afterwards, it could miss a quick answer
    // and run into its timeout.
    const categoriesAnswer = page.waitForResponse((response) => response.url().includes('/api/article/category/list?title=%E9%BB%84%E9%87%91'))
    await tabBar.tab('资讯').click()
    const categories = (await (await categoriesAnswer).json()).data as { title: string; image: string }[]
    const tab = topPage(page)
    await expect(tab.getByRole('heading', { name: '资讯' })).toBeVisible()
    const header = tab.getByTestId('img-picture').first()
    await expect(header).toHaveAttribute('src', categories[0].image)
    const cards = tab.getByTestId('article-card')
    await expect(cards.first()).toBeVisible()
    const tabs = tab.getByRole('tab')
    const second = tabs.nth(1)
    await expect(second).toHaveText(categories[1].title)
    await second.click()
    await expect(second).toHaveAttribute('aria-selected', 'true')
    await expect(header).toHaveAttribute('src', categories[1].image)
    await expect(cards.first()).toBeVisible()
    // the feed of the home tab asked first; then each news category from its first page
    const lists = requestsTo(apiRequests, '/api/article/list/').slice(1)
    expect(lists.map((url) => url.searchParams.get('page'))).toEqual(['1', '1'])
    // Both requests ask for page 1, so it is the differing path that shows a different category
    // was asked for.
    expect(lists[0].pathname).not.toBe(lists[1].pathname)

    // Read before the click, while the card is still on the top page; by now it belongs to the
    // second category. The same title must then head the news page.
    const title = (await cards.first().getByTestId('article-title').textContent())!.trim()
    await cards.first().click()
    await expect(page).toHaveTitle('资讯详情')
    const news = topPage(page)
    await expect(news.getByRole('heading', { name: title })).toBeVisible()
    await expect(news.getByText(/^发布者：/)).toBeVisible()
  })

  test('the login screen\'s agreement link opens the page titled by the server, whatever title the link carried', async ({ page }) => {
    await page.goto('/pages-auth/login/index')
    await topPage(page).getByText('《隐私政策》').click()
    await expect(page).toHaveURL(/\/pages\/rich-text\/index\?type=3/)
    await expect(page).toHaveTitle('隐私政策')
    await expect(topPage(page).getByTestId('rich-text').locator('h3').first()).toBeVisible()
    // The link says 随便 but the page must be called 用户服务协议, so a title taken from the query would
    // fail here.
    await page.goto('/pages/rich-text/index?type=4&title=随便')
    await expect(page).toHaveTitle('用户服务协议')
  })
})

type ArticleData = { video_url: string; slider_images: string[]; content: string }

/** The id of a seeded article that has what the test needs. */
async function findArticle(request: APIRequestContext, wanted: (data: ArticleData) => boolean): Promise<number> {
  // Tries the ids 1 to 199 in order and returns the first match. Ids that answer with an HTTP
  // error are skipped, so gaps in the numbering do no harm.
  for (let id = 1; id < 200; id++) {
    const answer = await request.get(`${mainUrl}/api/article/details/${id}`)
    if (!answer.ok()) continue
    const body = await answer.json()
    // The body has a status of its own beside the HTTP one. The predicate runs only when that is
    // 200, which is why the callers read the article's fields without checking that there are any.
    if (body.status === 200 && wanted(body.data)) return id
  }
  throw new Error('no such article in the demo data')
}
