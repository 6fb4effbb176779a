/*
 * Drives the cart count, cart add, winner calculation and text routes through inject, so requests
 * run without a network port. Each test starts its own servers: main signs a user in, draws
 * answers the request, and db gives direct access to the stored rows. Expected values are
 * recomputed from those rows where possible, so an answer is checked against the data and not only
 * against itself. Refusals are compared with toStrictEqual, which also fails on an extra field.
 */
import { describe, expect, it } from 'vitest'
import { timeValue, type RuleRecord } from '../data/draw-engine.ts'
import { bearer, signIn, startServers } from '../testing.ts'

/**
 * Payloads are raw strings, so this header is what tells the server to read them as form fields.
 */
const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('draws cart', () => {
  it('adds slots of an item on sale to the count, line by line', async () => {
    const { main, draws } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 3 })
    const total = async () => (await draws.inject({ url: '/api/cart/total', headers: bearer(token) })).json().data.total.buy_num
    const add = (body: string) => draws.inject({ method: 'POST', url: '/api/cart/add', headers: { ...form, ...bearer(token) }, payload: body })
    // User 3 starts with an empty cart, which lets the final total be the plain sum of the three
    // adds.
    expect(await total()).toBe(0)
    expect((await add('type=draw&buy_num=1&item_id=4')).json()).toMatchObject({ status: 200, msg: '已加入购物车' })
    await add('type=draw&buy_num=3&item_id=4')
    await add('type=draw&buy_num=2&item_id=9')
    // 1 + 3 + 2 = 6: the count adds up slots across items, not cart lines or distinct items.
    expect(await total()).toBe(6)
  })

  it("counts only the caller's own cart", async () => {
    const { main, draws, db } = await startServers({ testHooks: true })
    // The expected count is read from the table before the request, so the test holds whatever
    // number of slots is seeded for user 1.
    const seeded = db.prepare('SELECT SUM(buy_num) FROM draw_cart WHERE user_id = 1').pluck().get()
    const token = await signIn(main, { uid: 1 })
    expect((await draws.inject({ url: '/api/cart/total', headers: bearer(token) })).json()).toStrictEqual({
      status: 200,
      msg: '',
      data: { total: { buy_num: seeded } },
    })
  })

  // The second column only decides whether the request is signed in; its text is never sent. The
  // last two rows fail in the body schema, the three before them in the handler's own checks.
  it.each([
    ['signed out', null, 'type=draw&buy_num=1&item_id=4', 401, '请先登录'],
    ['an unknown item', 'token', 'type=draw&buy_num=1&item_id=999', 404, '商品不存在'],
    ['an item without a period', 'token', 'type=draw&buy_num=1&item_id=11', 400, '该商品暂无进行中的拼购'],
    ['an item counting down', 'token', 'type=draw&buy_num=1&item_id=1', 400, '本期已满员，请稍后参与下一期'],
    ['no slot', 'token', 'type=draw&buy_num=0&item_id=4', 400, '参数错误：buy_num 不能小于 1'],
    ['another cart', 'token', 'type=goods&buy_num=1&item_id=4', 400, '参数错误：type 应为 draw 之一'],
  ])('refuses %s', async (_case, auth, body, status, msg) => {
    const { main, draws } = await startServers({ testHooks: true })
    // A real token is made here for user 3; with null the request carries no authorization at all.
    const headers = { ...form, ...(auth ? bearer(await signIn(main, { uid: 3 })) : {}) }
    const res = await draws.inject({ method: 'POST', url: '/api/cart/add', headers, payload: body })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })

  it('tells a signed-out caller to sign in for the count', async () => {
    const { draws } = await startServers()
    expect((await draws.inject({ url: '/api/cart/total' })).json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })
})

describe('winner calculation', () => {
  it("shows an announced period's stored terms, which its purchases bear out", async () => {
    const { draws, db } = await startServers()
    const rule = (await draws.inject({ url: '/api/cart/winnerRule?id=1' })).json().data
    const purchases = db
      .prepare('SELECT created_at FROM draw_purchases WHERE period_id = 1 ORDER BY created_at DESC, id DESC LIMIT 100')
      .pluck()
      .all() as number[]
    // Order matters in this comparison: newest purchase first, with the higher id first when times
    // are equal, and at most 100 records.
    expect(rule.users.map((u: RuleRecord) => u.time_data)).toEqual(purchases.map(timeValue))
    expect(rule.time_data).toBe(purchases.map(timeValue).reduce((a, b) => a + b, 0))
    // The remainder picks a slot: with need_count 50 it runs from 0 to 49, so the winning number
    // lies between fix_num and fix_num + 49.
    expect(rule.winner_num).toBe((rule.time_data % rule.need_count) + rule.fix_num)
    expect(rule.winner_num).toBe(db.prepare('SELECT lucky_num FROM draw_winners WHERE period_id = 1').pluck().get())
    // The records run newest first, so the last purchase time is that of the first record.
    expect(rule.last_buy_time).toBe(rule.users[0].buy_time)
    expect(rule.last_buy_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/)
    expect(rule.users[0].info.nickname).not.toBe('')
    expect(rule.how_to_win).toContain('<p>')
  })

  it.each([
    ['a period still on sale', 'id=6', 400, '该期尚未揭晓，揭晓后可查看计算详情'],
    ['a period counting down', 'id=3', 400, '该期尚未揭晓，揭晓后可查看计算详情'],
    ['an unknown period', 'id=99999', 404, '该期不存在'],
    ['no period', '', 400, '参数错误：id 不能为空'],
  ])('answers %s', async (_case, query, status, msg) => {
    const { draws, db } = await startServers()
    // Confirms that period 3 really is counting down. A period on sale gets the same message, so
    // without this line the case could pass for the wrong state.
    if (query === 'id=3') expect(db.prepare('SELECT status FROM draw_periods WHERE id = 3').pluck().get()).toBe('waiting')
    const res = await draws.inject({ url: `/api/cart/winnerRule?${query}` })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })
})

describe('draws texts', () => {
  it('gives the ticker a few lines that open pages of the app', async () => {
    const { draws } = await startServers()
    const lines = (await draws.inject({ url: '/api/article/news' })).json().data as { content: string; link: string }[]
    expect(lines.length).toBeGreaterThanOrEqual(4)
    expect(lines.length).toBeLessThanOrEqual(6)
    for (const line of lines) {
      expect(line.content).not.toBe('')
      // A link must have two or three lowercase path segments under the app's page root, with at
      // most a numeric id as its query.
      expect(line.link).toMatch(/^\/pages-pingou\/[a-z-]+\/[a-z-]+(\/[a-z-]+)?(\?id=\d+)?$/)
    }
  })

  it('gives the guide as HTML, and nothing for another kind', async () => {
    const { draws } = await startServers()
    expect((await draws.inject({ url: '/api/article/detail?type=help' })).json().data.content).toContain('<h3>')
    expect((await draws.inject({ url: '/api/article/detail?type=about' })).json()).toStrictEqual({
      status: 400,
      msg: '参数错误：type 应为 help 之一',
      data: null,
    })
  })
})
