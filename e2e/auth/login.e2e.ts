/*
 * Takes the login screen through whole sign-ins in the browser: from an expired session, back to
 * the page that asked, past a failed puzzle and through bad input. Each test starts a captcha
 * watcher before the login screen opens, so the token of its first puzzle is caught; that token
 * yields the gap, the drag solves the puzzle, and the code is read back from the server's test
 * route. That route answers with a number's last code, so each test uses its own phone number.
 */
import { expect, requestsTo, test, toast, topPage } from '../fixtures'
import { codeSentTo, dragSlider, gapOf, loginScreen, requestCode, watchCaptchas } from './captcha'

/**
 * The path is encoded so that its own "?" and "&" stay inside the one parameter: "?spread=8"
 * becomes "%3Fspread%3D8". Without a path the address has no query at all.
 */
const loginAt = (redirectPath?: string) =>
  `/pages-auth/login/index${redirectPath ? `?redirectPath=${encodeURIComponent(redirectPath)}` : ''}`

test.describe('signing in with a text-message code', () => {
  test.describe('with the register-coupon greeting', () => {
    test.use({ greeting: true })

    test('a 401 leads through captcha and code to a new account with the shared link\'s inviter, back where it began', async ({
      page,
      request,
      signIn,
      apiRequests,
    }) => {
      const captchas = watchCaptchas(page)
      await signIn({ token: 'expired-token' })
      await page.goto('/pages/index/index?spread=8')
      await expect(page).toHaveURL(loginAt('/pages/index/index?spread=8'))
      // The stored value is JSON text, so the quotation marks belong to it: a string, not the
      // number 8.
      expect(await page.evaluate(() => localStorage.getItem('spread'))).toBe('"8"')

      const login = loginScreen(page)
      const code = await requestCode(page, request, captchas, '13900000301')
      await expect(toast(page)).toHaveText('验证码发送成功')
      // While the count-down runs no second code can be asked for.
      await expect(login.getCode).toHaveCount(0)
      // Three values are accepted because a second or two may pass between the start of the
      // count-down and this check.
      await expect(topPage(page).getByText(/^(60|59|58)s$/)).toBeVisible()

      await login.code.fill(code)
      await login.agreement.click()
      // The wait starts before the click, as an answer that arrived earlier would be missed.
      const signedIn = page.waitForResponse((response) => response.url().includes('/api/login/mobile'))
      await login.submit.click()
      const answer = await signedIn
      const sent = new URLSearchParams(answer.request().postData() ?? '')
      expect(Object.fromEntries(sent)).toMatchObject({ phone: '13900000301', captcha: code, spread: '8', agreement: 'true' })
      const token = (await answer.json()).data.token as string

      await expect(page).toHaveURL('/pages/index/index?spread=8')
      await expect(page.getByRole('button', { name: '立即查看' })).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('spread'))).toBeNull()
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
      expect(stored).toMatchObject({ token, userInfo: { phone: '13900000301' } })
      const checks = apiRequests.filter((r) => r.url().includes('/api/v2/home/has_register_coupon'))
      // Only the last check counts, since an earlier one may have carried the expired token.
      // Playwright gives header names in lower case.
      expect(checks.at(-1)?.headers()['authorization']).toBe(`Bearer ${token}`)
      // No secret went into an address.
      for (const url of requestsTo(apiRequests, '/api/')) expect(url.search).not.toContain(code)
    })
  })

  test('returns to a pushed page with its query, and leaves at once when shown while signed in', async ({ page, request }) => {
    const captchas = watchCaptchas(page)
    await page.goto(loginAt('/pages-mall/goods-info/index?id=7'))
    const login = loginScreen(page)
    // The inner call runs first: it fills in the phone number and solves the captcha, and only
    // then is the code typed.
    await login.code.fill(await requestCode(page, request, captchas, '13900000302'))
    await login.agreement.click()
    await login.submit.click()
    await expect(page).toHaveURL('/pages-mall/goods-info/index?id=7')
    await expect(page).toHaveTitle('商品详情')

    // This is a full page load, so the sign-in above has to survive it for the login screen to
    // leave by itself.
    await page.goto(loginAt('/pages-user/index/index'))
    await expect(page).toHaveURL('/pages-user/index/index')
  })

  test('signing in from the search results brings back the keyword as typed, "&", "%26" and "%" included', async ({ page, request, apiRequests }) => {
    // Each part breaks a different mistake: a bare "&" would split the query, "%26" would turn
    // into "&" if decoded twice, and a lone "%" makes decodeURIComponent throw.
    const keyword = 'A&B%26 50%'
    const captchas = watchCaptchas(page)
    await page.goto('/pages-mall/search/index')
    await topPage(page).getByPlaceholder('搜索商品名称').fill(keyword)
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    await expect(page).toHaveURL(/\/pages-mall\/search\/result\?keyword=/)
    const results = new URL(page.url())
    const here = results.pathname + results.search

    // Signed out there (as a 401 or a share would), the login returns to this very address.
    await page.goto(loginAt(here))
    const login = loginScreen(page)
    await login.code.fill(await requestCode(page, request, captchas, '13900000305'))
    await login.agreement.click()
    await login.submit.click()
    await expect(page).toHaveURL(here)
    await expect(topPage(page).getByPlaceholder('搜索商品名称')).toHaveValue(keyword)
    await expect.poll(() => requestsTo(apiRequests, '/api/products').at(-1)?.searchParams.get('keyword')).toBe(keyword)
  })

  test('a drag beside the gap fails with no toast and brings a new puzzle after a second', async ({ page, request }) => {
    const captchas = watchCaptchas(page)
    await page.goto(loginAt())
    const login = loginScreen(page)
    await login.phone.fill('13900000303')
    await expect.poll(captchas.latest).not.toBe('')
    const first = captchas.latest()
    await login.getCode.click()
    const gap = await gapOf(request, first)
    // The drag misses by 40 px towards the roomier side: a gap of 160 gives 120, a gap of 100
    // gives 140.
    await dragSlider(page, gap > 150 ? gap - 40 : gap + 40)
    await expect(page.getByText('验证失败')).toBeVisible()
    await expect(toast(page)).toHaveCount(0)
    // The second drag needs the new token; with the old one it would aim at the gap of the puzzle
    // that failed.
    await expect.poll(captchas.latest).not.toBe(first)
    await expect(page.getByText('验证失败')).toHaveCount(0)
    await expect(page.getByRole('slider', { name: '向右滑动完成验证' })).toHaveAttribute('aria-valuenow', '0')

    // The new puzzle can be solved, and the code is then sent.
    const sent = page.waitForResponse((response) => response.url().includes('/api/register/verify'))
    await dragSlider(page, await gapOf(request, captchas.latest()))
    await expect(page.getByText(/^\d+\.\d{2}s验证成功$/)).toBeVisible()
    expect((await sent).ok()).toBe(true)
    await expect(page.getByText('请完成安全验证')).toBeHidden()
  })

  test('bad input shows its message and keeps what was typed', async ({ page, request }) => {
    const captchas = watchCaptchas(page)
    await page.goto('/')
    await page.goto(loginAt())
    const login = loginScreen(page)

    // Twelve digits go in and the first eleven stay; the code below is likewise cut from seven
    // digits to six.
    await login.phone.fill('139000003041')
    await expect(login.phone).toHaveValue('13900000304')
    await login.code.fill('1234567')
    await expect(login.code).toHaveValue('123456')
    // The empty code alone disables the button: further down it is enabled with the agreement
    // still unticked.
    await login.code.fill('')
    await expect(login.submit).toBeDisabled()

    // The first number is one digit short; the second has eleven digits but starts with 2.
    for (const phone of ['1390000030', '23900000304']) {
      await login.phone.fill(phone)
      await login.getCode.click()
      await expect(toast(page)).toHaveText('请输入正确的手机号')
      await expect(page.getByText('请完成安全验证')).toBeHidden()
    }

    const code = await requestCode(page, request, captchas, '13900000304')
    // Picks a code that is sure to differ from the one sent, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    await login.code.fill(wrong)
    await expect(login.submit).toBeEnabled()
    await login.submit.click()
    // The code is wrong as well, so this message shows that the agreement is checked first.
    await expect(toast(page)).toHaveText('请先阅读并同意《用户服务协议》《隐私政策》')

    await login.agreement.click()
    await login.submit.click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(login.phone).toHaveValue('13900000304')
    await expect(login.code).toHaveValue(wrong)
    await expect(page).toHaveURL(loginAt())
    expect(await codeSentTo(request, '13900000304')).toBe(code)

    await login.later.click()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
  })
})
