import { expect, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'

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
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token)).toBe('')

    const sent = apiRequests.filter((r) => r.url().endsWith('/api/user/delete-user'))
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers()['authorization']).toBe(`Bearer ${token}`)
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
})
