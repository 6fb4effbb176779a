/*
 * Covers the way from a priced checkout through the purchase to the cart that remains. Tests run
 * against seeded users, coupons, periods and cart lines, so ids, prices and balances in the
 * expectations depend on that seed. Pricing tests read checkouts, purchase tests also look at the
 * points log and the draw records, and refusal tests compare stored values before and after to
 * show that nothing moved.
 */
import { describe, expect, it } from 'vitest'
import { soldOutMessage } from '../data/draw-purchase.ts'
import { bearer, signIn, startServers } from '../testing.ts'

/**
 * Bodies are written as URL-encoded strings, including the bracketed lists, and are parsed as a
 * form because of this header.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

/** The demo user (1280 points) signed in; item 4 has a period of 50 slots at 5 points, none sold. */
async function demo(uid = 1) {
  // New servers for each call keep one test's purchases from changing the balances another test
  // expects.
  const servers = await startServers({ testHooks: true })
  const headers = bearer(await signIn(servers.main, { uid }))
  // Both helpers return only the parsed body, whose status field stands in for the HTTP code;
  // tests that check the code itself call inject directly.
  const get = async (url: string) => (await servers.draws.inject({ url, headers })).json()
  const post = async (url: string, payload: string) =>
    (await servers.draws.inject({ method: 'POST', url, headers: { ...headers, ...form }, payload })).json()
  return { ...servers, headers, get, post }
}

describe('pricing a purchase of draw slots', () => {
  it("prices one item's slots and marks the coupons that cannot take points off this fee", async () => {
    const { get } = await demo()
    // The empty user_coupon_id is how the app says "none"; the server drops empty query keys
    // before validation, so it is not refused as a bad number.
    const answer = await get('/api/cart/itemCheckout?type=draw&item_id=4&buy_num=3&user_coupon_id=')
    expect(answer.status).toBe(200)
    const checkout = answer.data
    expect(checkout.data).toHaveLength(1)
    expect(checkout.data[0]).toMatchObject({
      id: 4,
      name: 'NFC 智能运动手环 心率血氧监测',
      image: { url: expect.stringMatching(/^http:\/\/localhost:8788\/static\//) },
      buy_num: 3,
      promotion_draw: { status: 'beginning', point: 5, need_count: 50, users_count: 0, index: 1 },
    })
    // 3 slots at 5 points make 15. buy_count is 1 because it counts lines, and with no coupon
    // chosen nothing is taken off.
    expect(checkout).toMatchObject({ total: { draw_fee: 15, buy_count: 1 }, user: { point: 1280 }, cart_type: 'draw', coupons_point: 0 })
    // The demo user holds three coupons still usable in time: 30 off any fee, 20 off from 100, 80 off from 500.
    expect(checkout.user_coupons.map((c: { coupon: { point: number }; type: string }) => [c.coupon.point, c.type])).toEqual([
      [30, 'received'],
      [20, 'disabled'],
      [80, 'disabled'],
    ])
    // At a fee of 15 only the coupon without a threshold applies; the ones that need 100 and 500
    // are counted as unable.
    expect(checkout).toMatchObject({ coupons_count: 1, unable_coupons_count: 2 })
    expect(checkout.user_coupons[0]).toMatchObject({ id: 1, coupon: { name: '拼购立减券', need_point: 0 }, started_at: 0, ended_at: 0 })
  })

  // The last two columns are the points taken off and the number of usable coupons. 3 slots cost
  // 15, so the coupon of 30 is capped at 15. 20 slots cost 100, which just reaches the second
  // coupon's threshold: it takes 20 off and two coupons are usable. A coupon that does not apply
  // is ignored while pricing, not refused; the purchase route is stricter.
  it.each([
    ['a coupon larger than the fee takes off the whole fee', 'buy_num=3&user_coupon_id=1', 15, 1],
    ['a threshold reached makes a coupon usable', 'buy_num=20&user_coupon_id=2', 20, 2],
    ['a coupon below its threshold takes nothing off', 'buy_num=3&user_coupon_id=2', 0, 1],
    ["another user's coupon takes nothing off", 'buy_num=3&user_coupon_id=6', 0, 1],
  ])('%s', async (_case, query, couponsPoint, usable) => {
    const { get } = await demo()
    const { data } = await get(`/api/cart/itemCheckout?type=draw&item_id=4&${query}`)
    expect(data).toMatchObject({ coupons_point: couponsPoint, coupons_count: usable })
  })

  it('prices the selected lines of the cart, each at its own count or all at one slot', async () => {
    const { get } = await demo()
    // The demo cart: 2 slots of item 3 (10 points each) selected, 1 of item 9 not.
    const mine = await get('/api/cart/checkout?type=draw&user_coupon_id=')
    expect(mine.data.data.map((line: { id: number; buy_num: number; cart_id: number }) => [line.id, line.buy_num, line.cart_id])).toEqual([[3, 2, 1]])
    expect(mine.data.total).toEqual({ draw_fee: 20, buy_count: 1 })
    // buy_num in the query replaces the line's own count of 2, so the fee falls from 20 to 10
    // while the number of lines stays 1.
    expect((await get('/api/cart/checkout?type=draw&buy_num=1')).data.total).toEqual({ draw_fee: 10, buy_count: 1 })
  })

  it.each([
    ['signed out', '/api/cart/itemCheckout?item_id=4', false, 401, '请先登录'],
    ['an unknown item', '/api/cart/itemCheckout?item_id=999', true, 404, '商品不存在'],
    ['an item without a period', '/api/cart/itemCheckout?item_id=11', true, 400, '该商品暂无进行中的拼购'],
    ['no slot', '/api/cart/itemCheckout?item_id=4&buy_num=0', true, 400, '参数错误：buy_num 不能小于 1'],
    ['a negative count', '/api/cart/checkout?buy_num=-2', true, 400, '参数错误：buy_num 不能小于 1'],
    ['another kind of cart', '/api/cart/checkout?type=goods', true, 400, '参数错误：type 应为 draw 之一'],
  ])('answers %s', async (_case, url, signedIn, status, msg) => {
    const { draws, headers } = await demo()
    // demo() has signed in by now, so the signed-out case must leave the headers out on purpose.
    const res = await draws.inject({ url, headers: signedIn ? headers : {} })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })
})

describe('buying draw slots', () => {
  it('takes the points less the coupon, gives the numbers and shows the purchase in the records and lists', async () => {
    const { get, post, db } = await demo()
    // item_id makes this a direct purchase, so the selected cart line plays no part in it.
    const done = await post('/api/cart/purchase', 'type=draw&item_id=4&buy_num=10&user_coupon_id=1')
    expect(done).toMatchObject({ status: 200, msg: '购买成功' })
    const periodId = done.data.lines[0].draw_id
    // 10 slots at 5 points cost 50; the coupon takes 30, so 20 points are paid and 1280 falls to
    // 1260.
    expect(done.data).toMatchObject({ draw_fee: 50, coupons_point: 30, pay_point: 20, user: { point: 1260 } })
    // None of this period's slots were sold, so the buyer gets the first ten numbers in a row,
    // 10000001 to 10000010.
    expect(done.data.lines[0].lucky_nums).toEqual(Array.from({ length: 10 }, (_, i) => 10000001 + i))

    // The new record must come first in the user's list, and its users_count is the number of
    // slots bought, not of people.
    const records = (await get('/api/draw/items?type=beginning&show_winner=1')).data.data
    expect(records[0]).toMatchObject({ draw_id: periodId, user_id: 1, users_count: 10, draw: { item: { id: 4 } } })
    expect((await get(`/api/draw/numbers?draw_id=${periodId}&user_id=1`)).data.data).toHaveLength(10)
    // The public list shows where the request came from, masked.
    expect((await get(`/api/draw/users?draw_id=${periodId}`)).data.data[0]).toMatchObject({ user_id: 1, users_count: 10, ip: '127.0.*.*' })
    // The log holds a single draw entry with the points really paid, as a negative amount: 20 and
    // not the fee of 50.
    expect(db.prepare("SELECT amount FROM points_log WHERE uid = 1 AND kind = 'draw'").pluck().all()).toEqual([-20])
    // The coupon is spent: the next checkout no longer offers it, and a second purchase with it is refused.
    expect((await get('/api/cart/itemCheckout?item_id=4')).data.user_coupons.map((c: { id: number }) => c.id)).toEqual([2, 3])
    // 40 slots and 1260 points are still left, so the spent coupon is the only reason for this
    // refusal. Unlike a checkout, a purchase does not go on without the coupon.
    expect(await post('/api/cart/purchase', 'type=draw&item_id=4&buy_num=1&user_coupon_id=1')).toStrictEqual({
      status: 400,
      msg: '优惠券不可用，请重新选择',
      data: null,
    })
  })

  it('settles the selected cart lines and takes them out of the cart', async () => {
    const { get, post } = await demo()
    // Without an item_id the purchase takes the selected cart lines.
    const done = await post('/api/cart/purchase', 'type=draw&user_coupon_id=')
    expect(done.data).toMatchObject({ pay_point: 20, lines: [{ item_id: 3, buy_num: 2 }] })
    // Item 9 was not selected, so it stays in the cart while the bought line goes.
    expect((await get('/api/cart/index?type=draw&page=1&limit=10')).data.data.map((line: { item_id: number }) => line.item_id)).toEqual([9])
    // What remains is the one slot of item 9; the 2 slots bought are no longer counted.
    expect((await get('/api/cart/total')).data.total.buy_num).toBe(1)
  })

  it('answers a purchase sent again with its key as it did the first time, and takes the points once', async () => {
    const { draws, headers, get } = await demo()
    const send = (key: string) =>
      draws.inject({ method: 'POST', url: '/api/cart/purchase', headers: { ...headers, ...form, 'idempotency-key': key }, payload: 'type=draw&item_id=4&buy_num=2' })
    // The two requests are sent one after the other, so this covers a repeat after the first
    // answer, not two at the same moment.
    const first = (await send('a1b2c3d4e5f6g7h8i9j0')).json()
    const again = (await send('a1b2c3d4e5f6g7h8i9j0')).json()
    // The repeat gets the stored answer in full, with the same lucky numbers and balance, and not
    // an error or a second purchase.
    expect(again).toStrictEqual(first)
    expect(first.data).toMatchObject({ pay_point: 10, user: { point: 1270 } })
    // 2 slots at 5 points cost 10. A second charge would leave 1260, so 1270 read from a new
    // checkout proves that the points went once.
    expect((await get('/api/cart/itemCheckout?type=draw&item_id=4')).data.user.point).toBe(1270)

    // The key has 5 characters where at least 16 are needed; it is refused and not treated as if
    // no key had been sent.
    const bad = await send('short')
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toStrictEqual({ status: 400, msg: '参数错误：idempotency-key 长度不能少于 16', data: null })
  })

  // The uid column picks the buyer, and null means signed out. In the limit case the user already
  // has 12 slots of item 6's period, so 9 more would make 21 against a limit of 20. User 4 stands
  // for a buyer with too few points and, with no item_id, for a cart with nothing selected.
  it.each([
    ['signed out', null, 'item_id=4', 401, '请先登录'],
    ['a period being announced', 1, 'item_id=1', 400, soldOutMessage],
    ['more than the limit per user', 1, 'item_id=6&buy_num=9', 400, '本期每人限购最大数量为20人次，您已参与12人次'],
    ['too few points', 4, 'item_id=4', 400, '积分不足'],
    ['an empty selection', 4, '', 400, '请选择结算商品'],
    ['an expired coupon', 1, 'item_id=4&user_coupon_id=4', 400, '优惠券不可用，请重新选择'],
    ['a part of a slot', 1, 'item_id=4&buy_num=1.5', 400, '参数错误：buy_num 应为整数'],
  ])('refuses %s and takes no points', async (_case, uid, body, status, msg) => {
    const { draws, main, db } = await startServers({ testHooks: true })
    const headers = { ...form, ...(uid ? bearer(await signIn(main, { uid })) : {}) }
    // The sum covers all users, so points moved on an account other than the buyer's would show up
    // too.
    const before = db.prepare('SELECT SUM(integral) FROM users').pluck().get()
    const res = await draws.inject({ method: 'POST', url: '/api/cart/purchase', headers, payload: `type=draw&${body}` })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
    expect(db.prepare('SELECT SUM(integral) FROM users').pluck().get()).toBe(before)
  })
})

describe('the draws cart', () => {
  // Reduces each line to cart id, count and selection, in that order, so the expectations below
  // read as small tables.
  const lines = async (get: (url: string) => Promise<{ data: { data: { cart_id: number; buy_num: number; selected: number }[] } }>) =>
    (await get('/api/cart/index?type=draw')).data.data.map((line) => [line.cart_id, line.buy_num, line.selected])

  it('lists the lines with their item and current period', async () => {
    const { get } = await demo()
    const page = (await get('/api/cart/index?type=draw&page=1&limit=10')).data
    expect(page.total).toBe(2)
    expect(page.data[0]).toMatchObject({
      cart_id: 1,
      item_id: 3,
      buy_num: 2,
      selected: 1,
      image: { url: expect.stringContaining('/static/') },
      item: { name: '轻量无线手持吸尘器 家用大吸力', price: 1299 },
      promotion_draw: { point: 10, status: 'beginning', index: 2 },
    })
    // Unselected lines are listed as well; selection only matters when the cart is priced or
    // bought.
    expect(page.data[1]).toMatchObject({ cart_id: 2, item_id: 9, selected: 0 })
  })

  it('changes one line, selects or unselects all, and deletes lines', async () => {
    const { get, post } = await demo()
    expect(await post('/api/cart/update', 'id=2&buy_num=5&selected=1')).toMatchObject({ status: 200 })
    expect(await lines(get)).toEqual([
      [1, 2, 1],
      [2, 5, 1],
    ])
    // The bracketed keys are parsed into an array of objects. Only the selection changes, and the
    // counts 2 and 5 stay.
    await post('/api/cart/updateMore', 'carts[0][id]=1&carts[0][selected]=0&carts[1][id]=2&carts[1][selected]=0')
    expect(await lines(get)).toEqual([
      [1, 2, 0],
      [2, 5, 0],
    ])
    expect(await post('/api/cart/deleteMore', 'id[0]=1&id[1]=2')).toStrictEqual({ status: 200, msg: '删除成功', data: null })
    expect(await lines(get)).toEqual([])
  })

  it.each([
    ["another user's line", '/api/cart/update', 'id=1&buy_num=3&selected=1', 404, '购物车中没有该商品'],
    ['a selection naming another user’s line', '/api/cart/updateMore', 'carts[0][id]=3&carts[0][selected]=1&carts[1][id]=1&carts[1][selected]=1', 404, '购物车中没有该商品'],
    ["a deletion naming another user's line", '/api/cart/deleteMore', 'id[0]=3&id[1]=1', 404, '购物车中没有该商品'],
    ['a count typed to 0', '/api/cart/update', 'id=3&buy_num=0&selected=1', 400, '参数错误：buy_num 不能小于 1'],
    ['a negative count', '/api/cart/update', 'id=3&buy_num=-1&selected=1', 400, '参数错误：buy_num 不能小于 1'],
    ['a selection other than 0 or 1', '/api/cart/update', 'id=3&buy_num=1&selected=2', 400, '参数错误：selected 应为 0、1 之一'],
    ['an id in a list that is no whole number', '/api/cart/updateMore', 'carts[0][id]=1e3&carts[0][selected]=1', 400, '参数错误：carts.0.id 应为整数'],
    ['a deletion id that is no whole number', '/api/cart/deleteMore', 'id[0]=0x1', 400, '参数错误：id.0 应为整数'],
    ['an empty deletion', '/api/cart/deleteMore', '', 400, '参数错误：id 不能为空'],
  ])('refuses %s and changes nothing', async (_case, url, body, status, msg) => {
    const servers = await startServers({ testHooks: true })
    // User 3 owns line 3; lines 1 and 2 are the demo user's.
    const headers = bearer(await signIn(servers.main, { uid: 3 }))
    await servers.draws.inject({ method: 'POST', url: '/api/cart/add', headers: { ...headers, ...form }, payload: 'type=draw&buy_num=1&item_id=4' })
    // Taken after the add and over all users' lines, so the comparison at the end catches a change
    // to anyone's cart.
    const before = servers.db.prepare('SELECT * FROM draw_cart ORDER BY id').all()
    const res = await servers.draws.inject({ method: 'POST', url, headers: { ...headers, ...form }, payload: body })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
    expect(servers.db.prepare('SELECT * FROM draw_cart ORDER BY id').all()).toEqual(before)
  })
})
