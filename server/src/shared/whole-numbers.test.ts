/*
 * Tests the strict reading of whole numbers, first on `readWholeNumbers` alone and then through
 * the real routes of both servers. A table holds at least one valid request for each route with an
 * integer field. One test compares that table with the registered routes and sends each request
 * once; the last group replaces one number at a time by a bad value and expects a 400 and
 * unchanged row counts. Ids that depend on the seed are looked up when the module loads, because
 * the table is built before the tests run.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { demoOrderKey } from '../data/order-seed.ts'
import { openMemoryDatabase } from '../db.ts'
import { bearer, signIn, startServers } from '../testing.ts'
import { readWholeNumbers } from './whole-numbers.ts'

/**
 * The parts of a request as the table names them. Route schemas call the first one `querystring`,
 * so the two spellings must not be mixed up when table and schemas are compared.
 */
type Part = 'query' | 'params' | 'body'

/** The period of item 4 on sale in the seed. */
const onSaleOfItem4 = (() => {
  // A throwaway database, opened only to look the id up. The id is later sent to servers with a
  // database of their own, so it holds only as long as both are seeded alike.
  const db = openMemoryDatabase()
  const id = db.prepare(`SELECT id FROM draw_periods WHERE item_id = 4 AND status = 'beginning'`).pluck().get() as number
  db.close()
  return id
})()

/** A period the demo user has won and not claimed, and the number of a prize order of theirs, in the seed. */
const { wonByDemoUser, tradeOfDemoUser } = (() => {
  // The winner row ties the period to user 1, and the status `waited` leaves out prizes in any
  // other state. Ordering by id makes the choice the same on each run.
  const db = openMemoryDatabase()
  const won = db
    .prepare(`SELECT p.id FROM draw_periods p JOIN draw_winners w ON w.period_id = p.id WHERE w.user_id = 1 AND p.status = 'waited' ORDER BY p.id`)
    .pluck()
    .get() as number
  // The trade number is a text, so the table carries it as a string; it serves to make a request
  // valid and is not itself replaced by bad values.
  const sn = db.prepare('SELECT sn FROM draw_trades WHERE user_id = 1 ORDER BY id').pluck().get() as string
  db.close()
  return { wonByDemoUser: won, tradeOfDemoUser: sn }
})()

/**
 * A valid request of every route that reads a whole number, and where each of its numbers
 * stands. Each number in turn is replaced by a value that is no whole number; every one must
 * be refused with the field's name and nothing stored.
 */
interface NumericRoute {
  /**
   * Needed beside the path because both servers register some of the same ones: `/api/cart/add`
   * takes `productId` and `cartNum` on main, but `item_id` and `buy_num` on draws.
   */
  server: 'main' | 'draws'
  method: 'GET' | 'POST'
  /** The route as registered, `:name` for a path value. */
  route: string
  /**
   * The type of a value decides its role. A JavaScript number marks a field to be replaced by bad
   * values, while a string is sent unchanged just to complete the request. That is why `cartId` is
   * wrapped in `String` and `totalPrice` is written '69.00'. A whole number field entered as a
   * string would pass the check of the table and then never be tested with bad values.
   */
  values: Partial<Record<Part, Record<string, string | number>>>
  signedIn?: boolean
}

/** The demo user's first seeded cart line. */
const cartLineOfDemoUser = 1

/** The demo user's default address, and the unit of a line of a seeded order awaiting review. */
const { addressOfDemoUser, unitToReview } = (() => {
  // User 1 is the user the tests sign in as, so address and order line must both belong to that
  // user. `pluck` returns the bare column value instead of a row; with no matching row it would be
  // undefined, which the casts hide from the compiler.
  const db = openMemoryDatabase()
  const address = db.prepare('SELECT id FROM addresses WHERE uid = 1 AND is_default = 1').pluck().get() as number
  const unit = db
    .prepare('SELECT l.unique_id FROM mall_order_lines l JOIN mall_orders o ON o.id = l.order_id WHERE o.user_id = 1 AND o.status = 3 ORDER BY l.id LIMIT 1')
    .pluck()
    .get() as string
  db.close()
  return { addressOfDemoUser: address, unitToReview: unit }
})()

/** A completed order of the demo user, for which an invoice may be asked. */
const paidOrderOfDemoUser = (() => {
  // The order is named by its `order_id` text, the value that `/api/order/make_invoice` takes, and
  // not by the row's own id.
  const db = openMemoryDatabase()
  const order = db.prepare('SELECT order_id FROM mall_orders WHERE user_id = 1 AND status = 4 ORDER BY id LIMIT 1').pluck().get() as string
  db.close()
  return order
})()

/**
 * Two tests read this table in different ways. One sends all entries in this order to a single
 * pair of servers, so an entry must still succeed after the writes of those before it: card 1 is
 * made the default before it is deleted, and invoice title 1 is deleted while the later invoice
 * request uses title 2. The other gives each entry fresh servers. A route may have several entries
 * when no single request can carry all its numbers, as the two for `/api/test/draws/buy` do with
 * `item_id` and `draw_id`.
 */
const routes: NumericRoute[] = [
  { server: 'main', method: 'GET', route: '/api/article/list/:cid', values: { params: { cid: 1 }, query: { page: 1, limit: 10 } } },
  { server: 'main', method: 'GET', route: '/api/article/details/:id', values: { params: { id: 1 } } },
  { server: 'main', method: 'GET', route: '/api/get_agreement/:type', values: { params: { type: 3 } } },
  { server: 'main', method: 'GET', route: '/api/v2/home/share', values: { query: { id: 1, type: 'goods' } }, signedIn: true },
  {
    server: 'main',
    method: 'GET',
    route: '/api/ajcaptcha',
    values: { query: { captchaType: 'blockPuzzle', clientUid: 'slider-0123456789ABCDEFGH', ts: 1763604000000 } },
  },
  { server: 'main', method: 'GET', route: '/api/v2/home/shop', values: { query: { limit: 10 } } },
  {
    server: 'main',
    method: 'GET',
    route: '/api/home/products',
    values: { query: { page: 1, limit: 10, type: 5, give_integral: 0 } },
  },
  { server: 'main', method: 'GET', route: '/api/products', values: { query: { page: 1, limit: 10, keyword: 'T恤' } } },
  { server: 'main', method: 'GET', route: '/api/product/detail/:id', values: { params: { id: 1 } } },
  { server: 'main', method: 'GET', route: '/api/reply/config/:id', values: { params: { id: 1 } } },
  { server: 'main', method: 'GET', route: '/api/reply/list/:id', values: { params: { id: 1 }, query: { page: 1, limit: 10, type: 0 } } },
  { server: 'main', method: 'POST', route: '/api/collect/add', values: { body: { id: 3 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/collect/del', values: { body: { id: 3 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/v2/coupons', values: { query: { page: 1, limit: 10, product_id: 1 } } },
  { server: 'main', method: 'POST', route: '/api/coupon/receive', values: { body: { couponId: 2 } }, signedIn: true },
  {
    server: 'main',
    method: 'POST',
    route: '/api/cart/add',
    values: { body: { productId: 25, cartNum: 1, uniqueId: '', new: 0 } },
    signedIn: true,
  },
  { server: 'main', method: 'GET', route: '/api/cart/list', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/cart/num', values: { body: { id: cartLineOfDemoUser, number: 1 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/address/list', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/address/detail/:id', values: { params: { id: 1 } }, signedIn: true },
  {
    server: 'main',
    method: 'POST',
    route: '/api/address/edit',
    values: {
      body: {
        id: 1,
        real_name: '林小夏',
        phone: '13800138000',
        'address[province]': '广东省',
        'address[province_id]': '440000',
        'address[city]': '广州市',
        'address[city_id]': '440100',
        'address[district]': '天河区',
        'address[district_id]': '440106',
        detail: '晴川路88号',
        is_default: 1,
      },
    },
    signedIn: true,
  },
  { server: 'main', method: 'POST', route: '/api/address/default/set', values: { body: { id: 2 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/address/del', values: { body: { id: 3 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/order/confirm', values: { body: { cartId: String(cartLineOfDemoUser), new: 0 } }, signedIn: true },
  {
    server: 'main',
    method: 'GET',
    route: '/api/coupons/order/:totalPrice',
    values: { params: { totalPrice: '69.00' }, query: { cartId: String(cartLineOfDemoUser), new: 0, shippingType: 1 } },
    signedIn: true,
  },
  {
    server: 'main',
    method: 'POST',
    route: '/api/order/computed/:orderKey',
    values: { params: { orderKey: demoOrderKey }, body: { addressId: addressOfDemoUser, couponId: 0 } },
    signedIn: true,
  },
  {
    server: 'main',
    method: 'POST',
    route: '/api/order/create/:orderKey',
    values: { params: { orderKey: demoOrderKey }, body: { addressId: addressOfDemoUser, couponId: 0, invoice_id: 0, payType: 'weixin' } },
    signedIn: true,
  },
  { server: 'main', method: 'GET', route: '/api/order/list', values: { query: { page: 1, limit: 10, type: 3 } }, signedIn: true },
  {
    server: 'main',
    method: 'POST',
    route: '/api/order/comment',
    values: { body: { unique: unitToReview, comment: '不错', product_score: 5, service_score: 4 } },
    signedIn: true,
  },
  { server: 'main', method: 'POST', route: '/api/test/mall/sku', values: { body: { unique: unitToReview, stock: 9 } } },
  { server: 'main', method: 'GET', route: '/api/v2/invoice', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/v2/invoice/detail/:id', values: { params: { id: 2 } }, signedIn: true },
  {
    server: 'main',
    method: 'POST',
    route: '/api/v2/invoice/save',
    values: {
      body: { id: 2, header_type: 2, type: 1, drawer_phone: '13800138000', name: '演示', duty_number: '91310115MA1H7Q2X3K', is_default: 1, email: 'a@example.com' },
    },
    signedIn: true,
  },
  { server: 'main', method: 'POST', route: '/api/v2/invoice/del/:id', values: { params: { id: 1 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/v2/order/invoice_list', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/order/make_invoice', values: { body: { order_id: paidOrderOfDemoUser, invoice_id: 2 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/integral/list', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/v2/spread/get_integral_list', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/spread/people', values: { body: { page: 1, limit: 10, grade: 0 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/collect/user', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'draws', method: 'GET', route: '/api/item/get_user_like_list', values: { query: { page: 1, limit: 10 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/coupons/user/:type', values: { params: { type: 0 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/test/login', values: { body: { uid: 2 } } },
  { server: 'main', method: 'POST', route: '/api/user/edit', values: { body: { nickname: '小满', birthday: 771868800 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/test/articles', values: { body: { category_id: 1, count: 1 } } },
  { server: 'main', method: 'GET', route: '/api/v2/spread/people', values: { query: { uid: 2 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/v2/spread/commission', values: { query: { uid: 2, target_uid: 1 } }, signedIn: true },
  { server: 'main', method: 'GET', route: '/api/v2/card/list', values: { query: { page: 1, limit: 30 } }, signedIn: true },
  {
    server: 'main',
    method: 'POST',
    route: '/api/v2/card/edit',
    values: { body: { id: 0, real_name: '林悦', bank_name: '星河银行', branch_name: '西湖支行', card_no: '6200001234567890', is_default: 0 } },
    signedIn: true,
  },
  { server: 'main', method: 'POST', route: '/api/v2/card/default/set', values: { body: { id: 1 } }, signedIn: true },
  { server: 'main', method: 'POST', route: '/api/v2/card/del', values: { body: { id: 1 } }, signedIn: true },
  { server: 'draws', method: 'GET', route: '/api/item/index', values: { query: { page: 1, limit: 10 } } },
  { server: 'draws', method: 'GET', route: '/api/item/detail', values: { query: { id: 3, draw_id: 0 } } },
  { server: 'draws', method: 'GET', route: '/api/item/content', values: { query: { id: 3 } } },
  { server: 'draws', method: 'POST', route: '/api/item/likes', values: { body: { item_id: 4 } }, signedIn: true },
  { server: 'draws', method: 'GET', route: '/api/item/drawList', values: { query: { page: 1, limit: 10 } } },
  {
    server: 'draws',
    method: 'GET',
    route: '/api/draw/items',
    values: { query: { page: 1, limit: 10, show_winner: 0, draw_id: 0, user_id: 1 } },
  },
  { server: 'draws', method: 'GET', route: '/api/draw/users', values: { query: { page: 1, limit: 10, draw_id: 1 } } },
  { server: 'draws', method: 'GET', route: '/api/draw/numbers', values: { query: { draw_id: 1, user_id: 1 } } },
  { server: 'draws', method: 'GET', route: '/api/draw/winner', values: { query: { draw_id: 1, user_id: 1 } } },
  { server: 'draws', method: 'GET', route: '/api/draw/winners', values: { query: { page: 1, limit: 10, item_id: 1 } } },
  { server: 'draws', method: 'GET', route: '/api/draw/detail', values: { query: { draw_id: 1 } } },
  { server: 'draws', method: 'POST', route: '/api/cart/add', values: { body: { type: 'draw', buy_num: 1, item_id: 3 } }, signedIn: true },
  { server: 'draws', method: 'GET', route: '/api/cart/winnerRule', values: { query: { id: 1 } } },
  { server: 'draws', method: 'GET', route: '/api/cart/index', values: { query: { page: 1, limit: 10, type: 'draw' } }, signedIn: true },
  { server: 'draws', method: 'POST', route: '/api/cart/update', values: { body: { id: 1, buy_num: 2, selected: 1 } }, signedIn: true },
  {
    server: 'draws',
    method: 'GET',
    route: '/api/cart/itemCheckout',
    values: { query: { type: 'draw', item_id: 4, buy_num: 2, user_coupon_id: 1 } },
    signedIn: true,
  },
  { server: 'draws', method: 'GET', route: '/api/cart/checkout', values: { query: { type: 'draw', buy_num: 1, user_coupon_id: 0 } }, signedIn: true },
  {
    server: 'draws',
    method: 'POST',
    route: '/api/cart/purchase',
    values: { body: { type: 'draw', item_id: 4, buy_num: 1, user_coupon_id: 0 } },
    signedIn: true,
  },
  {
    server: 'draws',
    method: 'GET',
    route: '/api/cart/drawReceive',
    values: { query: { draw_id: wonByDemoUser, address_id: 1 } },
    signedIn: true,
  },
  {
    server: 'draws',
    method: 'POST',
    route: '/api/cart/createDrawTrade',
    values: { body: { draw_id: wonByDemoUser, address_id: 1 } },
    signedIn: true,
  },
  { server: 'draws', method: 'POST', route: '/api/test/draws/prize', values: { body: { user_id: 2, is_card: 1 } } },
  {
    server: 'draws',
    method: 'POST',
    route: '/api/test/draws/age-trade',
    values: { body: { user_id: 1, sn: tradeOfDemoUser, seconds: 60 } },
  },
  {
    server: 'draws',
    method: 'POST',
    route: '/api/test/draws/item',
    values: { body: { need_count: 5, users_count: 1, point: 1 } },
  },
  { server: 'draws', method: 'POST', route: '/api/test/draws/buy', values: { body: { user_id: 2, item_id: 4, count: 1 } } },
  { server: 'draws', method: 'POST', route: '/api/test/draws/buy', values: { body: { user_id: 2, draw_id: onSaleOfItem4, count: 1, wait_seconds: 60 } } },
  { server: 'draws', method: 'POST', route: '/api/test/draws/points', values: { body: { user_id: 2, point: 500 } } },
  { server: 'draws', method: 'POST', route: '/api/test/draws/coupon', values: { body: { user_id: 2, coupon_id: 1 } } },
  { server: 'draws', method: 'POST', route: '/api/test/messages', values: { body: { user_id: 2, kind: 'system', title: '通知' } } },
  { server: 'draws', method: 'GET', route: '/api/coupon/my', values: { query: { page: 1, limit: 100, type: 'can' } }, signedIn: true },
  { server: 'draws', method: 'GET', route: '/api/notification/list', values: { query: { page: 1, limit: 10, type: 'system' } }, signedIn: true },
  // A fault for a path nobody asks for, so the rules it leaves hit none of the requests of this table.
  ...(['main', 'draws'] as const).map(
    (server): NumericRoute => ({
      server,
      method: 'POST',
      route: '/api/test/faults',
      values: { body: { match: '/nowhere', mode: 'slow', delayMs: 10, status: 500, times: 1 } },
    }),
  ),
]

/** Texts that are no whole number, though a lax reader takes each for one. */
const badTexts = ['Infinity', '-Infinity', '1e400', '1e309', '1e3', '0x1', '+1', ' 2 ', '1.0', '01', 'true', '1,2']
/** JSON values that are no whole number. */
const badJson: unknown[] = [true, '1', 1.5, 'Infinity', null, [1], { n: 1 }]

/** Every row count that a refused request must leave as it was. */
const tables = [
  'users',
  'sessions',
  'cart_lines',
  'mall_orders',
  'product_replies',
  'product_favourites',
  'coupon_receipts',
  'draw_cart',
  'draw_likes',
  'draw_items',
  'draw_purchases',
  'articles',
  'addresses',
  'draw_trades',
  'bank_cards',
  'extracts',
  'commissions',
  'points_log',
  'draw_user_coupons',
  'invoice_titles',
  'messages',
  'order_invoices',
]
/**
 * Returns the counts in the order of `tables`, so two results can be compared position by
 * position. A table name can't be a bound parameter in SQLite, hence the interpolation from the
 * constant list. Rows added or removed show up here; a value changed in place does not alter a
 * count.
 */
const counts = (db: Awaited<ReturnType<typeof startServers>>['db']) =>
  tables.map((table) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number)

/**
 * Names the integer fields at the top level of one schema, whether `type` is the single word or a
 * list containing it. Fields built by `wholeNumberOf` count too, since they declare `type:
 * 'integer'` beside their enum. A route without a schema for the part, or one that names no
 * properties, gives an empty list.
 */
function integerFields(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: string | string[] }> } | undefined)?.properties ?? {}
  return Object.entries(properties)
    .filter(([, field]) => field.type === 'integer' || (Array.isArray(field.type) && field.type.includes('integer')))
    .map(([name]) => name)
}

/**
 * Escaping matters for the bad values: a bare plus sign in a form means a space, so '+1' has to
 * travel as `%2B1` to arrive as it was written. Absent values give an empty string.
 */
const encoded = (values: Record<string, string | number> = {}) =>
  new URLSearchParams(Object.entries(values).map(([k, v]): [string, string] => [k, String(v)])).toString()

/**
 * A request ready for `inject`: the values are already encoded into the address and the payload,
 * and only the bearer token may still be added.
 */
interface Sent {
  method: 'GET' | 'POST'
  url: string
  payload?: string
  headers: Record<string, string>
}

/**
 * Builds the request from the route's pattern and the given values, which need not be the route's
 * own: the refusal test passes a copy with one value replaced. A `body` text, when given, is sent
 * as it stands in place of the encoded values, which allows JSON that `JSON.stringify` would not
 * write.
 */
function request(route: NumericRoute, values: NumericRoute['values'], bodyAs: 'form' | 'json', body?: string): Sent {
  let url = route.route
  // Puts each path value in place of its name: `/api/article/list/:cid` with 1 becomes
  // `/api/article/list/1`. Encoding keeps a value such as ' 2 ' whole, as `%202%20`.
  for (const [name, value] of Object.entries(values.params ?? {})) url = url.replace(`:${name}`, encodeURIComponent(String(value)))
  const query = encoded(values.query)
  if (query) url += `?${query}`
  // A GET carries neither payload nor content type, so `bodyAs` has no effect on it.
  if (route.method === 'GET') return { method: route.method, url, headers: {} }
  return {
    method: route.method,
    url,
    payload: body ?? (bodyAs === 'json' ? JSON.stringify(values.body ?? {}) : encoded(values.body)),
    headers: { 'content-type': bodyAs === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' },
  }
}

/**
 * Starts a fresh pair of servers and signs user 1 in. The test hooks are needed because the table
 * also lists routes under `/api/test/`.
 */
async function servers() {
  const started = await startServers({ testHooks: true })
  const token = await signIn(started.main, { uid: 1 })
  const apps: Record<NumericRoute['server'], FastifyInstance> = { main: started.main, draws: started.draws }
  // Picks the app by the route's server and adds the token only where the entry asks for it. The
  // token comes from signing in on main and is sent to draws as well.
  const send = (route: NumericRoute, sent: Sent) =>
    apps[route.server].inject({ ...sent, headers: { ...sent.headers, ...(route.signedIn ? bearer(token) : {}) } })
  return { ...started, apps, send }
}

describe('whole numbers', () => {
  // Pairs a text with what the reader makes of it. 9007199254740991 is the largest integer a
  // double holds without ambiguity and is still read; 99999999999999999 lies beyond it and stays a
  // text. An empty text counts as left out. Whatever is not read keeps its exact text, so that the
  // schema check, which coerces nothing, can refuse it.
  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
    ['9007199254740991', 9007199254740991],
    ['', undefined],
    ...badTexts.map((text) => [text, text] as [string, string]),
    ['99999999999999999', '99999999999999999'],
  ])('reads %j as %j', (text, expected) => {
    const schema = { type: 'object', properties: { n: { type: 'integer' } } }
    const value = readWholeNumbers(schema, { n: text }) as { n?: unknown }
    expect(value.n).toBe(expected)
  })

  it('reads the whole numbers inside lists and records of a form, and leaves texts alone', () => {
    const schema = {
      type: 'object',
      properties: {
        cart: { type: 'array', items: { type: 'object', properties: { id: { type: 'integer' }, note: { type: 'string' } } } },
      },
    }
    // The schema decides, not the look of the value: '7' stays a text because `note` is a string,
    // while the id '3' becomes a number. '0x3' is passed on unread.
    expect(readWholeNumbers(schema, { cart: [{ id: '3', note: '7' }, { id: '0x3' }] })).toEqual({
      cart: [{ id: 3, note: '7' }, { id: '0x3' }],
    })
  })

  // Keeps the table complete: a new route with an integer field fails here until it has an entry.
  // The second half proves the entries valid, without which a 400 in the refusal test could have
  // some other cause than the bad value.
  it('has a valid request in the table for every route that reads a whole number, and each is answered', async () => {
    const { apps, send } = await servers()
    for (const [server, app] of Object.entries(apps)) {
      for (const registered of app.routeList) {
        const schema = registered.schema as Record<string, unknown> | undefined
        // Collects the names from all three parts into one list. The comparison below goes by name
        // alone and does not look at the part a field belongs to.
        const numeric = (['querystring', 'params', 'body'] as const).flatMap((part) => integerFields(schema?.[part]))
        if (numeric.length === 0) continue
        // A HEAD route stands beside each GET route and runs the same handler.
        const methods = [registered.method].flat().filter((method) => method !== 'HEAD')
        // Nothing is left when the route answered HEAD only; its GET twin is checked in its own
        // turn.
        if (methods.length === 0) continue
        // The entry must spell the path exactly as it was registered, parameter names included.
        const entries = routes.filter((r) => r.server === server && r.route === registered.url && methods.includes(r.method))
        expect(entries, `${server} ${methods.join()} ${registered.url} is missing from the table`).not.toHaveLength(0)
        // Gathers the names over all entries of the route, so several requests can cover its
        // numbers together. `arrayContaining` lets an entry name more than the integers, such as
        // the texts a valid request needs.
        const named = entries.flatMap((entry) => Object.values(entry.values).flatMap((values) => Object.keys(values)))
        expect(named, `${registered.url}`).toEqual(expect.arrayContaining(numeric))
      }
    }
    // Sent as forms, so the numbers of a POST arrive as text and have to pass the reader to be
    // accepted. All requests share one pair of servers, and what they write adds up.
    for (const route of routes) {
      const res = await send(route, request(route, route.values, 'form'))
      expect(res.statusCode, `${route.method} ${route.route}: ${res.body}`).toBe(200)
    }
    // One request for every numeric route of both servers, one after another.
  }, 30_000)

  it.each(routes.map((route) => [`${route.server} ${route.method} ${route.route}`, route] as const))(
    'refuses every value of %s that is no whole number, and stores nothing',
    async (_name, route) => {
      const { db, send } = await servers()
      // Counted after signing in, so whatever that stores is already included and is not taken for
      // the work of a refused request.
      const before = counts(db)
      for (const [part, values] of Object.entries(route.values) as [Part, Record<string, string | number>][]) {
        // Each number is tried alone while all others stay valid, so a refusal can be put down to
        // this field. The article list has three numbers and gets 3 × 12 = 36 requests; a route
        // with a single number in its body gets 12 as a form and 8 as JSON.
        for (const [field, valid] of Object.entries(values)) {
          if (typeof valid !== 'number') continue
          for (const bad of badTexts) {
            const res = await send(route, request(route, { ...route.values, [part]: { ...values, [field]: bad } }, 'form'))
            expect(res.statusCode, `${field}=${JSON.stringify(bad)}: ${res.body}`).toBe(400)
            // The message must begin with the name of the replaced field. A 400 that some other
            // rule gave would carry another text and fail here.
            expect(res.json()).toMatchObject({ status: 400, msg: expect.stringMatching(new RegExp(`^参数错误：${field} `)), data: null })
          }
          // Only a body can be sent as JSON; path and query values are always text, which the loop
          // above has covered.
          if (part !== 'body') continue
          // JSON has types of its own, so even '1' in quotes is expected to fail, although the
          // same digit in a form is read as a number.
          for (const bad of badJson) {
            const res = await send(route, request(route, route.values, 'json', JSON.stringify({ ...values, [field]: bad })))
            expect(res.statusCode, `${field}=${JSON.stringify(bad)} in JSON: ${res.body}`).toBe(400)
          }
          // JSON's own spelling of a number too large for a double, read as Infinity.
          const huge = JSON.stringify({ ...values, [field]: 0 }).replace(`"${field}":0`, `"${field}":1e400`)
          // The field is first written as 0 and then replaced in the finished text, because
          // `JSON.stringify` turns Infinity into null and would test the wrong value.
          expect((await send(route, request(route, route.values, 'json', huge))).statusCode).toBe(400)
        }
      }
      // Compared once, after all bad requests of the route, so a single stored row from any of
      // them is enough to fail.
      expect(counts(db)).toEqual(before)
    },
  )
})
