/*
 * Drives the mall's order routes from cart to review through injected HTTP requests. Each test
 * starts its own servers with shop(), whose helpers follow the order of a purchase: confirm gives
 * a key, create turns the key into an order number, pay answers with a cashier address, and
 * cashier posts the payer's choice there. Results are checked both in the answers and directly in
 * the database, which the tests also change to bring about cases such as a vanished SKU. Time
 * moves only through advance().
 */
import { describe, expect, it } from 'vitest'
import { defaultAddressOf } from '../data/addresses.ts'
import { saveTitle } from '../data/invoices.ts'
import { orderCountsOf } from '../data/orders.ts'
import { seedEpoch } from '../data/time.ts'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Builds a form body. An array is spread over indexed keys, so pics: ['a', 'b'] becomes pics[0]=a
 * and pics[1]=b with the brackets percent-encoded, and an empty array adds no key. Numbers travel
 * as text, so the routes have to accept them in that form.
 */
const encoded = (fields: Record<string, string | number | string[]>) => {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) value.forEach((item, i) => params.append(`${key}[${i}]`, item))
    else params.append(key, String(value))
  }
  return params.toString()
}

/**
 * Holds just the fields the tests read. Answers are cast to it without a check, so a field the
 * server does not send shows up as undefined in an assertion and not as a type error.
 */
interface MallOrder {
  order_id: string
  paid: number
  _status: { _type: number; _title: string; _msg: string }
  cartInfo: { unique: string; cart_num: number; productInfo: { id: number; attrInfo: { suk: string; integral: number } } }[]
  total_price: string
  coupon_price: string
  pay_postage: string
  pay_price: string
  gain_integral: string
  real_name: string
  user_address: string
}

/** The main server on a clock the test moves, signed in as the demo user with the seeded cart and address book. */
async function shop() {
  // One day after seedEpoch, in milliseconds. The server receives a closure over this variable, so
  // advance() changes the time it sees without a restart. Tests that set coupon dates rely on this
  // starting point.
  let nowMs = (seedEpoch + 86400) * 1000
  const servers = await startServers({ testHooks: true, clock: () => nowMs })
  const { main, db } = servers
  const token = await signIn(main, { uid: 1 })
  const send = (url: string, fields: Record<string, string | number | string[]> = {}, as = token) =>
    main.inject({ method: 'POST', url, headers: { ...form, ...bearer(as) }, payload: encoded(fields) })
  const read = (url: string, as = token) => main.inject({ url, headers: bearer(as) })
  const addressId = defaultAddressOf(db, 1)!.id
  // is_new = 0 leaves out buy-now lines, which are confirmed with new = 1 instead. The table is
  // read at each call, so the same helper shows the cart before and after an order.
  const cartIds = () => db.prepare('SELECT id FROM cart_lines WHERE user_id = 1 AND is_new = 0 ORDER BY id').pluck().all() as number[]
  const stockOf = (unique: string) => db.prepare('SELECT stock FROM product_skus WHERE unique_id = ?').pluck().get(unique) as number
  // Finds a SKU's id by its option text. It has to run before a test deletes that SKU, since
  // afterwards there is no row to find and the cast hides the undefined.
  const unitOf = (productId: number, suk: string) =>
    db.prepare('SELECT unique_id FROM product_skus WHERE product_id = ? AND suk = ?').pluck().get(productId, suk) as string

  // Expects success and passes the body as the assertion's message, so a failure shows what the
  // server said. Tests that want a refusal call send() on the route themselves.
  async function confirm(cartId: string, isNew: 0 | 1 = 0) {
    const res = await send('/api/order/confirm', { cartId, new: isNew })
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data as { orderKey: string; cartInfo: { id: number; cart_num: number }[]; addressInfo: { id?: number }; priceGroup: { totalPrice: string } }
  }
  // Leaves the status unchecked so that refusals can be examined. The given fields are spread last
  // and win over the defaults: { payType: 'cash' } replaces 'weixin' and keeps the rest.
  const create = (key: string, fields: Record<string, string | number> = {}, as = token) =>
    send(`/api/order/create/${key}`, { addressId, couponId: '', invoice_id: '', payType: 'weixin', mark: '', ...fields }, as)
  /** An order of the seeded cart (two lines), or of a buy-now line. */
  async function order(cartId = cartIds().join(','), isNew: 0 | 1 = 0, fields: Record<string, string | number> = {}) {
    // The default cart is read at the moment of the call. Since an order empties the cart, a
    // second order in the same test needs other line ids, such as the one buyNow() returns.
    const { orderKey } = await confirm(cartId, isNew)
    const res = await create(orderKey, fields)
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data.result.orderId as string
  }
  // Adds a line outside the normal cart and returns its id as text, ready for order(id, 1). An
  // empty suk skips the SKU lookup, which is how product 25 is bought.
  async function buyNow(productId: number, suk: string, cartNum = 1) {
    const res = await send('/api/cart/add', { productId, cartNum, uniqueId: suk === '' ? '' : unitOf(productId, suk), new: 1 })
    expect(res.statusCode, res.body).toBe(200)
    return String(res.json().data.cartId)
  }
  const detail = async (orderId: string, as = token) => {
    const res = await read(`/api/order/detail/${orderId}`, as)
    expect(res.statusCode, res.body).toBe(200)
    return res.json().data as MallOrder
  }
  // The default quitUrl is a path inside the app. After the payer's choice the cashier is expected
  // to redirect to that path as a full address on the app's origin.
  const pay = (uni: string, paytype = 'weixin', quitUrl = `/pages-mall/order-pay/result?orderId=${uni}`) =>
    send('/api/order/pay', { uni, paytype, quitUrl })
  /** The payer's choice on the cashier page the pay answer names. */
  const cashier = (cashierUrl: string, result: 'paid' | 'failed' | 'cancelled') =>
    main.inject({ method: 'POST', url: '/sandbox/cashier', headers: form, payload: encoded({ token: new URL(cashierUrl).searchParams.get('token')!, result }) })
  const points = () => db.prepare('SELECT integral FROM users WHERE uid = 1').pluck().get() as number
  const advance = (seconds: number) => (nowMs += seconds * 1000)
  return { ...servers, token, send, read, addressId, cartIds, stockOf, unitOf, confirm, create, order, buyNow, detail, pay, cashier, points, advance }
}

describe('confirming and creating an order', () => {
  it('makes one order of a key however often it is created, reserving the stock once and emptying the cart', async () => {
    const { confirm, create, cartIds, stockOf, unitOf, detail, db } = await shop()
    const shirt = unitOf(1, '白色,M')
    const before = stockOf(shirt)
    const { orderKey, cartInfo, addressInfo, priceGroup } = await confirm(cartIds().join(','))
    expect(cartInfo.map((line) => line.cart_num)).toEqual([2, 1])
    expect(addressInfo.id).toBeGreaterThan(0)
    // 69.00 × 2 + 19.90; the red tee gives 10 points.
    expect(priceGroup.totalPrice).toBe('157.90')
    // Three creates with one key run at the same time, as after a double tap or a retry. They must
    // all name the same order, and the shirt's stock may fall by 2 only, not by 6. Just the first
    // carries a remark, so the requests are not even identical.
    const answers = await Promise.all([create(orderKey, { mark: '放门口' }), create(orderKey), create(orderKey)])
    const numbers = answers.map((res) => res.json().data.result.orderId)
    expect(new Set(numbers).size).toBe(1)
    expect(db.prepare('SELECT COUNT(*) FROM mall_orders WHERE order_key = ?').pluck().get(orderKey)).toBe(1)
    expect(stockOf(shirt)).toBe(before - 2)
    expect(cartIds()).toEqual([])
    const placed = await detail(numbers[0])
    expect(placed).toMatchObject({ paid: 0, _status: { _type: 0, _title: '待付款' }, total_price: '157.90', pay_postage: '0.00', pay_price: '157.90', gain_integral: '10' })
    expect(placed.user_address).toBe('广东省广州市天河区晴川路88号 云栖花园3栋1202')
  })

  // Each arrange step spoils the cart and returns the line ids to confirm. The comma expressions
  // run the SQL first and then read the ids, because the cart lines stay when their SKU changes.
  // In the first case user 2 adds the line and user 1 tries to confirm it. A stock of 1 against a
  // count of 2 must be answered with what is left, while a stock of 0 has its own wording.
  it.each<[string, (s: Awaited<ReturnType<typeof shop>>) => Promise<string> | string, string]>([
    ['a line of another user', async (s) => String((await s.send('/api/cart/add', { productId: 25, cartNum: 1, uniqueId: '' }, await signIn(s.main, { uid: 2 }))).json().data.cartId), '所选商品已不在购物车中，请返回刷新'],
    ['a SKU the shop took away', (s) => (s.db.prepare('DELETE FROM product_skus WHERE unique_id = ?').run(s.unitOf(3, '红色')), s.cartIds().join(',')), '冰丝速干运动T恤：该规格已下架，请重新选择'],
    ['a stock fallen below the count', (s) => (s.db.prepare('UPDATE product_skus SET stock = 1 WHERE unique_id = ?').run(s.unitOf(1, '白色,M')), s.cartIds().join(',')), '100%纯棉圆领T恤 男女同款（白色,M）库存不足，仅剩 1 件'],
    ['a sold-out SKU', (s) => (s.db.prepare('UPDATE product_skus SET stock = 0 WHERE unique_id = ?').run(s.unitOf(3, '红色')), s.cartIds().join(',')), '冰丝速干运动T恤（红色）已售罄'],
  ])('refuses to confirm %s, saying what is wrong', async (_name, arrange, msg) => {
    const s = await shop()
    const res = await s.send('/api/order/confirm', { cartId: await arrange(s), new: 0 })
    // Comparing status and message as one array makes a failure show both, so a wrong status comes
    // with the server's explanation.
    expect([res.statusCode, res.json().msg]).toEqual([400, msg])
  })

  it('refuses to create the order when the stock fell after the confirmation, and reserves nothing', async () => {
    const { confirm, create, cartIds, stockOf, unitOf, db } = await shop()
    const { orderKey } = await confirm(cartIds().join(','))
    // The confirmation still saw enough stock for two shirts. Now one is left, so create must
    // check the stock again and cannot rely on what was confirmed.
    db.prepare('UPDATE product_skus SET stock = 1 WHERE unique_id = ?').run(unitOf(1, '白色,M'))
    const res = await create(orderKey)
    expect([res.statusCode, res.json().msg]).toEqual([400, '100%纯棉圆领T恤 男女同款（白色,M）库存不足，仅剩 1 件'])
    // A refusal must leave nothing half done: the one shirt is not taken, both cart lines stay and
    // no order is written. The count covers the whole table, which works as long as the seeded
    // orders have no order_key.
    expect(stockOf(unitOf(1, '白色,M'))).toBe(1)
    expect(cartIds()).toHaveLength(2)
    expect(db.prepare('SELECT COUNT(*) FROM mall_orders WHERE order_key IS NOT NULL').pluck().get()).toBe(0)
  })

  it("refuses another user's key, another user's address and an unknown key", async () => {
    const { confirm, create, send, cartIds, main, db } = await shop()
    const other = await signIn(main, { uid: 2 })
    const { orderKey } = await confirm(cartIds().join(','))
    // User 2 sends user 1's key together with user 1's address. The message speaks of the order
    // and not of the address, so the key's owner has to be checked first.
    expect((await create(orderKey, {}, other)).json().msg).toBe('订单不存在，请返回重新下单')
    // User 2 needs a saved address before it can be tried with user 1's key. Saving it as the
    // default lets defaultAddressOf find its id afterwards.
    const saved = await send(
      '/api/address/edit',
      {
        id: 0,
        real_name: '晴天小满',
        phone: '13912345602',
        'address[province]': '广东省',
        'address[province_id]': '440000',
        'address[city]': '广州市',
        'address[city_id]': '440100',
        'address[district]': '天河区',
        'address[district_id]': '440106',
        detail: '天河路1号',
        is_default: 1,
      },
      other,
    )
    expect(saved.statusCode, saved.body).toBe(200)
    const foreign = defaultAddressOf(db, 2)!.id
    expect((await create(orderKey, { addressId: foreign })).json().msg).toBe('收货地址不存在，请重新选择')
    // The valid orderKey is reused for the unknown address and the unknown payment type, so each
    // refusal has a single cause. Only the 404 in between uses a key that no confirmation gave
    // out.
    expect((await create(orderKey, { addressId: 999999 })).statusCode).toBe(404)
    expect((await create('0'.repeat(32))).statusCode).toBe(404)
    expect((await create(orderKey, { payType: 'cash' })).statusCode).toBe(400)
  })

  // One body serves both outcomes: an undefined refusal means that the order must go through.
  // saveTitle stores a title for user 2 and returns its id, so the second case is about ownership
  // and the third about an id that does not exist.
  it.each<[string, (db: Awaited<ReturnType<typeof shop>>['db']) => number, string | undefined]>([
    ["the user's own invoice title", (db) => db.prepare('SELECT id FROM invoice_titles WHERE uid = 1 AND is_default = 1').pluck().get() as number, undefined],
    ["another user's invoice title", (db) => saveTitle(db, 2, 0, { header_type: 1, type: 1, drawer_phone: '13912345602', name: '晴天小满', duty_number: '', is_default: 1, email: 'xiaoman@example.com' }, seedEpoch), '发票信息不存在，请重新选择'],
    ['an unknown invoice title', () => 999999, '发票信息不存在，请重新选择'],
  ])('creates the order with its remark and %s, or refuses it', async (_name, titleOf, refusal) => {
    const { confirm, create, cartIds, db } = await shop()
    const invoiceId = titleOf(db)
    const { orderKey } = await confirm(cartIds().join(','))
    // The remark has blanks at both ends and an ampersand inside. It must be stored without the
    // outer blanks but with the & and the spaces around it, so it has to survive form encoding as
    // one field.
    const res = await create(orderKey, { invoice_id: invoiceId, mark: ' 放门口 & 别按铃 ' })
    if (refusal) {
      expect([res.statusCode, res.json().msg]).toEqual([400, refusal])
      expect(db.prepare('SELECT COUNT(*) FROM mall_orders WHERE order_key = ?').pluck().get(orderKey)).toBe(0)
      return
    }
    expect(res.statusCode, res.body).toBe(200)
    const stored = db.prepare('SELECT invoice_id, mark FROM mall_orders WHERE order_id = ?').get(res.json().data.result.orderId)
    expect(stored).toEqual({ invoice_id: invoiceId, mark: '放门口 & 别按铃' })
  })

  it('prices with a coupon the user holds, and refuses one expired between the confirmation and the order', async () => {
    const { confirm, create, send, read, cartIds, addressId, db } = await shop()
    const { orderKey } = await confirm(cartIds().join(','))
    // The demo user holds the general coupon (10.00 off, no threshold).
    const offered = await read(`/api/coupons/order/157.90?cartId=${cartIds().join('%2C')}&new=0&shippingType=1`)
    expect(offered.json().data.map((c: { id: number }) => c.id)).toEqual([1])
    // 157.90 less 10.00 with no postage is 147.90. Pricing does not use up the key: the same one
    // is priced again with a coupon the user lacks and then sent to create.
    const priced = await send(`/api/order/computed/${orderKey}`, { addressId, couponId: 1 })
    expect(priced.json().data.result).toEqual({ total_price: '157.90', coupon_price: '10.00', pay_postage: '0.00', pay_price: '147.90' })
    const notHeld = await send(`/api/order/computed/${orderKey}`, { addressId, couponId: 3 })
    expect([notHeld.statusCode, notHeld.json().msg]).toEqual([400, '您没有领取该优惠券'])
    // The clock stands one day after seedEpoch, so a coupon ending at seedEpoch ran out a day ago.
    // The start is set ten days before that end, which makes the coupon expired and not one that
    // has yet to begin.
    db.prepare('UPDATE coupons SET start_time = ?, end_time = ? WHERE id = 1').run(seedEpoch - 86400 * 10, seedEpoch)
    const expired = await create(orderKey, { couponId: 1 })
    expect([expired.statusCode, expired.json().msg]).toEqual([400, '该优惠券已过期，请重新选择'])
    expect(cartIds()).toHaveLength(2)
  })

  it('gives the stock and the coupon back when an unpaid order is cancelled or its time to pay runs out', async () => {
    const { order, send, detail, stockOf, unitOf, advance, read, cartIds } = await shop()
    const shirt = unitOf(1, '白色,M')
    const before = stockOf(shirt)
    // The first order takes coupon 1, and the second below takes it again. Since order() insists
    // on a 200, the second succeeds only if cancelling the first released the coupon.
    const first = await order(cartIds().join(','), 0, { couponId: 1 })
    expect(stockOf(shirt)).toBe(before - 2)
    expect((await send('/api/order/cancel', { order_id: first })).json().msg).toBe('取消成功')
    expect(stockOf(shirt)).toBe(before)
    expect((await detail(first))._status).toMatchObject({ _type: 11, _msg: '用户取消订单' })
    expect((await send('/api/order/cancel', { order_id: first })).json().msg).toBe('该订单已不能取消')

    // The first order emptied the cart and cancelling is not expected to refill it, so the second
    // buys three shirts through a buy-now line, confirmed with new = 1.
    const buyNow = await send('/api/cart/add', { productId: 1, cartNum: 3, uniqueId: shirt, new: 1 })
    const second = await order(String(buyNow.json().data.cartId), 1, { couponId: 1 })
    expect(stockOf(shirt)).toBe(before - 3)
    // 1,801 seconds is one second past half an hour. The detail request is the only one sent
    // between moving the clock and reading the stock, so by the time it answers the order must be
    // cancelled and the three shirts returned.
    advance(30 * 60 + 1)
    expect((await detail(second))._status).toMatchObject({ _type: 11, _msg: '超时未支付，订单已自动取消' })
    expect(stockOf(shirt)).toBe(before)
    // The coupon is free for another order again.
    const again = await send('/api/cart/add', { productId: 25, cartNum: 1, uniqueId: '', new: 1 })
    expect((await read(`/api/coupons/order/39.00?cartId=${again.json().data.cartId}&new=1`)).json().data.map((c: { id: number }) => c.id)).toContain(1)
  })
})

describe('paying', () => {
  it('pays only when the payer taps "支付" on the sandbox cashier, then returns to the app and gives the points once', async () => {
    const { order, pay, cashier, detail, points, main, db, cartIds } = await shop()
    const orderId = await order(cartIds().join(','))
    // Read after the order is placed, so the 10 points found later can only have come with the
    // payment and not with the order itself.
    const before = points()
    const first = (await pay(orderId, 'alipay')).json().data
    expect(first).toMatchObject({ status: 'ALIPAY_PAY', result: { orderId, jsConfig: { provider: 'alipay' } } })
    // The page is fetched by path and query alone. The query has to be kept because it carries the
    // token that identifies the payment, the same one cashier() posts back.
    const page = await main.inject({ url: new URL(first.result.jsConfig.cashierUrl).pathname + new URL(first.result.jsConfig.cashierUrl).search })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // form-action must name the app's origin next to 'self': submitting the form ends in a
    // redirect to the app, and some browsers apply form-action to that redirect too, which would
    // stop the payer from getting back.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self' http:\/\/localhost:5173/)
    expect(page.body).not.toMatch(/<script/i)
    for (const text of ['¥157.90', orderId, '支付宝支付', '>支付<', '>失败<', '>取消<']) expect(page.body).toContain(text)

    // Every unsuccessful try opens a payment of its own, and the order must stay unpaid after it.
    // The payment in `first` is left unanswered meanwhile, and its address must still work when it
    // is paid below.
    for (const choice of ['failed', 'cancelled'] as const) {
      const { jsConfig } = (await pay(orderId, 'alipay')).json().data.result
      const back = await cashier(jsConfig.cashierUrl, choice)
      expect([back.statusCode, back.headers.location]).toEqual([303, `http://localhost:5173/pages-mall/order-pay/result?orderId=${orderId}`])
      expect((await detail(orderId)).paid).toBe(0)
    }
    const paid = await cashier(first.result.jsConfig.cashierUrl, 'paid')
    expect(paid.statusCode).toBe(303)
    expect(await detail(orderId)).toMatchObject({ paid: 1, _status: { _type: 1, _title: '待发货' } })
    expect(points()).toBe(before + 10)
    // The same session answered again changes nothing, and the order is not paid twice.
    await cashier(first.result.jsConfig.cashierUrl, 'paid')
    expect(points()).toBe(before + 10)
    expect((await pay(orderId)).json().data).toMatchObject({ status: 'ORDER_EXIST', msg: '该订单已支付，请勿重复支付' })
    expect(db.prepare(`SELECT COUNT(*) FROM points_log WHERE uid = 1 AND kind = 'order' AND ref = ?`).pluck().get(orderId)).toBe(1)
    // One order message of a direct purchase, with the points each line gave.
    const told = db.prepare(`SELECT details FROM messages WHERE uid = 1 AND kind = 'trade' AND json_extract(details, '$.sn') = ?`).pluck().all(orderId) as string[]
    const lines = db
      .prepare('SELECT l.product_id AS item_id, l.image, l.store_name AS name, l.price, l.integral AS gift_points FROM mall_order_lines l JOIN mall_orders o ON o.id = l.order_id WHERE o.order_id = ? ORDER BY l.id')
      .all(orderId)
    // The message's own gift_points is 0, while each item carries the points of its line. The
    // query above renames the columns to the message's keys and sorts by line id, so names, values
    // and order must all agree.
    expect(told.map((details) => JSON.parse(details))).toEqual([expect.objectContaining({ sn: orderId, type: 'buy', gift_points: 0, trade_items: lines })])
    // The demo user's inviter (user 5) is an agent: one commission on what was paid.
    expect(db.prepare('SELECT agent_uid, order_cents FROM commissions WHERE order_ref = ?').all(orderId)).toEqual([{ agent_uid: 5, order_cents: 15790 }])
  })

  it('pays once when two payments of one order are both paid', async () => {
    const { order, pay, cashier, points, cartIds, db } = await shop()
    const orderId = await order(cartIds().join(','))
    const before = points()
    // Both payments are opened before either is answered, so two cashier pages are live for one
    // order when the payer accepts both at once.
    const [a, b] = await Promise.all([pay(orderId), pay(orderId, 'alipay')])
    const urls = [a, b].map((res) => res.json().data.result.jsConfig.cashierUrl as string)
    await Promise.all(urls.map((url) => cashier(url, 'paid')))
    expect(points()).toBe(before + 10)
    // Either payment may win. Sorting by the status text puts 'closed' before 'paid' whichever it
    // was, and without a filter the query also shows that no third payment exists.
    expect(db.prepare(`SELECT status FROM mall_payments ORDER BY status`).pluck().all()).toEqual(['closed', 'paid'])
    expect(db.prepare('SELECT COUNT(*) FROM commissions WHERE order_ref = ?').pluck().get(orderId)).toBe(1)
  })

  // These refusals arrive with HTTP 200 and a status of their own, so the test compares the whole
  // body; a cashier address in the result would make it fail. 500001 cents is 5000.01, one cent
  // above the limit in the message. In the time-out case nothing touches the order between moving
  // the clock and paying, so pay has to notice the expiry itself.
  it.each<[string, (s: Awaited<ReturnType<typeof shop>>, orderId: string) => unknown, object]>([
    ['a cancelled order', (s, id) => s.send('/api/order/cancel', { order_id: id }), { status: 'EXTEND_ORDER', msg: '订单已取消，请重新下单' }],
    ['an order whose time to pay ran out', (s) => s.advance(30 * 60 + 1), { status: 'EXTEND_ORDER', msg: '订单已超时取消，请重新下单' }],
    ['an order with a SKU the shop took away', (s) => s.db.prepare('DELETE FROM product_skus WHERE unique_id = ?').run(s.unitOf(3, '红色')), { status: 'PAY_ERROR', msg: '订单中有商品已下架，无法支付' }],
    ['an amount above what the sandbox payer holds', (s, id) => s.db.prepare('UPDATE mall_orders SET pay_cents = 500001 WHERE order_id = ?').run(id), { status: 'PAY_DEFICIENCY', msg: '沙箱账户余额不足，单笔最多支付 5000.00 元' }],
  ])('refuses to pay %s, opening no cashier', async (_name, arrange, answer) => {
    const s = await shop()
    const orderId = await s.order(s.cartIds().join(','))
    await arrange(s, orderId)
    const res = await s.pay(orderId)
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toEqual({ ...answer, result: { orderId } })
    expect(s.db.prepare('SELECT COUNT(*) FROM mall_payments').pluck().get()).toBe(0)
  })

  it('pays an order with nothing to pay at once, without the cashier', async () => {
    const { order, pay, send, buyNow, detail } = await shop()
    const coupon = 9
    // The coupon must be received first, since a coupon the user does not hold is refused. Applied
    // to one piece of product 25, it brings the amount down to 0.00.
    expect((await send('/api/coupon/receive', { couponId: coupon })).statusCode).toBe(200)
    const orderId = await order(await buyNow(25, ''), 1, { couponId: coupon })
    expect((await detail(orderId)).pay_price).toBe('0.00')
    // The exact match leaves no room for a jsConfig, so no cashier address is handed out. The
    // order must already count as paid once this answer is back.
    expect((await pay(orderId)).json().data).toEqual({ status: 'SUCCESS', msg: '支付成功', result: { orderId } })
    expect((await detail(orderId)).paid).toBe(1)
  })

  // Covers a full address elsewhere, one without a scheme, one with a backslash that browsers read
  // as a slash, and a script address. The last begins with the same characters as the app's origin
  // but continues them, so comparing only the start of the text would not tell it apart.
  it.each(['https://elsewhere.example/pay', '//elsewhere.example/pay', '/\\elsewhere.example/pay', 'javascript:alert(1)', 'http://localhost:5173.example/x'])(
    'refuses to return the payer to %s',
    async (quitUrl) => {
      const { order, pay, cartIds } = await shop()
      const res = await pay(await order(cartIds().join(',')), 'weixin', quitUrl)
      expect([res.statusCode, res.json().msg]).toEqual([400, 'quitUrl 只能是本应用的页面地址'])
    },
  )

  it("refuses another user's order and an unknown cashier", async () => {
    const { order, pay, send, main, cartIds } = await shop()
    const orderId = await order(cartIds().join(','))
    const other = await signIn(main, { uid: 2 })
    expect((await send('/api/order/pay', { uni: orderId, paytype: 'weixin', quitUrl: '/x' }, other)).statusCode).toBe(404)
    expect((await main.inject({ url: `/sandbox/cashier?token=${'a'.repeat(32)}` })).statusCode).toBe(404)
    // The owner's payment goes through at the end, which shows that the order was payable and that
    // the first 404 was about who asked.
    expect((await pay(orderId)).statusCode).toBe(200)
  })
})

describe('following an order', () => {
  it("lists the demo user's orders by status, as many as the user home counts, and the counts follow the orders", async () => {
    const { read, db, order, cartIds } = await shop()
    expect(orderCountsOf(db, 1)).toEqual({ unpaid_count: 1, unshipped_count: 2, received_count: 1, evaluated_count: 3 })
    // The keys are status numbers and double as the list's type filter; the values repeat the home
    // counts checked above. Object.entries turns the keys into strings, hence Number(type). For
    // type 1 the expected list is [1, 1], which checks the length and every status in one
    // comparison.
    const counts = { 0: 1, 1: 2, 2: 1, 3: 3 }
    for (const [type, count] of Object.entries(counts)) {
      const res = await read(`/api/order/list?page=1&limit=10&type=${type}`)
      expect(res.json().data.map((o: MallOrder) => o._status._type)).toEqual(Array(count).fill(Number(type)))
    }
    const all = (await read('/api/order/list?page=1&limit=20&type=')).json().data as MallOrder[]
    // The counts above cover four statuses, but the unfiltered list must show all eight. This
    // needs seed data with at least one order of each, within the limit of 20.
    expect(new Set(all.map((o) => o._status._type))).toEqual(new Set([0, 1, 2, 3, 4, 10, 11, 12]))
    await order(cartIds().join(','))
    expect(orderCountsOf(db, 1).unpaid_count).toBe(2)
  })

  // Each action is tried on every listed order, so a status missing from the array must be refused
  // with 400. Taking delivery, for instance, works for status 2 alone. Every order gets one
  // request per shop, so the status read from the list still holds when the action arrives.
  it.each<[string, number[]]>([
    ['/api/order/cancel', [0]],
    ['/api/order/take', [2]],
    ['/api/order/del', [4, 11]],
  ])('allows %s for statuses %j only', async (url, allowed) => {
    const { send, read } = await shop()
    const all = (await read('/api/order/list?page=1&limit=20')).json().data as MallOrder[]
    for (const order of all) {
      const res = await send(url, { order_id: order.order_id })
      expect(res.statusCode, `${url} of status ${order._status._type}`).toBe(allowed.includes(order._status._type) ? 200 : 400)
    }
  })

  it("hides another user's order and a deleted one", async () => {
    const { read, send, main } = await shop()
    const done = (await read('/api/order/list?page=1&limit=10&type=4')).json().data[0] as MallOrder
    const other = await signIn(main, { uid: 2 })
    expect((await read(`/api/order/detail/${done.order_id}`, other)).statusCode).toBe(404)
    expect((await send('/api/order/del', { order_id: done.order_id }, other)).statusCode).toBe(404)
    // User 2's attempt had to fail before this, or the owner would have nothing left to delete.
    // Afterwards even the owner gets a 404 for the order.
    await send('/api/order/del', { order_id: done.order_id })
    expect((await read(`/api/order/detail/${done.order_id}`)).statusCode).toBe(404)
  })

  it('tracks a shipped parcel, and a paid order once the shop ships it', async () => {
    const { read, order, pay, cashier, main, cartIds } = await shop()
    const shipped = (await read('/api/order/list?page=1&limit=10&type=2')).json().data[0] as MallOrder
    const express = (await read(`/api/order/express/${shipped.order_id}`)).json().data
    expect(express.express.result.list.state).toBe('3')
    expect(express.express.result.list.data[0].context).toContain('已签收')
    expect(express.address).toEqual({ real_name: shipped.real_name, user_phone: expect.any(String), user_address: shipped.user_address })

    const orderId = await order(cartIds().join(','))
    await cashier((await pay(orderId)).json().data.result.jsConfig.cashierUrl, 'paid')
    // Paid but not yet shipped is not an error: the answer keeps its full shape, with no steps and
    // state '0'.
    expect((await read(`/api/order/express/${orderId}`)).json().data.express.result.list).toEqual({ data: [], state: '0' })
    // Plays the shop's part through a test route, available because shop() starts the servers with
    // testHooks. It takes JSON instead of a form and no token, since the route finds the buyer by
    // the order number.
    await main.inject({ method: 'POST', url: '/api/test/mall/ship', payload: { order_id: orderId } })
    const steps = (await read(`/api/order/express/${orderId}`)).json().data.express.result.list
    expect(steps.data).toHaveLength(1)
  })

  it("tracks the user's own prize order of the draws as a parcel, and no one else's", async () => {
    const { read, main, db } = await shop()
    const sn = db.prepare('SELECT sn FROM draw_trades WHERE user_id = 1 ORDER BY id').pluck().get() as string
    const parcel = (await read(`/api/order/express/${sn}?type=pingou`)).json().data
    expect(parcel.express.result.list.data.length).toBeGreaterThan(0)
    expect(parcel.address.real_name).toEqual(expect.any(String))
    const other = await signIn(main, { uid: 2 })
    expect((await read(`/api/order/express/${sn}?type=pingou`, other)).statusCode).toBe(404)
    // Without type=pingou even the owner gets a 404, so a draw's number is not accepted in place
    // of a mall order's.
    expect((await read(`/api/order/express/${sn}`)).statusCode).toBe(404)
  })
})

describe('reviewing', () => {
  // An address in the form of an uploaded review picture, with 16 hex digits repeated into a name
  // of 32. The tests upload no such file first; the origin and path are what make it acceptable.
  const upload = (origin: string) => `${origin}/uploads/comment/${'0123456789abcdef'.repeat(2)}.png`

  it('puts the review of a received line among the product comments and completes the order with its last line', async () => {
    const { read, send, main } = await shop()
    const received = (await read('/api/order/list?page=1&limit=10&type=3')).json().data as MallOrder[]
    // An order of two lines can be half reviewed. That is what shows the status staying at 3 after
    // the first review and moving to 4 with the second.
    const twoLines = received.find((o) => o.cartInfo.length === 2)!
    const [shirt, tee] = twoLines.cartInfo
    const origin = main.settings.origin
    const res = await send('/api/order/comment', {
      order_id: twoLines.order_id,
      unique: shirt!.unique,
      comment: '面料舒服，尺码正好',
      product_score: 4,
      service_score: 5,
      pics: [upload(origin), upload(origin).replace('.png', '.jpg')],
    })
    expect([res.statusCode, res.json().msg]).toEqual([200, '评价成功'])
    const comments = (await read(`/api/reply/list/${shirt!.productInfo.id}?page=1&limit=1&type=0`)).json().data
    // The two scores differ on purpose of the check: star must be the product's 4, not the
    // service's 5. With limit=1 only the first comment comes back, so the new review has to head
    // the list.
    expect(comments[0]).toMatchObject({ comment: '面料舒服，尺码正好', star: 4, suk: '黑色,L', pics: [upload(origin), upload(origin).replace('.png', '.jpg')] })
    expect((await send('/api/order/comment', { order_id: twoLines.order_id, unique: shirt!.unique, comment: '再来', product_score: 5, service_score: 5 })).json().msg).toBe('该商品已评价')
    expect((await read(`/api/order/detail/${twoLines.order_id}`)).json().data._status._type).toBe(3)
    await send('/api/order/comment', { order_id: twoLines.order_id, unique: tee!.unique, comment: '速干效果好', product_score: 5, service_score: 5 })
    expect((await read(`/api/order/detail/${twoLines.order_id}`)).json().data._status._type).toBe(4)
  })

  // Each row replaces one field of the same base review. Three blanks count as an empty text, so
  // blanks alone do not pass. The ten pictures are not valid addresses either, yet the message is
  // about their number, so the limit of 9 is checked before the addresses.
  it.each<[string, Record<string, string | number | string[]>, string]>([
    ['0 stars', { product_score: 0 }, '参数错误：product_score 不能小于 1'],
    ['1,000 characters', { comment: '好'.repeat(1000) }, '参数错误：comment 长度不能超过 300'],
    ['an empty text', { comment: '   ' }, '评价内容不能为空'],
    ['a picture from elsewhere', { pics: ['https://elsewhere.example/a.png'] }, '评价图片须为上传的图片'],
    ['ten pictures', { pics: Array(10).fill('x') }, '参数错误：pics 最多 9 项'],
  ])('refuses a review of %s and stores nothing', async (_name, fields, msg) => {
    const { read, send, db } = await shop()
    const line = ((await read('/api/order/list?page=1&limit=10&type=3')).json().data[0] as MallOrder).cartInfo[0]!
    const before = db.prepare('SELECT COUNT(*) FROM product_replies').pluck().get()
    const res = await send('/api/order/comment', { unique: line.unique, comment: '不错', product_score: 5, service_score: 5, ...fields })
    expect([res.statusCode, res.json().msg]).toEqual([400, msg])
    expect(db.prepare('SELECT COUNT(*) FROM product_replies').pluck().get()).toBe(before)
  })

  it('refuses to review a line before its order is received', async () => {
    const { read, send } = await shop()
    const shipped = (await read('/api/order/list?page=1&limit=10&type=2')).json().data[0] as MallOrder
    // The line exists and belongs to the user, so the order's status is what the refusal must
    // name: it is shipped but not yet received.
    const res = await send('/api/order/comment', { order_id: shipped.order_id, unique: shipped.cartInfo[0]!.unique, comment: '好', product_score: 5, service_score: 5 })
    expect([res.statusCode, res.json().msg]).toEqual([400, '确认收货后才能评价'])
  })
})
