import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { addAddress, expect, requestsTo, test, toast, topPage } from '../fixtures'
import { mainUrl } from '../ports'

test.use({ serviceWorkers: 'allow' })
// The worker's first install fetches the whole shell before it takes the page.
test.describe.configure({ timeout: 60_000 })

const offlineText = '当前网络不可用，请检查网络设置是否正常'
const noAnswerText = '网络错误，换个网络试试'

/** A user signed in on the server (test route): their token. */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  const answer = await request.post(`${mainUrl}/api/test/login`, { data: { phone } })
  return ((await answer.json()).data as { token: string }).token
}

/** The app is signed in as the owner of `token` from its next start, as after a sign-in. */
async function signedInAs(page: Page, token: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('user', JSON.stringify({ token: value, userInfo: { nickname: '', avatar: '' } })), token)
}

/**
 * Cuts the network and brings it back. Chromium's offline mode stops every request but leaves
 * `navigator.onLine` true in a page opened while it lasts, and such a page hears no `online`
 * when it ends: the page reads both from the rig.
 */
function network(page: Page, context: BrowserContext) {
  return {
    async prepare() {
      await page.addInitScript(() => {
        const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!.get!
        Object.defineProperty(Navigator.prototype, 'onLine', {
          configurable: true,
          get() {
            return sessionStorage.getItem('rig-offline') === '1' ? false : real.call(this)
          },
        })
      })
    },
    async drop() {
      await context.setOffline(true)
      await page.evaluate(() => {
        sessionStorage.setItem('rig-offline', '1')
        dispatchEvent(new Event('offline'))
      })
    },
    async restore() {
      await context.setOffline(false)
      await page.evaluate(() => {
        sessionStorage.removeItem('rig-offline')
        dispatchEvent(new Event('online'))
      })
    },
  }
}

/** Waits until the app's offline worker has installed and answers the page's requests. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 20_000 })
}

test.describe('the installed web app offline', () => {
  test('installs, and opens again without a network: the shell, the last home feed and an article read before', async ({ page, context }) => {
    const net = network(page, context)
    await net.prepare()
    await page.goto('/')
    const cards = topPage(page).getByTestId('article-card')
    await expect(cards).toHaveCount(10)
    await controlledByWorker(page)

    // Chromium finds the manifest and the worker good enough to install the app.
    const session = await context.newCDPSession(page)
    const manifest = await session.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Lorvane', display: 'standalone', orientation: 'portrait' })
    // (a test browser's window is a private one, which alone installs nothing: that is the browser's, not the app's)
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

    // The next open is answered through the worker, which keeps the feed; an article is read.
    await page.reload()
    await expect(cards).toHaveCount(10)
    const titles = await cards.allInnerTexts()
    await cards.first().click()
    await expect(page).toHaveURL(/\/pages\/index\/info\?id=\d+$/)
    const article = page.url()
    const heading = await topPage(page).getByRole('heading').first().innerText()
    await expect(topPage(page).getByRole('heading').first()).not.toHaveText('')

    await net.drop()
    await page.goto('/')
    await expect(page.getByTestId('offline-notice')).toHaveText(offlineText)
    await expect(topPage(page).getByRole('heading', { name: '好物' })).toBeVisible()
    await expect(cards).toHaveCount(10)
    expect(await cards.allInnerTexts()).toEqual(titles)
    // The first card's picture, seen before, shows, and is among the pictures the worker keeps
    // (the browser's own cache may hold it too, but only for as long as the server allows).
    const picture = cards.first().locator('img').first()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const kept = await picture.evaluate(async (img: HTMLImageElement) => !!(await (await caches.open('lorvane-pictures')).match(img.currentSrc)))
    expect(kept).toBe(true)

    await page.goto(article)
    await expect(topPage(page).getByRole('heading').first()).toHaveText(heading)
    await expect(page.getByTestId('offline-notice')).toHaveText(offlineText)

    // Back online, the notice goes.
    await net.restore()
    await expect(page.getByTestId('offline-notice')).toHaveCount(0)
  })

  test('an answer kept for one sign-in is shown to no other, and is gone once that user signs out', async ({ page, context, request }) => {
    const net = network(page, context)
    await net.prepare()
    const alice = await tokenOf(request, '13900014001')
    const bob = await tokenOf(request, '13900014002')
    await addAddress(request, alice, { real_name: '艾小丽' })

    await page.goto('/')
    await controlledByWorker(page)
    const book = '/pages-user/address/index'
    const aliceCard = topPage(page).getByTestId('address-item').filter({ hasText: '艾小丽' })
    await signedInAs(page, alice)
    await page.goto(book)
    await expect(aliceCard).toBeVisible()

    // Offline, Bob on the same phone gets no copy of Alice's book; Alice gets hers.
    await net.drop()
    await signedInAs(page, bob)
    await page.goto(book)
    await expect(toast(page)).toHaveText(noAnswerText)
    await expect(topPage(page).getByTestId('address-item')).toHaveCount(0)
    await signedInAs(page, alice)
    await page.goto(book)
    await expect(aliceCard).toBeVisible()

    // Alice signs out: what was kept for her is dropped, and the next sign-in finds nothing of it.
    await page.goto('/pages-user/settings/index')
    await topPage(page).getByRole('button', { name: '退出登录' }).click()
    await expect(page).toHaveURL(/\/pages-auth\/login\/index/)
    await expect
      .poll(() => page.evaluate(async () => (await caches.has('lorvane-answers-signed-in')) && (await (await caches.open('lorvane-answers-signed-in')).keys()).length))
      .toBeFalsy()
    await signedInAs(page, alice)
    await page.goto(book)
    await expect(toast(page)).toHaveText(noAnswerText)
    await expect(topPage(page).getByTestId('address-item')).toHaveCount(0)
  })

  /** A form, what is typed into it and the button that sends it. */
  const forms: { name: string; path: string; signedIn: boolean; sends: string; fields: [string, string][]; before?: (page: Page) => Promise<void>; send: string }[] = [
    {
      name: 'the sign-in',
      path: '/pages-auth/login/index',
      signedIn: false,
      fields: [
        ['请输入手机号', '13900014101'],
        ['请输入验证码', '123456'],
      ],
      before: (page) => topPage(page).getByRole('checkbox').click(),
      send: '登录',
      sends: '/api/login/mobile',
    },
    {
      name: 'the address',
      path: '/pages-user/address/edit',
      signedIn: true,
      fields: [
        ['请输入姓名', '周一鸣'],
        ['请输入手机号', '13600001111'],
        ['请输入详细地址', '望京街道 花家地南里5号'],
      ],
      before: async (page) => {
        await topPage(page).getByRole('button', { name: /^所属地区/ }).click()
        const picker = page.getByRole('dialog').filter({ hasText: '所属地区' })
        for (const name of ['北京市', '北京市', '朝阳区']) await picker.getByRole('button', { name, exact: true }).last().dispatchEvent('click')
        await picker.getByRole('button', { name: '确认' }).click()
      },
      send: '立即保存',
      sends: '/api/address/edit',
    },
    {
      name: 'the feedback',
      path: '/pages-user/feedback/index',
      signedIn: true,
      fields: [
        ['请输入文字', '订单页面偶尔打不开'],
        ['请输入联系方式', '13912345678'],
      ],
      send: '提交反馈',
      sends: '/api/user/service/feedback',
    },
    {
      name: 'the invoice title',
      path: '/pages-user/invoice/edit',
      signedIn: true,
      fields: [
        ['请输入发票抬头', '林小雨'],
        ['请输入手机号', '13800138000'],
        ['请输入联系邮箱', 'me@example.com'],
      ],
      send: '保存',
      sends: '/api/v2/invoice/save',
    },
  ]

  for (const form of forms) {
    test(`${form.name} form keeps what was typed through a send without a network, sends nothing by itself when it returns, and once when asked`, async ({
      page,
      context,
      request,
      apiRequests,
    }) => {
      const net = network(page, context)
      await net.prepare()
      if (form.signedIn) {
        const token = await tokenOf(request, `1390001420${forms.indexOf(form)}`)
        await page.addInitScript((value) => {
          if (!localStorage.getItem('user')) localStorage.setItem('user', JSON.stringify({ token: value, userInfo: { nickname: '', avatar: '' } }))
        }, token)
      }
      await page.goto(form.path)
      const screen = topPage(page)
      for (const [placeholder, value] of form.fields) await screen.getByPlaceholder(placeholder).fill(value)
      await form.before?.(page)

      await net.drop()
      await expect(page.getByTestId('offline-notice')).toHaveText(offlineText)
      await screen.getByRole('button', { name: form.send, exact: true }).click()
      await expect(toast(page)).toHaveText(noAnswerText)
      const tried = requestsTo(apiRequests, form.sends).length
      await net.restore()
      await expect(page.getByTestId('offline-notice')).toHaveCount(0)
      for (const [placeholder, value] of form.fields) await expect(screen.getByPlaceholder(placeholder)).toHaveValue(value)
      // The network is back: the form waits for the user, nothing goes out by itself.
      await page.waitForTimeout(1500)
      expect(requestsTo(apiRequests, form.sends)).toHaveLength(tried)

      const answered = page.waitForResponse((response) => response.url().includes(form.sends))
      await screen.getByRole('button', { name: form.send, exact: true }).click()
      const sent = new URLSearchParams((await answered).request().postData() ?? '')
      for (const [, value] of form.fields) expect([...sent.values()]).toContain(value)
      await page.waitForTimeout(500)
      expect(requestsTo(apiRequests, form.sends)).toHaveLength(tried + 1)
    })
  }
})
