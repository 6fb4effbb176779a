import { readFileSync } from 'node:fs'
import type { Page, Route } from '@playwright/test'
import { expect, test, topPage } from '../fixtures'

const budget: number = JSON.parse(readFileSync(new URL('../../bench/budgets.json', import.meta.url), 'utf8')).layoutShift

/** Sums every layout shift of the page that no input caused, from its first paint on. */
async function watchShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { __shift: number }
    seen.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) seen.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Answers of the requests whose path contains one of `fragments` wait `ms` first: they come after the rest. */
async function answerLate(page: Page, fragments: string[], ms: number): Promise<void> {
  await page.route(
    (url) => fragments.some((fragment) => url.pathname.includes(fragment)),
    async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, ms))
      await route.continue().catch(() => {}) // the page may have moved on
    },
  )
}

const screens = [
  // The category tabs sit above the feed; the first card's picture is the largest paint.
  { name: 'home', path: '/', late: ['/api/article/category/list'], ready: '.article-item' },
  // The banner, categories, earn-points banner and rankings come with one answer, above the feed.
  { name: 'mall tab', path: '/pages-mall/index/index', late: ['/api/v2/home/shop', '/api/home/products?salesOrder', 'type=7'], ready: '.goods-item' },
  // The coupons have a request of their own, above the SKU, comments and description.
  { name: 'goods detail', path: '/pages-mall/goods-info/index?id=1', late: ['/api/v2/coupons'], ready: '.basic-info' },
  // The winners strip, the ticker and the latest announcements, each its own request, above the goods.
  { name: 'draws home', path: '/pages-pingou/index/index', late: ['/api/item/drawList', '/api/article/news'], ready: '.pingou-home__goods' },
  // Signed in as the demo agent: the figures come after the page, inside cards of their final size.
  { name: 'agent center', path: '/pages-user/agent/index', late: ['/api/v2/spread/get_spread_data'], ready: '.tool-card', phone: '13800138000' },
  // The categories come apart from the items, beside them.
  { name: 'draws catalogue', path: '/pages-pingou/all-goods/index', late: ['/api/item_type/index'], ready: '.draw-goods' },
  // The demo user's seeded cart: the panel's place is held while the lines come.
  { name: 'mall cart', path: '/pages-mall/cart/index', late: ['/api/cart/list'], ready: '.cart-item', phone: '13800138000' },
  // The demo user's two seeded cart lines confirmed: the address and both lines have their places held.
  { name: 'order confirmation', path: '/pages-mall/order-confirm/index?cartId=1,2&new=0', late: ['/api/order/confirm'], ready: '.order-goods-item', phone: '13800138000' },
  // A seeded shipped order of the demo user.
  { name: 'order detail', path: '/pages-user/orders/info?id=LV202511160630000007', late: ['/api/order/detail/'], ready: '.order-info__cells', phone: '13800138000' },
  // The popular articles come last, below the user card, counters and entries.
  { name: 'user home', path: '/pages-user/index/index', late: ['/api/article/category/list'], ready: '[data-test="user-card"]' },
]

test.describe('layout shift while a screen loads', () => {
  for (const screen of screens) {
    test(`the ${screen.name} moves at most ${budget} while its data comes in, the late parts last`, async ({ page, signIn }) => {
      if (screen.phone) await signIn({ phone: screen.phone })
      await watchShifts(page)
      await answerLate(page, screen.late, 600)
      await page.goto(screen.path)
      await expect(topPage(page).locator(screen.ready).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      // Pictures decode and the last answers lay out.
      await page.waitForTimeout(800)
      const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
      expect(shift, `layout shift of the ${screen.name}: ${shift.toFixed(4)} (budget ${budget}, bench/budgets.json)`).toBeLessThanOrEqual(budget)
    })
  }
})
