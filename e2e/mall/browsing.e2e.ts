/*
 * Walks the mall from category, search and product pages to the cart, the login and the reviews,
 * comparing the screen with the server's own state. A journey that needs a user signs in before
 * the first `goto`, since `signIn` plants the session through a script that runs as the page
 * loads. Expected values are often fetched straight from the server; such calls bypass the page,
 * so they neither enter `apiRequests` nor meet the page's routes. Journeys that change a user's
 * data take separate phone numbers and so start from separate accounts.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, requestsTo, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'
import { loginScreen, requestCode, watchCaptchas } from '../auth/captcha'

/**
 * A fixed number per journey; a retry on the same server (the rig starts a fresh one per run)
 * takes its own, by the attempt's number.
 */
const phone = (journey: number) => `1391140${test.info().retry}00${journey}`

/**
 * The fields of a cart line that the tests read. `suk` is the chosen attribute values joined by a
 * comma, such as '黑色,M'.
 */
interface CartLine {
  product_id: number
  cart_num: number
  productInfo: { attrInfo: { suk: string } }
}

/**
 * Asks the server for the cart of the token's owner, so a check does not depend on what the page
 * has drawn. It returns the `valid` lines of the answer.
 */
async function cartLines(request: APIRequestContext, token: string): Promise<CartLine[]> {
  const answer = await request.get(`${mainUrl}/api/cart/list`, { headers: { Authorization: `Bearer ${token}` } })
  return (await answer.json()).data.valid as CartLine[]
}

/** The product with a missing combination (灰色,XL) and a sold-out one (黑色,S). */
const tshirt = { id: 1, name: '100%纯棉圆领T恤 男女同款' }

/** The SKU popup, once open: its chips by attribute value, its stepper. */
const skuPopup = (page: Page) => page.getByRole('dialog').filter({ hasText: '已选：' })
/**
 * `exact` matters for one-letter sizes: by default a name matches as a case-insensitive substring,
 * so 'S' would also find other buttons with an s in their name.
 */
const chip = (page: Page, value: string) => skuPopup(page).getByRole('button', { name: value, exact: true })

test.describe('browsing the mall', () => {
  test('a category sorted by price leads to a product whose chosen SKU goes into the cart', async ({ page, request, signIn, tabBar, apiRequests }) => {
    // On the first attempt `phone(1)` gives 13911400001, on the first retry 13911401001. The
    // number keeps its 11 digits while attempt and journey are one digit each.
    const { token } = await signIn({ phone: phone(1) })
    await page.goto('/')
    await tabBar.tab('商城').click()
    await topPage(page).getByText('服饰鞋包').click()
    await expect(page).toHaveURL(/\/pages-mall\/category\/index\?id=1$/)
    const category = topPage(page)
    await expect(category.getByTestId('goods-card').first()).toBeVisible()

    // "价格" cycles descending, ascending, off; each change reloads from page 1.
    const price = category.getByRole('button', { name: /^价格(，|$)/ })
    // Each expected order differs from the one before it, so the poll cannot be satisfied by the
    // previous request. With sorting off the parameter may be empty or absent; `?? ''` treats both
    // alike.
    for (const order of ['desc', 'asc', '']) {
      await price.click()
      await expect.poll(() => requestsTo(apiRequests, '/api/home/products').at(-1)?.searchParams.get('priceOrder') ?? '').toBe(order)
      expect(requestsTo(apiRequests, '/api/home/products').at(-1)?.searchParams.get('page')).toBe('1')
    }

    await category.getByText(tshirt.name).first().click()
    await expect(page).toHaveURL(new RegExp(`/pages-mall/goods-info/index\\?id=${tshirt.id}`))
    const detail = topPage(page)
    await expect(detail.getByText('规格')).toBeVisible()

    // The first tap only opens the popup; chips and quantity, then the second tap sends.
    await detail.getByRole('button', { name: '加入购物车' }).click()
    // The popup opens with a combination already chosen, so the chips below change a selection
    // rather than make the first one.
    await expect(page.getByText('已选：白色,S')).toBeVisible()
    await chip(page, '黑色').click()
    await chip(page, 'M').click()
    await expect(page.getByText('已选：黑色,M')).toBeVisible()
    // The stepper: its minus button, its field and its plus button.
    await skuPopup(page).getByRole('group').getByRole('button').last().click()
    await expect(skuPopup(page).getByRole('spinbutton')).toHaveValue('2')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(toast(page)).toHaveText('添加购物车成功')
    const lines = await cartLines(request, token)
    // Comparing the whole list also proves that the tap which opened the popup stored nothing.
    expect(lines.map((line) => [line.product_id, line.productInfo.attrInfo.suk, line.cart_num])).toEqual([[tshirt.id, '黑色,M', 2]])

    // A missing combination and a sold-out one: the server's message, nothing stored.
    for (const [colour, size, message] of [
      ['灰色', 'XL', '该规格暂不可售，请重新选择规格'],
      ['黑色', 'S', '该规格已售罄'],
    ]) {
      await detail.getByRole('button', { name: '加入购物车' }).click()
      await chip(page, colour!).click()
      await chip(page, size!).click()
      await detail.getByRole('button', { name: '加入购物车' }).click()
      // The two messages differ and neither contains the other, so a toast left from the first
      // round cannot pass for the second.
      await expect(toast(page)).toContainText(message!)
    }
    expect((await cartLines(request, token)).length).toBe(1)

    // Buy now stores a line apart and opens the confirmation with it.
    await detail.getByRole('button', { name: '立即购买' }).click()
    await chip(page, '白色').click()
    await chip(page, 'S').click()
    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect(page).toHaveURL(/\/pages-mall\/order-confirm\/index\?cartId=\d+&new=1$/)
    // Still the one black M line: the line made by buying now is left out of the cart list, and
    // `new=1` in the address marks the confirmation as coming from it.
    expect((await cartLines(request, token)).length).toBe(1)
  })

  test('signed out, a favourite leads to the login and back, and stays on after a reload', async ({ page, request }) => {
    const number = phone(2)
    // Set up before the first navigation and handed to `requestCode` further down.
    const captchas = watchCaptchas(page)
    await page.goto('/pages-mall/goods-info/index?id=2')
    await topPage(page).getByRole('button', { name: '收藏' }).click()
    await expect(page).toHaveURL(/\/pages-auth\/login\/index\?redirectPath=/)

    const login = loginScreen(page)
    await login.code.fill(await requestCode(page, request, captchas, number))
    await login.agreement.click()
    await login.submit.click()
    // The login returns to the product it was opened from, with its id intact.
    await expect(page).toHaveURL(/\/pages-mall\/goods-info\/index\?id=2$/)

    const icon = () => topPage(page).getByRole('button', { name: '收藏' }).locator('img')
    // The state shows in the picture alone, so the test remembers the `src` of each state instead
    // of naming image files.
    const off = await icon().getAttribute('src')
    await icon().click()
    await expect(toast(page)).toHaveText('收藏成功')
    await expect(icon()).not.toHaveAttribute('src', off!)
    const on = await icon().getAttribute('src')
    await page.reload()
    // The reload drops all that the page held in memory, so the icon must be drawn from stored
    // state.
    await expect(icon()).toHaveAttribute('src', on!)
  })

  test('a coupon received moves under the received ones while the popup stays open', async ({ page, signIn }) => {
    await signIn({ phone: phone(3) })
    await page.goto(`/pages-mall/goods-info/index?id=${tshirt.id}`)
    await topPage(page).getByText('优惠券', { exact: true }).click()
    // The toast is a dialog too. Filtering by this text keeps the locator on the popup, as '领取成功'
    // does not contain it.
    const popup = page.getByRole('dialog').filter({ hasText: '优惠券' })
    await expect(popup.getByText('可领取优惠券')).toBeVisible()
    const received = () => popup.getByRole('button', { name: '已领取' })
    // The user may hold coupons already, so the check is for one more than before, not for a fixed
    // number.
    const before = await received().count()
    await popup.getByRole('button', { name: '立即领取' }).first().click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(received()).toHaveCount(before + 1)
    await expect(popup.getByText('已领取优惠券')).toBeVisible()
  })

  test('search: a keyword as typed finds products; one without results shows recommendations', async ({ page, apiRequests }) => {
    await page.goto('/pages-mall/search/index')
    const search = topPage(page)
    await search.getByPlaceholder('搜索商品名称').fill('T恤')
    await search.getByRole('button', { name: '搜索' }).click()
    // %E6%81%A4 is 恤 in UTF-8 percent-encoding.
    await expect(page).toHaveURL(/\/pages-mall\/search\/result\?keyword=T%E6%81%A4$/)
    const result = topPage(page)
    await expect(result.getByTestId('goods-card').first()).toBeVisible()
    await expect(result.getByText('为您推荐')).toHaveCount(0)

    // '&' would end the parameter and a bare '%' would break decoding if the keyword went into the
    // query unescaped; the check below expects it back exactly as typed.
    await result.getByPlaceholder('搜索商品名称').fill('A&B 50%')
    await result.getByRole('button', { name: '搜索' }).click()
    await expect(result.getByText('暂无搜索到该商品')).toBeVisible()
    await expect(result.getByText('为您推荐')).toBeVisible()
    expect(requestsTo(apiRequests, '/api/products').at(-1)?.searchParams.get('keyword')).toBe('A&B 50%')
    await page.reload()
    await expect(topPage(page).getByTestId('goods-card').first()).toBeVisible()
    // The search made on the result page did not change its address, so a reload goes back to the
    // keyword in the URL, 'T恤'.
    expect(requestsTo(apiRequests, '/api/products').at(-1)?.searchParams.get('keyword')).toBe('T恤')
  })

  test('"差评" asks for kind 3 and its list ends after its last page', async ({ page, apiRequests }) => {
    await page.goto(`/pages-mall/comment/index?id=${tshirt.id}`)
    const comments = topPage(page)
    await expect(comments.getByRole('article').first()).toBeVisible()
    await comments.getByRole('button', { name: /^差评/ }).click()
    await expect.poll(() => requestsTo(apiRequests, '/api/reply/list/').at(-1)?.searchParams.get('type')).toBe('3')
    const config = await (await page.request.get(`${mainUrl}/api/reply/config/${tshirt.id}`)).json()
    const bad = config.data.poor_count as number
    // With no bad review the page list below would be empty and the journey would prove nothing
    // about paging.
    expect(bad).toBeGreaterThan(0)
    const cards = comments.getByRole('article')
    // Scrolling to the last card loads the next page, until the last one.
    await expect(async () => {
      // `last()` is resolved again on each attempt, so every retry scrolls to the newest last card
      // and may trigger another page.
      await cards.last().scrollIntoViewIfNeeded()
      expect(await cards.count()).toBe(bad)
    }).toPass()
    await page.waitForTimeout(500)
    // With 10 reviews a page, 12 give pages 1 and 2, while exactly 20 also give two: a full last
    // page must not be followed by a request for an empty one.
    const pages = Array.from({ length: Math.ceil(bad / 10) }, (_, i) => String(i + 1))
    const kinds = requestsTo(apiRequests, '/api/reply/list/').filter((url) => url.searchParams.get('type') === '3')
    expect(kinds.map((url) => url.searchParams.get('page'))).toEqual(pages)
    // Back to all: kind 0 from page 1.
    await comments.getByRole('button', { name: /^全部/ }).click()
    await expect.poll(() => requestsTo(apiRequests, '/api/reply/list/').at(-1)?.searchParams.get('type')).toBe('0')
  })

  test('quick tab switches against slowed answers show the last tab', async ({ page }) => {
    await page.route('**/api/home/products?**', async (route) => {
      const selectId = new URL(route.request().url()).searchParams.get('selectId')
      // The earlier tab answers last.
      if (selectId === '2') await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await page.goto('/pages-mall/category/index?id=1')
    const category = topPage(page)
    await expect(category.getByTestId('goods-card').first()).toBeVisible()
    await category.getByRole('tab', { name: '数码' }).click()
    await category.getByRole('tab', { name: '家居' }).click()
    // Asks for the same first page as the last tab, id 3, to learn which product must come first.
    const home = await (await page.request.get(`${mainUrl}/api/home/products?page=1&limit=10&selectId=3`)).json()
    const first = (home.data.list as { store_name: string }[])[0]!.store_name
    await expect(category.getByTestId('goods-card').first()).toContainText(first)
    // Longer than the 1500 ms delay, so the late answer of the earlier tab has had time to arrive.
    // The check before this pause could pass too early; the one after it shows that the late
    // answer did not replace the list.
    await page.waitForTimeout(2000)
    await expect(category.getByTestId('goods-card').first()).toContainText(first)
  })
})
