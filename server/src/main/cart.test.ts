/*
 * Exercises the cart's HTTP routes by injecting requests into a started server, then checks the
 * outcome in the answers, in the list route and in the rows of the database. Every test calls
 * `setUp` for its own servers and signed-in user, and the second group builds three lines on top
 * of that. Quantities are worked out from the stock the product route reports, so that the limits
 * hold whatever the seeded numbers are. Refusals are mostly followed by a look at what is stored,
 * since a right status alone wouldn't show that nothing changed.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

type Servers = Awaited<ReturnType<typeof startServers>>

/**
 * A form body reaches the server as text, so each number a test sends has to be parsed there.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * The two fields the tests read of a SKU in the product detail, where the SKUs are keyed by their
 * text, such as '白色,M'.
 */
interface Unit {
  unique: string
  stock: number
}

/**
 * Signs the tester in and returns the servers with request helpers bound to that token. Each
 * helper that needs a user takes another token as its last argument, which is how the tests act as
 * somebody else.
 */
async function setUp() {
  const servers = await startServers({ testHooks: true })
  const token = await signIn(servers.main, { phone: tester })
  const detail = async (id: number) =>
    (await servers.main.inject({ url: `/api/product/detail/${id}` })).json().data.productValue as Record<string, Unit>
  // Leaves the status unchecked and returns the whole response, because many tests expect a
  // refusal. Every value goes through `String`, so 1.5 and 'two' travel as they are written.
  const add = (fields: Record<string, string | number>, as = token) =>
    servers.main.inject({
      method: 'POST',
      url: '/api/cart/add',
      headers: { ...form, ...bearer(as) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
  const send = (url: string, fields: Record<string, string | number>, as = token) =>
    servers.main.inject({
      method: 'POST',
      url,
      headers: { ...form, ...bearer(as) },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
  // The status is checked here so that a failed request shows up as such and not as missing data
  // further on. Ten lines a page is more than any test puts into the cart.
  const list = async (as = token) => {
    const res = await servers.main.inject({ url: '/api/cart/list?page=1&limit=10', headers: bearer(as) })
    expect(res.statusCode).toBe(200)
    return res.json().data as { valid: CartLine[]; invalid: unknown[] }
  }
  return { ...servers, token, detail, add, send, list }
}

/**
 * Describes the parts of the answer the tests read; `list` casts to it, so nothing checks the
 * shape at run time.
 */
interface CartLine {
  id: number
  cart_num: number
  sum_price: string
  unique: string
  productInfo: { id: number; image: string; store_name: string; attrInfo: { suk: string; image: string; price: string; integral: number } }
}

/** A user with an empty cart (the demo user has seeded lines). */
const tester = '13900000011'

/**
 * Reads the tester's rows past the API, so that it also sees the buy-now lines the list leaves
 * out. The order by id keeps whole-array comparisons stable. Lines of other users don't appear
 * here.
 */
const stored = (db: Servers['db']) =>
  db
    .prepare('SELECT product_id, unique_id, cart_num, is_new FROM cart_lines WHERE user_id = (SELECT uid FROM users WHERE phone = ?) ORDER BY id')
    .all(tester)

describe('cart add', () => {
  it('puts a SKU into the cart as a line of the list', async () => {
    const { add, list, detail } = await setUp()
    const unit = (await detail(1))['白色,M']!
    const res = await add({ productId: 1, cartNum: 2, uniqueId: unit.unique, new: 0 })
    expect(res.statusCode, res.body).toBe(200)
    const { valid, invalid } = await list()
    expect(invalid).toEqual([])
    // The product's own price (59.00) and the SKU's (69.00) differ, which shows which of them each
    // field takes; with two pieces in the line, `sum_price` is still that of one.
    expect(valid).toEqual([
      {
        id: res.json().data.cartId,
        product_id: 1,
        cart_num: 2,
        unique: unit.unique,
        sum_price: '69.00',
        productInfo: {
          id: 1,
          image: expect.stringMatching(/^http:\/\/.+p-1\.svg$/),
          store_name: '100%纯棉圆领T恤 男女同款',
          price: '59.00',
          attrInfo: { unique: unit.unique, suk: '白色,M', image: expect.stringMatching(/^http:\/\//), price: '69.00', integral: 0, stock: unit.stock },
        },
      },
    ])
  })

  it('sums two adds of one SKU up to its stock and refuses a third beyond it', async () => {
    const { add, list, detail } = await setUp()
    const unit = (await detail(1))['白色,L']!
    // With a stock of 10 this adds 8, then 2, and the third add would make 11. The first add
    // leaves `new` out and the second sends 0, yet both must land on one line, so a missing `new`
    // has to count as 0.
    const first = unit.stock - 2
    expect((await add({ productId: 1, cartNum: first, uniqueId: unit.unique })).statusCode).toBe(200)
    expect((await add({ productId: 1, cartNum: 2, uniqueId: unit.unique, new: 0 })).statusCode).toBe(200)
    const over = await add({ productId: 1, cartNum: 1, uniqueId: unit.unique, new: 0 })
    expect(over.statusCode).toBe(400)
    expect(over.json().msg).toBe('购物车中已达该规格的库存上限')
    expect((await list()).valid.map((line) => [line.unique, line.cart_num])).toEqual([[unit.unique, unit.stock]])
  })

  it('refuses a second add that would pass the stock, saying how many are left', async () => {
    const { add, list, detail } = await setUp()
    const unit = (await detail(1))['白色,S']!
    expect((await add({ productId: 1, cartNum: unit.stock - 3, uniqueId: unit.unique })).statusCode).toBe(200)
    const over = await add({ productId: 1, cartNum: 4, uniqueId: unit.unique })
    expect(over.statusCode).toBe(400)
    // The message counts what the cart holds already: with stock - 3 in it, 3 are left. The add of
    // 4 is refused as a whole and isn't cut down to 3.
    expect(over.json().msg).toBe('库存不足，最多还能加入 3 件')
    expect((await list()).valid.map((line) => line.cart_num)).toEqual([unit.stock - 3])
  })

  it('makes a line apart for buying now, outside the cart and beside what the cart holds', async () => {
    const { add, list, detail, db } = await setUp()
    const unit = (await detail(24))['黑色']!
    // The cart takes the entire stock first, so the buy-now adds below pass only if the two kinds
    // are counted apart.
    const inCart = await add({ productId: 24, cartNum: unit.stock, uniqueId: unit.unique, new: 0 })
    const now = await add({ productId: 24, cartNum: 1, uniqueId: unit.unique, new: 1 })
    const again = await add({ productId: 24, cartNum: 1, uniqueId: unit.unique, new: 1 })
    expect([now.statusCode, again.statusCode]).toEqual([200, 200])
    const ids = [inCart, now, again].map((res) => res.json().data.cartId as number)
    // Two equal buy-now adds must not merge into one line, unlike adds to the cart.
    expect(new Set(ids).size).toBe(3)
    expect((await list()).valid.map((line) => [line.id, line.cart_num])).toEqual([[ids[0], unit.stock]])
    expect(stored(db)).toEqual([
      { product_id: 24, unique_id: unit.unique, cart_num: unit.stock, is_new: 0 },
      { product_id: 24, unique_id: unit.unique, cart_num: 1, is_new: 1 },
      { product_id: 24, unique_id: unit.unique, cart_num: 1, is_new: 1 },
    ])
    // Buying now is still bound by the stock, even though what the cart holds doesn't count
    // against it.
    const tooMany = await add({ productId: 24, cartNum: unit.stock + 1, uniqueId: unit.unique, new: 1 })
    expect(tooMany.statusCode).toBe(400)
  })

  it.each([
    ['buy now', 1],
    ['the cart', 0],
  ])('never holds more than the stock through %s, however many adds race', async (_case, kind) => {
    const { add, detail, db } = await setUp()
    const unit = (await detail(24))['白色']!
    // All requests start before any is awaited, so that they overlap. With a stock of 30, 50 adds
    // of one piece go out, 30 of them must succeed and 20 be refused.
    const answers = await Promise.all(Array.from({ length: unit.stock + 20 }, () => add({ productId: 24, cartNum: 1, uniqueId: unit.unique, new: kind })))
    expect(answers.filter((res) => res.statusCode === 200)).toHaveLength(unit.stock)
    expect(answers.filter((res) => res.statusCode === 400)).toHaveLength(20)
    // The sum fits both kinds: adds to the cart grow one line, while each buy-now add leaves a
    // line of its own.
    const held = db.prepare('SELECT SUM(cart_num) FROM cart_lines WHERE unique_id = ? AND is_new = ?').pluck().get(unit.unique, kind)
    expect(held).toBe(unit.stock)
  })

  it('takes a product without attributes with an empty SKU', async () => {
    const { add, list } = await setUp()
    // An empty `uniqueId` is right for this product only because it has no attributes; the table
    // below shows product 1 refusing it.
    expect((await add({ productId: 25, cartNum: 1, uniqueId: '', new: 0 })).statusCode).toBe(200)
    expect((await list()).valid.map((line) => [line.productInfo.id, line.productInfo.attrInfo.suk])).toEqual([[25, '']])
  })

  // The fields come from functions because the SKU ids are known only once the servers run.
  // `units` are the SKUs of product 1 and `other` those of product 24, which supply a real SKU
  // that belongs elsewhere.
  it.each<[string, (units: Record<string, Unit>, other: Record<string, Unit>) => Record<string, string | number>, number, string]>([
    ['a count of 0', (u) => ({ productId: 1, cartNum: 0, uniqueId: u['白色,M']!.unique }), 400, '参数错误：cartNum 不能小于 1'],
    ['a negative count', (u) => ({ productId: 1, cartNum: -2, uniqueId: u['白色,M']!.unique }), 400, '参数错误：cartNum 不能小于 1'],
    ['a count not whole', (u) => ({ productId: 1, cartNum: 1.5, uniqueId: u['白色,M']!.unique }), 400, '参数错误：cartNum 应为整数'],
    ['a count of no number', (u) => ({ productId: 1, cartNum: 'two', uniqueId: u['白色,M']!.unique }), 400, '参数错误：cartNum 应为整数'],
    ['more than the stock', (u) => ({ productId: 1, cartNum: u['白色,M']!.stock + 1, uniqueId: u['白色,M']!.unique }), 400, '库存不足，最多还能加入'],
    ['a sold-out SKU', (u) => ({ productId: 1, cartNum: 1, uniqueId: u['黑色,S']!.unique }), 400, '该规格已售罄'],
    ['a SKU of another product', (_u, o) => ({ productId: 1, cartNum: 1, uniqueId: o['黑色']!.unique }), 400, '所选规格不属于该商品'],
    ['an unknown SKU', () => ({ productId: 1, cartNum: 1, uniqueId: 'ffffffffffff' }), 400, '所选规格不属于该商品'],
    ['no SKU for a product that has them', () => ({ productId: 1, cartNum: 1, uniqueId: '' }), 400, '该规格暂不可售，请重新选择规格'],
    ['an unknown product', (u) => ({ productId: 999999, cartNum: 1, uniqueId: u['白色,M']!.unique }), 404, '商品不存在'],
    ['no product', () => ({ cartNum: 1, uniqueId: '' }), 400, '参数错误：productId 不能为空'],
    ['a kind other than 0 and 1', (u) => ({ productId: 1, cartNum: 1, uniqueId: u['白色,M']!.unique, new: 2 }), 400, '参数错误：new 应为 0、1 之一'],
  ])('refuses %s and stores nothing', async (_name, fields, status, msg) => {
    const { add, detail, db } = await setUp()
    const res = await add(fields(await detail(1), await detail(24)))
    expect(res.statusCode).toBe(status)
    // Compares a part of the message, since the out-of-stock text ends in a count that depends on
    // the seeded stock.
    expect(res.json().msg).toContain(msg)
    expect(stored(db)).toEqual([])
  })

  it("keeps each user's cart to that user", async () => {
    const { add, list, detail, main } = await setUp()
    // The second user's list must hold exactly one line afterwards, so this test relies on that
    // user starting with no listed lines.
    const other = await signIn(main, { uid: 2 })
    const unit = (await detail(1))['白色,M']!
    await add({ productId: 1, cartNum: 1, uniqueId: unit.unique }, other)
    expect((await list()).valid).toEqual([])
    expect((await list(other)).valid).toHaveLength(1)
  })

  it.each([
    ['POST', '/api/cart/add'],
    ['GET', '/api/cart/list'],
    ['POST', '/api/cart/num'],
    ['POST', '/api/cart/del'],
  ] as const)('answers %s %s with 401 when signed out', async (method, url) => {
    const { main, db } = await setUp()
    // One body carries the fields of all three POST routes, so that a missing field can't be the
    // reason for the refusal.
    const res = await main.inject({ method, url, headers: form, payload: method === 'POST' ? 'productId=25&cartNum=1&id=1&number=1&ids=1' : undefined })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ status: 401, msg: '请先登录' })
    expect(stored(db)).toEqual([])
  })
})

describe('cart lines', () => {
  // Puts three SKUs of product 1 into the cart one after another, so `ids` follows the order of
  // adding: 白色,M, then 白色,L, then 黑色,M.
  async function withLines() {
    const servers = await setUp()
    const units = await servers.detail(1)
    const ids: number[] = []
    for (const suk of ['白色,M', '白色,L', '黑色,M']) {
      const res = await servers.add({ productId: 1, cartNum: 1, uniqueId: units[suk]!.unique })
      ids.push(res.json().data.cartId)
    }
    return { ...servers, units, ids }
  }

  it('sets a quantity up to the stock, and refuses one beyond it or of a line not the user\'s', async () => {
    const { send, list, ids, units, main } = await withLines()
    const stock = units['白色,M']!.stock
    // The line already holds 1, so reaching the full stock shows that `number` replaces the
    // quantity; added on top, it would pass the stock.
    expect((await send('/api/cart/num', { id: ids[0]!, number: stock })).statusCode).toBe(200)
    const over = await send('/api/cart/num', { id: ids[0]!, number: stock + 1 })
    expect([over.statusCode, over.json().msg]).toEqual([400, `库存不足，最多可购买 ${stock} 件`])
    const other = await signIn(main, { uid: 2 })
    const foreign = await send('/api/cart/num', { id: ids[0]!, number: 1 }, other)
    // Somebody else's line gets the same 404 as one that doesn't exist, which doesn't reveal that
    // the id is in use.
    expect([foreign.statusCode, foreign.json().msg]).toEqual([404, '购物车中没有该商品'])
    // Still the full stock: neither the refused quantity nor the other user's request changed the
    // line.
    expect((await list()).valid.find((line) => line.id === ids[0])!.cart_num).toBe(stock)
  })

  it("deletes the user's own lines among the ids and leaves the rest", async () => {
    const { send, list, ids, main, db } = await withLines()
    const other = await signIn(main, { uid: 2 })
    // None of the ids belong to this user, so the request fails, and all three lines must survive
    // it for the next step.
    expect((await send('/api/cart/del', { ids: ids.join(',') }, other)).statusCode).toBe(404)
    const res = await send('/api/cart/del', { ids: `${ids[0]},${ids[2]}` })
    expect([res.statusCode, res.json().msg]).toEqual([200, '删除成功'])
    expect((await list()).valid.map((line) => line.id)).toEqual([ids[1]])
    expect(stored(db)).toHaveLength(1)
    // These lists hold an empty, zero, negative or non-numeric id, and each is refused as a whole.
    // The loop's `ids` hides the outer one, and the second argument of `expect` names the list
    // that failed.
    for (const ids of ['', '1,,2', '0', '1;DROP TABLE cart_lines', '-1']) {
      expect((await send('/api/cart/del', { ids })).statusCode, ids).toBe(400)
    }
  })

  it('lists a line whose SKU the shop took away apart, and pages count the listable lines only', async () => {
    const { send, list, ids, units, db, main, token } = await withLines()
    // Removes the SKU's row directly and leaves the cart line in place, which is the state the
    // list has to cope with.
    db.prepare('DELETE FROM product_skus WHERE unique_id = ?').run(units['白色,L']!.unique)
    const { valid, invalid } = await list()
    // The newest line comes first, so ids[2] stands before ids[0].
    expect(valid.map((line) => line.id)).toEqual([ids[2], ids[0]])
    expect(invalid).toEqual([expect.objectContaining({ id: ids[1], store_name: '100%纯棉圆领T恤 男女同款', msg: '该规格已下架' })])
    // A quantity of 2 is refused here because the SKU is gone, with a message of its own and not
    // the one about stock.
    const gone = await send('/api/cart/num', { id: ids[1]!, number: 2 })
    expect([gone.statusCode, gone.json().msg]).toEqual([400, '该商品已下架，请删除后重新选择'])
    // The line taken away sits between the two listable ones; a page of two still holds both.
    const page = await main.inject({ url: '/api/cart/list?page=1&limit=2', headers: bearer(token) })
    expect(page.json().data.valid.map((line: CartLine) => line.id)).toEqual([ids[2], ids[0]])
  })
})
