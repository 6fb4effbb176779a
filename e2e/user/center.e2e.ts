/*
 * Checks what the user center shows for an account: the coupon behind the register greeting, the
 * unread count before and after signing out, and the invoice records with their details. The first
 * two tests sign in with numbers of their own, and the second adds its messages through the draws
 * server's test route. The invoice test instead reads records that its fixed account already has.
 */
import { expect, test, topPage } from '../fixtures'
import { drawsUrl } from '../ports'

/** A fixed number per journey; a retry on the same server takes its own, by the attempt's number. */
const phone = (journey: number) => `1397240${test.info().retry}30${journey}`

test.describe('the user center', () => {
  test.describe('with the register greeting', () => {
    // Holds for this describe block alone; the tests after it run with the fixture's own setting.
    test.use({ greeting: true })

    test('"立即查看" of the register greeting opens the coupon the new user was given', async ({ page, signIn }) => {
      await signIn({ phone: phone(1) })
      await page.goto('/')
      await page.getByRole('button', { name: '立即查看' }).click()
      await expect(page).toHaveURL('/pages-user/coupon/index?tab=goods')
      const coupons = topPage(page)
      await expect(coupons.getByRole('tab', { name: '商品优惠券', selected: true })).toBeVisible()
      await expect(coupons.getByText('可使用的优惠券')).toBeVisible()
      await expect(coupons.getByText('新人专享券')).toBeVisible()
    })
  })

  test('signing out leaves no unread count of the account on the user card or the tab bar', async ({ page, request, signIn, tabBar }) => {
    const { uid } = await signIn({ phone: phone(2) })
    // Two messages are added before the app is opened, hence the 2 expected on the user card and
    // on the tab bar.
    for (const title of ['系统通知', '积分小助手']) {
      const added = await request.post(`${drawsUrl}/api/test/messages`, { data: { user_id: uid, kind: 'system', title, content: '内容' } })
      expect(added.ok()).toBe(true)
    }
    await page.goto('/')
    await tabBar.tab('我的').click()
    const home = topPage(page)
    const messages = home.getByRole('link', { name: '消息' })
    await expect(messages).toHaveText('2')
    await messages.click()
    await expect(page).toHaveURL('/pages-msg/index')
    await page.goBack()
    await expect(tabBar.root.getByRole('button', { name: /资讯/ })).toContainText('2')

    await home.getByRole('link', { name: '设置' }).click()
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages-auth\/login\/index/)
    // Back past the login screen and the settings, to the tab as the next user finds it.
    await page.goBack()
    await page.goBack()
    await expect(page).toHaveURL('/pages-user/index/index')
    // home and messages are locators, looked up again at each use, so here they read the tab as it
    // stands after the sign-out, not the elements found earlier.
    await expect(home.getByTestId('user-card')).toContainText('注册登录')
    await expect(messages).toHaveText('')
    // The button keeps its label without a count, so only the digit is checked to be gone.
    await expect(tabBar.root.getByRole('button', { name: /资讯/ })).not.toContainText('2')
  })

  test('the invoice records show what was asked for each order, and an issued one its number', async ({ page, signIn }) => {
    await signIn({ phone: '13800138000' })
    await page.goto('/pages-user/invoice/index')
    const records = topPage(page)
    // Narrowed by status text, and each filter has to leave a single article: a text check or a
    // click on a locator that matches several elements fails.
    const issued = records.getByRole('article').filter({ hasText: '已开票' })
    await expect(records.getByRole('article').filter({ hasText: '未开票' })).toContainText('企业专用发票')
    await expect(issued).toContainText('申请时间：')
    await issued.getByRole('button', { name: '查看详情' }).click()

    await expect(page).toHaveURL(/\/pages-user\/invoice\/info\?orderId=LV\d+$/)
    const detail = topPage(page)
    await expect(detail.getByText('已开票')).toBeVisible()
    for (const [label, value] of [
      ['发票抬头', 'Lorvane演示科技有限公司'],
      ['税号', '91310115MA1H7Q2X3K'],
      ['发票编号', '25312000000012345678'],
      ['发票备注', '电子发票已发送至邮箱'],
    ]) {
      // The step up to the parent ties each value to its own label, so a right value under the
      // wrong label fails. With exact, 税号 does not also match a longer text that contains it.
      await expect(detail.getByText(label, { exact: true }).locator('..')).toContainText(value)
    }
  })
})
