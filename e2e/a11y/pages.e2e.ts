/*
 * Opens the pages listed in PAGES twice, signed out and signed in as the demo user, and expects
 * axe to report nothing serious or critical. Before the visits, the ids that some queries need are
 * read from the servers into a shared variable. The tests are declared from PAGES while the file
 * loads, when that variable is still unset, so a query is built inside the test body. A separate
 * test compares the keys of PAGES with the app's page registry, so a page added there without a
 * visit here fails.
 */
import { readFileSync } from 'node:fs'
import type { APIRequestContext } from '@playwright/test'
import { expect, test } from '../fixtures'
import { drawsUrl, mainUrl } from '../ports'
import { seriousViolations, settle } from './axe'

/**
 * The records are read as this user and the signed-in visits use the same one, so the ids in the
 * queries belong to whoever is looking at the page.
 */
const DEMO_PHONE = '13800138000'

/** Ids of the demo user's records that pages need in their query, read from the server once. */
interface Records {
  /**
   * Also the user for whom the prize draw below is created.
   */
  uid: number
  cartIds: string
  /**
   * Comes from confirming exactly the cart lines in cartIds.
   */
  orderKey: string
  unpaidOrder: string
  shippedOrder: string
  /**
   * The order's id with the unique of its first cart line; the comment page takes both.
   */
  reviewOrder: { id: string; unique: string }
  /**
   * Created for the run, not looked up, so that the confirm page has a prize to show.
   */
  prizeDraw: number
}

/**
 * Unwraps the servers' envelope. Success is judged by the status field inside the body, not by the
 * HTTP status, and the server's msg becomes the failure text. T is a cast: nothing checks the
 * shape of data at run time.
 */
async function answer<T>(call: Promise<{ json: () => Promise<unknown> }>): Promise<T> {
  const body = (await (await call).json()) as { status: number; msg: string; data: T }
  expect(body.status, body.msg).toBe(200)
  return body.data
}

async function readRecords(request: APIRequestContext): Promise<Records> {
  // This token serves the set-up calls below; the browser pages get their session from signIn.
  const { uid, token } = await answer<{ uid: number; token: string }>(request.post(`${mainUrl}/api/test/login`, { data: { phone: DEMO_PHONE } }))
  const headers = { Authorization: `Bearer ${token}` }
  // Asks for one order of the given type. If the user has none, the destructured value is
  // undefined and reading its order_id below throws, which fails the set-up before any visit.
  const orders = (type: number) =>
    answer<{ order_id: string; cartInfo: { unique: string }[] }[]>(request.get(`${mainUrl}/api/order/list`, { headers, params: { type, page: 1, limit: 1 } }))
  const cart = await answer<{ valid: { id: number }[] }>(request.get(`${mainUrl}/api/cart/list`, { headers }))
  const cartIds = cart.valid.map((line) => line.id).join(',')
  // Runs after the cart is read, because the key is issued for those lines.
  const { orderKey } = await answer<{ orderKey: string }>(request.post(`${mainUrl}/api/order/confirm`, { headers, form: { cartId: cartIds, new: 0 } }))
  const [unpaid] = await orders(0)
  const [shipped] = await orders(2)
  const [review] = await orders(3)
  const prize = await answer<{ draw_id: number }>(request.post(`${drawsUrl}/api/test/draws/prize`, { data: { user_id: uid, name: '无障碍检查奖品' } }))
  return {
    uid,
    cartIds,
    orderKey,
    unpaidOrder: unpaid.order_id,
    shippedOrder: shipped.order_id,
    reviewOrder: { id: review.order_id, unique: review.cartInfo[0].unique },
    prizeDraw: prize.draw_id,
  }
}

/** Every page of the registry with a query that shows it with real content (seeded records). */
const PAGES: Record<string, (records: Records) => string> = {
  'pages/index/index': () => '',
  'pages/index/info': () => 'id=3',
  'pages/rich-text/index': () => 'type=4',
  'pages-article/index': () => '',
  'pages-article/info': () => 'id=1',
  'pages-auth/login/index': () => '',
  'pages-mall/cart/edit': () => '',
  'pages-mall/cart/index': () => '',
  'pages-mall/category/index': () => 'id=1',
  'pages-mall/comment/index': () => 'id=1',
  'pages-mall/earn-integral/index': () => '',
  'pages-mall/goods-info/index': () => 'id=1',
  'pages-mall/hot-list/index': () => '',
  'pages-mall/index/index': () => '',
  'pages-mall/order-confirm/index': (r) => `cartId=${r.cartIds}&new=0`,
  'pages-mall/order-pay/index': (r) => `orderKey=${r.orderKey}&payPrice=39.80&addressId=1&couponId=&invoice_id=&mark=`,
  'pages-mall/order-pay/result': (r) => `orderId=${r.unpaidOrder}`,
  'pages-mall/search/index': () => '',
  'pages-mall/search/result': () => 'keyword=T恤',
  'pages-mall/strict-election-list/index': () => '',
  'pages-msg/index': () => '',
  'pages-msg/info': () => 'type=system',
  'pages-pingou/all-goods/index': () => '',
  'pages-pingou/cart/edit': () => '',
  'pages-pingou/cart/index': () => '',
  'pages-pingou/draw/index': () => '',
  'pages-pingou/goods-info/index': () => 'id=2',
  'pages-pingou/index/guide': () => '',
  'pages-pingou/index/index': () => '',
  'pages-pingou/my/index': () => '',
  'pages-pingou/order-confirm/index': () => 'itemId=2&type=draw',
  'pages-pingou/order-confirm/result': () => '',
  'pages-pingou/search/index': () => '',
  'pages-pingou/search/result': () => 'keyword=耳机',
  'pages-pingou/goods-info/calc-details/index': () => 'drawId=3',
  'pages-pingou/goods-info/points-record/index': () => 'drawId=3',
  'pages-pingou/goods-info/points-record/pingou-number': (r) => `drawId=3&userId=${r.uid}`,
  'pages-pingou/goods-info/winner-info/index': (r) => `drawId=3&userId=${r.uid}`,
  'pages-pingou/goods-info/winners/index': () => 'itemId=1',
  'pages-pingou/my/pingou-goods/confirm': (r) => `drawId=${r.prizeDraw}`,
  'pages-pingou/my/pingou-goods/index': () => '',
  'pages-pingou/my/pingou-goods/order-info': () => 'sn=PG2025111804021',
  'pages-pingou/my/pingou-record/index': () => '',
  'pages-user/address/edit': () => 'id=1',
  'pages-user/address/index': () => '',
  'pages-user/agent/commission-transfer-out': () => '',
  'pages-user/agent/contribution-details': () => '',
  'pages-user/agent/expense-details': () => '',
  'pages-user/agent/income-details': () => '',
  'pages-user/agent/index': () => '',
  'pages-user/agent/rank': () => '',
  'pages-user/agent/rule': () => '',
  'pages-user/agent/team': () => '',
  'pages-user/agent/withdrawal': () => '',
  'pages-user/coupon/index': () => '',
  'pages-user/favorite/index': () => '',
  'pages-user/feedback/index': () => '',
  'pages-user/index/index': () => '',
  'pages-user/integral/index': () => '',
  'pages-user/invite/index': () => '',
  'pages-user/invite/integral': () => '',
  'pages-user/invoice/edit': () => '',
  'pages-user/invoice/index': () => '',
  'pages-user/invoice/info': (r) => `orderId=${r.unpaidOrder}`,
  'pages-user/orders/comment': (r) => `orderId=${r.reviewOrder.id}&unique=${r.reviewOrder.unique}`,
  'pages-user/orders/index': () => '',
  'pages-user/orders/info': (r) => `id=${r.unpaidOrder}`,
  'pages-user/orders/logistics': (r) => `orderId=${r.shippedOrder}`,
  'pages-user/profile/index': () => '',
  'pages-user/service/index': () => '',
  'pages-user/settings/delete-user': () => '',
  'pages-user/settings/index': () => '',
  'pages-user/agent/bank-account/edit': () => '',
  'pages-user/agent/bank-account/index': () => '',
}

/**
 * Reads the registry as text. An entry is seen only if it is written as { path: '…' with single
 * quotes and this spacing; one in another form would be missed here and so break the comparison
 * below.
 */
const registry = [...readFileSync(new URL('../../app/src/config/pages.ts', import.meta.url), 'utf8').matchAll(/\{ path: '([^']+)'/g)].map((match) => match[1])

test('every page of the registry has its visit here', () => {
  // Both sides are sorted, so order does not matter. Object keys are unique, so a path listed
  // twice in the registry also fails.
  expect(Object.keys(PAGES).sort()).toEqual([...registry].sort())
})

/**
 * Unset until beforeAll has run; read it inside a test, not while tests are being declared.
 */
let records: Records
// Playwright runs this once per worker process, so with several workers the records are read, and
// a prize created, in each of them.
test.beforeAll(async ({ playwright }) => {
  // A context of its own, disposed once the records are read; what stays behind is plain strings
  // and numbers.
  const request = await playwright.request.newContext()
  records = await readRecords(request)
  await request.dispose()
})

// Both rounds declare the same test titles; the describe title keeps them apart.
for (const signedIn of [false, true]) {
  test.describe(signedIn ? 'signed in as the demo user' : 'signed out', () => {
    for (const [path, query] of Object.entries(PAGES)) {
      test(`axe finds nothing serious on ${path}`, async ({ page, signIn }) => {
        // Comes before goto, so that the page's first load already has the session.
        if (signedIn) await signIn({ phone: DEMO_PHONE })
        // An empty query leaves out the question mark: "id=3" gives /pages/index/info?id=3, while
        // "" gives just the path.
        const search = query(records)
        await page.goto(`/${path}${search ? `?${search}` : ''}`)
        await settle(page)
        // No scope is passed, so the whole document is checked, not just the top page.
        expect(await seriousViolations(page)).toEqual([])
      })
    }
  })
}
