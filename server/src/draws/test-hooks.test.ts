/*
 * Checks the test-only routes that build draws in a wanted state: items at a given progress,
 * purchases, prizes, points, coupons and messages. Each test starts its own servers, calls a hook,
 * and then looks at the effect through the ordinary routes or the database, so the hooks are held
 * to the same rules as real use. Most hooks name the user in the body, and none of the calls here
 * sends a token to them.
 */
import { describe, expect, it } from 'vitest'
import { startServers } from '../testing.ts'

/**
 * Derived from `startServers`, so the helper below follows the type of its result without a second
 * declaration.
 */
type Servers = Awaited<ReturnType<typeof startServers>>
/**
 * `inject` serialises an object payload as JSON, unlike the form bodies the claim route is sent
 * further down.
 */
const post = (draws: Servers['draws'], url: string, payload: object) => draws.inject({ method: 'POST', url, payload })

describe('test-only draws', () => {
  it('do not exist unless test hooks are on', async () => {
    // Started without options, so this also fixes that the hooks are off by default. The path then
    // answers like any unknown one.
    const { draws } = await startServers()
    const res = await post(draws, '/api/test/draws/item', { need_count: 5 })
    expect(res.json()).toStrictEqual({ status: 404, msg: '接口不存在', data: null })
  })

  it('make an item of its own with one period at the asked progress, sold to demo buyers', async () => {
    const { draws, db } = await startServers({ testHooks: true })
    const res = await post(draws, '/api/test/draws/item', { need_count: 10, users_count: 7, point: 4, name: '旅程专用商品' })
    const { item_id, draw_id } = res.json().data
    const detail = (await draws.inject({ url: `/api/item/detail?id=${item_id}` })).json().data
    // 7 of 10 slots sold: 7 × 10000 / 10 = 7000, and 7000 / 100 gives 70.
    expect(detail).toMatchObject({ name: '旅程专用商品', draw_users_percent: 70 })
    expect(detail.promotion_draw).toMatchObject({ id: draw_id, index: 1, status: 'beginning', need_count: 10, users_count: 7, point: 4 })
    // The slots already sold need owners. Each buyer found must carry the demo flag, so no
    // ordinary user ends up holding slots in a made-up item.
    const buyers = db.prepare('SELECT DISTINCT user_id FROM draw_purchases WHERE period_id = ?').pluck().all(draw_id) as number[]
    const demo = db.prepare('SELECT uid FROM draw_profiles WHERE demo_buyer = 1').pluck().all()
    for (const uid of buyers) expect(demo).toContain(uid)
    expect((await draws.inject({ url: `/api/item/detail?id=${item_id}` })).statusCode).toBe(200)
  })

  it('make a sold-out item count down for the configured seconds, then announce it', async () => {
    // A whole second, so that `now / 1000` below is an integer and can equal `waiting_at`.
    let now = Date.UTC(2026, 0, 5, 3, 0, 0, 0)
    const { draws } = await startServers({ testHooks: true, clock: () => now, drawWaitSeconds: 3 })
    // With `users_count` equal to `need_count` the period is sold out as soon as it is made, which
    // starts the count-down.
    const { item_id, draw_id } = (await post(draws, '/api/test/draws/item', { need_count: 4, users_count: 4 })).json().data
    // Names the period as well as the item, so the answer stays on this period whichever one is
    // current.
    const period = () => draws.inject({ url: `/api/item/detail?id=${item_id}&draw_id=${draw_id}` }).then((r) => r.json().data.promotion_draw)
    expect(await period()).toMatchObject({ status: 'waiting', waiting_at: now / 1000, waited_second: 3 })
    // At 1999 ms the period still waits, and one more millisecond brings the announcement. The
    // switch is thus fixed at 2000 ms after selling out, while `waited_second` reads 3.
    now += 1999
    expect((await period()).status).toBe('waiting')
    now += 1
    expect(await period()).toMatchObject({ status: 'waited', winner: { draw_id } })
  })

  it('buy slots for a user through the engine, by item or by period', async () => {
    const { draws } = await startServers({ testHooks: true })
    const { item_id, draw_id } = (await post(draws, '/api/test/draws/item', { need_count: 5, users_count: 1 })).json().data
    // Bought by item, the slots go to the item's current period: 1 sold plus 2 makes 3 of 5.
    const first = await post(draws, '/api/test/draws/buy', { user_id: 1, item_id, count: 2 })
    expect(first.json().data).toStrictEqual({ id: draw_id, status: 'beginning', users_count: 3, need_count: 5 })
    // Bought by period this time: 3 plus 2 reaches the 5 needed, so the same answer already
    // reports `waiting`.
    const last = await post(draws, '/api/test/draws/buy', { user_id: 2, draw_id, count: 2 })
    expect(last.json().data).toStrictEqual({ id: draw_id, status: 'waiting', users_count: 5, need_count: 5 })
    const numbers = (await draws.inject({ url: `/api/draw/numbers?draw_id=${draw_id}&user_id=1` })).json().data.data
    // Numbers start at 10000001, which the one slot sold beforehand took, so the first purchase
    // after it gets the next two.
    expect(numbers).toEqual([{ lucky_num: 10000002 }, { lucky_num: 10000003 }])
  })

  it('give a period sold out by a test buy the count-down asked for', async () => {
    const { draws } = await startServers({ testHooks: true, drawWaitSeconds: 3 })
    const { item_id, draw_id } = (await post(draws, '/api/test/draws/item', { need_count: 2 })).json().data
    // Takes both slots at once, so this purchase sells the period out. Its `wait_seconds` of 90
    // has to win over the 3 seconds the server was started with.
    await post(draws, '/api/test/draws/buy', { user_id: 1, draw_id, count: 2, wait_seconds: 90 })
    const period = (await draws.inject({ url: `/api/item/detail?id=${item_id}&draw_id=${draw_id}` })).json().data.promotion_draw
    expect(period).toMatchObject({ status: 'waiting', waited_second: 90 })
  })

  it('sell the last slots once when two buyers ask for them at the same moment', async () => {
    const { draws, db } = await startServers({ testHooks: true })
    const { draw_id } = (await post(draws, '/api/test/draws/item', { need_count: 6, users_count: 3 })).json().data
    // 3 of 6 slots are left and each buyer asks for 3, so either request fits alone but not both.
    // Sorting the codes leaves open which one gets them.
    const answers = await Promise.all([1, 2].map((user_id) => post(draws, '/api/test/draws/buy', { user_id, draw_id, count: 3 })))
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400])
    // The loser finds no slot left, which has a message of its own, different from the one for
    // asking more than remain.
    expect(answers.find((a) => a.statusCode === 400)!.json().msg).toBe('该期已满员，请参与最新一期')
    // The numbers handed out and the counter on the period are stored apart, so both are checked:
    // each must stop at 6.
    expect(db.prepare('SELECT COUNT(*) FROM draw_numbers WHERE period_id = ?').pluck().get(draw_id)).toBe(6)
    expect(db.prepare('SELECT users_count FROM draw_periods WHERE id = ?').pluck().get(draw_id)).toBe(6)
  })

  // The period made below has 5 slots with 1 sold, so 4 are left and asking for 5 is one too many.
  // `draw_id` is added inside the test because the period does not exist before it.
  it.each([
    ['more slots than are left', { user_id: 1, count: 5 }, 400, '剩余人次不足，本期最多还可参与 4 人次'],
    ['no slot', { user_id: 1, count: 0 }, 400, '购买人次至少为 1'],
    ['an unknown user', { user_id: 999, count: 1 }, 404, '用户不存在'],
  ])('refuse to buy %s', async (_case, body, status, msg) => {
    const { draws } = await startServers({ testHooks: true })
    const { draw_id } = (await post(draws, '/api/test/draws/item', { need_count: 5, users_count: 1 })).json().data
    const res = await post(draws, '/api/test/draws/buy', { ...body, draw_id })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })

  // A buy must say where it goes in exactly one way. Both cases break that rule, and the same
  // message answers them.
  it.each([
    ['both item and period', { user_id: 1, item_id: 1, draw_id: 1, count: 1 }, '参数错误：item_id 与 draw_id 须给且只给一个'],
    ['neither item nor period', { user_id: 1, count: 1 }, '参数错误：item_id 与 draw_id 须给且只给一个'],
  ])('refuse a buy naming %s', async (_case, body, msg) => {
    const { draws } = await startServers({ testHooks: true })
    expect((await post(draws, '/api/test/draws/buy', body)).json()).toStrictEqual({ status: 400, msg, data: null })
  })

  it('refuse an item sold past its slots', async () => {
    const { draws } = await startServers({ testHooks: true })
    // 4 sold of 3 is refused, while an equal count is allowed and makes a sold-out period, as in
    // the count-down test.
    const res = await post(draws, '/api/test/draws/item', { need_count: 3, users_count: 4 })
    expect(res.json()).toStrictEqual({ status: 400, msg: '参数错误：users_count 不能大于 need_count', data: null })
  })

  it('make a prize the user has just won, and age its order as if time went by', async () => {
    const { draws, main, db } = await startServers({ testHooks: true })
    const { draw_id } = (await post(draws, '/api/test/draws/prize', { user_id: 1, is_card: 1 })).json().data
    expect(db.prepare('SELECT user_id FROM draw_winners WHERE period_id = ?').pluck().get(draw_id)).toBe(1)
    const token = (await main.inject({ method: 'POST', url: '/api/test/login', payload: { uid: 1 } })).json().data.token
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' }
    // Claims through the ordinary route, with a token and a form body. Address 1 has to be a
    // seeded address of user 1 for this to pass.
    const claimed = await draws.inject({ method: 'POST', url: '/api/cart/createDrawTrade', headers, payload: `draw_id=${draw_id}&address_id=1` })
    const sn = claimed.json().data.sn
    const steps = async () => (await draws.inject({ url: `/api/trade/shippingInfo?sn=${sn}`, headers })).json().data.length
    expect(await steps()).toBe(1)
    // These servers run without a clock of the test's own, so the order is aged by an hour
    // instead. That is enough for its second step to show.
    expect((await post(draws, '/api/test/draws/age-trade', { user_id: 1, sn, seconds: 3600 })).statusCode).toBe(200)
    expect(await steps()).toBe(2)
    // Ageing is tied to the order's owner: the same `sn` with user 2 is not found.
    expect((await post(draws, '/api/test/draws/age-trade', { user_id: 2, sn, seconds: 60 })).json()).toMatchObject({ status: 404 })
  })

  it("set a user's points through the ledger, and hand out a coupon the checkout then offers", async () => {
    const { draws, main, db } = await startServers({ testHooks: true })
    const { uid, token } = (await main.inject({ method: 'POST', url: '/api/test/login', payload: { phone: '13900000077' } })).json().data
    expect((await post(draws, '/api/test/draws/points', { user_id: uid, point: 40 })).json().data).toStrictEqual({ point: 40 })
    expect((await post(draws, '/api/test/draws/points', { user_id: uid, point: 15 })).json().data).toStrictEqual({ point: 15 })
    // The hook takes the balance wanted, and the ledger records the difference: 40 − 0 = 40 first,
    // then 15 − 40 = −25. Each entry also keeps the balance it led to.
    expect(db.prepare('SELECT amount, balance FROM points_log WHERE uid = ? ORDER BY id').all(uid)).toEqual([
      { amount: 40, balance: 40 },
      { amount: -25, balance: 15 },
    ])
    const given = (await post(draws, '/api/test/draws/coupon', { user_id: uid, coupon_id: 1 })).json().data.user_coupon_id
    const checkout = (await draws.inject({ url: '/api/cart/itemCheckout?item_id=4', headers: { authorization: `Bearer ${token}` } })).json().data
    // The checkout shows the balance of 15 set last, and a single coupon, whose id is the one the
    // hook returned.
    expect(checkout).toMatchObject({ user: { point: 15 }, user_coupons: [{ id: given, type: 'received' }] })
  })

  it.each([
    ['points of an unknown user', '/api/test/draws/points', { user_id: 999, point: 1 }, '用户不存在'],
    ['a coupon for an unknown user', '/api/test/draws/coupon', { user_id: 999, coupon_id: 1 }, '用户不存在'],
    ['an unknown coupon', '/api/test/draws/coupon', { user_id: 1, coupon_id: 999 }, '优惠券不存在'],
  ])('refuse %s', async (_case, url, body, msg) => {
    const { draws } = await startServers({ testHooks: true })
    expect((await post(draws, url, body)).json()).toStrictEqual({ status: 404, msg, data: null })
  })

  it('add a message of each kind for a user, which the message center then counts', async () => {
    const { main, draws } = await startServers({ testHooks: true })
    const { token, uid } = (await main.inject({ method: 'POST', url: '/api/test/login', payload: { phone: '13100000009' } })).json().data
    // One message of each kind, so the unread total of 3 below shows that each kind is counted.
    for (const kind of ['system', 'trade', 'custom']) {
      expect((await post(draws, '/api/test/messages', { user_id: uid, kind, title: `${kind}标题`, content: '内容' })).statusCode).toBe(200)
    }
    const overview = (await draws.inject({ url: '/api/notification/types', headers: { authorization: `Bearer ${token}` } })).json().data
    expect(overview.total_not_read_count).toBe(3)
    // The title given to the hook comes back under a different key by kind: as `sender` for a
    // system message, as `title` for a custom one.
    expect(overview.system.data).toStrictEqual({ sender: 'system标题', content: '内容' })
    expect(overview.trade.data).toMatchObject({ type: 'draw', trade_items: [{ item_id: 1 }] })
    expect(overview.custom.data).toMatchObject({ title: 'custom标题', id: expect.any(Number) })
    expect((await post(draws, '/api/test/messages', { user_id: 999, kind: 'system', title: '无人' })).json()).toStrictEqual({
      status: 404,
      msg: '用户不存在',
      data: null,
    })
  })

  it('buy slots paid with the user’s points when asked, all or nothing', async () => {
    const { main, draws, db } = await startServers({ testHooks: true })
    const { uid } = (await main.inject({ method: 'POST', url: '/api/test/login', payload: { phone: '13100000010' } })).json().data
    // Written straight to the user row, which leaves no ledger entry, so the ledger read below
    // holds the purchase alone.
    db.prepare('UPDATE users SET integral = 10 WHERE uid = ?').run(uid)
    const { item_id } = (await post(draws, '/api/test/draws/item', { need_count: 10, point: 3 })).json().data
    // 2 slots at 3 points each cost 6, leaving 4 of the 10.
    expect((await post(draws, '/api/test/draws/buy', { user_id: uid, item_id, count: 2, pay: true })).statusCode).toBe(200)
    const ledger = () => db.prepare('SELECT kind, title, amount FROM points_log WHERE uid = ?').all(uid)
    expect(ledger()).toEqual([{ kind: 'draw', title: '拼购消费', amount: -6 }])
    // The same purchase needs 6 points again and only 4 are left. The slots would have been
    // enough, so the points are what stops it.
    const short = await post(draws, '/api/test/draws/buy', { user_id: uid, item_id, count: 2, pay: true })
    expect(short.json()).toMatchObject({ status: 400, msg: '积分不足' })
    // The refused purchase must leave no trace: still one purchase row, and still one ledger
    // entry.
    expect(db.prepare('SELECT COUNT(*) FROM draw_purchases WHERE user_id = ?').pluck().get(uid)).toBe(1)
    expect(ledger()).toHaveLength(1)
  })
})

