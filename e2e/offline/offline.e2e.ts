import type { BrowserContext, Page } from '@playwright/test'
import { expect, test, topPage } from '../fixtures'

test.use({ serviceWorkers: 'allow' })

const offlineText = '当前网络不可用，请检查网络设置是否正常'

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

    await page.goto(article)
    await expect(topPage(page).getByRole('heading').first()).toHaveText(heading)
    await expect(page.getByTestId('offline-notice')).toHaveText(offlineText)

    // Back online, the notice goes.
    await net.restore()
    await expect(page.getByTestId('offline-notice')).toHaveCount(0)
  })
})
