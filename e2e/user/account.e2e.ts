/*
 * Walks a signed-in user through three journeys: deleting the account, signing out, and sending
 * feedback with a picture. Each test signs in with its own phone number, works through the page on
 * top, and then checks the screen against the requests recorded in apiRequests or a direct read of
 * the server. The first two leave the browser in the same state, at the login screen, but differ
 * on the server: the old token gets 401 after a deletion and 200 after a sign-out.
 */
import { expect, pictureFile, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'

/**
 * Encoded because the return path travels inside a query value: its slashes become %2F, giving
 * redirectPath=%2Fpages%2Findex%2Findex in the expected address.
 */
const loginToHome = `/pages-auth/login/index?redirectPath=${encodeURIComponent('/pages/index/index')}`

test.describe('the account', () => {
  test('deleted from the settings after one more question: the login screen, and the old token refused', async ({
    page,
    request,
    signIn,
    tabBar,
    apiRequests,
  }) => {
    const { token } = await signIn({ phone: '13900001101' })
    await page.goto('/')
    await tabBar.tab('我的').click()
    const home = topPage(page)
    await expect(home.getByTestId('user-card')).toContainText('用户1101')
    await home.getByRole('link', { name: '设置' }).click()

    const settings = topPage(page)
    await expect(settings.getByText('V1.0.4.112')).toBeVisible()
    await settings.getByText('注销当前账户').click()
    await topPage(page).getByRole('button', { name: '申请注销' }).click()

    const question = page.getByRole('dialog').filter({ hasText: '是否确认注销账号？注销后将无法恢复。' })
    await expect(question).toBeVisible()
    await question.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('注销成功')
    await expect(page).toHaveURL(loginToHome)
    // Were the user entry removed altogether, the fallback '{}' would give undefined and the check
    // would fail: the entry must stay, with its token cleared.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe('')

    const sent = apiRequests.filter((r) => r.url().endsWith('/api/user/delete-user'))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers()['authorization']).toBe(`Bearer ${token}`)
    // The page no longer holds the token, so the copy kept from sign-in is sent from outside it.
    // This shows that the server refuses it, not just that the browser forgot it.
    const after = await request.get(`${mainUrl}/api/user`, { headers: { authorization: `Bearer ${token}` } })
    expect(after.status()).toBe(401)
    expect(await after.json()).toEqual({ status: 401, msg: '请先登录', data: null })
  })

  test('signed out from the settings on this device only, back to the login that returns home', async ({ page, request, signIn }) => {
    const { token } = await signIn({ phone: '13900001102' })
    await page.goto('/pages-user/settings/index')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(loginToHome)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe('')
    // No server was told: the token still reads the profile.
    const still = await request.get(`${mainUrl}/api/user`, { headers: { authorization: `Bearer ${token}` } })
    expect(still.status()).toBe(200)
  })

  test('"意见反馈" sends the text and number with a picture uploaded for it, then goes back', async ({ page, signIn, tabBar, apiRequests }) => {
    await signIn({ phone: '13900001103' })
    await page.goto('/')
    await tabBar.tab('我的').click()
    await topPage(page).getByRole('button', { name: '意见反馈' }).click()
    const form = topPage(page)
    await expect(page).toHaveURL('/pages-user/feedback/index')

    // Refused first, with what was typed kept.
    await form.getByPlaceholder('请输入文字').fill('订单页面偶尔打不开')
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect(toast(page)).toHaveText('请输入手机号')
    await expect(form.getByPlaceholder('请输入文字')).toHaveValue('订单页面偶尔打不开')

    // The wait starts before the click and is awaited after it. Awaited first, it would block the
    // click that opens the chooser; started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(pictureFile)
    // The form sends the address the upload answered with, so the tile must reach success before
    // the second submit.
    await expect(form.getByTestId('upload-tile')).toHaveAttribute('data-status', 'success')
    await form.getByPlaceholder('请输入联系方式').fill('13912345678')
    await form.getByRole('button', { name: '提交反馈' }).click()
    await expect(toast(page)).toHaveText('反馈提交成功')
    await expect(page).toHaveURL('/pages-user/index/index')

    const upload = apiRequests.find((r) => r.url().endsWith('/api/upload/image'))!
    const address = (await (await upload.response())!.json()).data.url as string
    const sent = apiRequests.filter((r) => r.url().endsWith('/api/user/service/feedback'))
    expect(sent).toHaveLength(1)
    // The body is form-encoded, so it is parsed into a plain object first. toEqual then fails on a
    // missing field as well as on an extra one.
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.postData() ?? ''))).toEqual({
      content: '订单页面偶尔打不开',
      phone: '13912345678',
      image: address,
    })
    expect(await (await sent[0]!.response())!.json()).toEqual({ status: 200, msg: '反馈提交成功', data: null })
  })
})
