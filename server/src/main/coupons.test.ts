/*
 * Checks the coupon routes from outside: what is on offer, receiving a coupon, and the list of
 * those a user holds. The helpers send the requests, and the tests compare answers with the
 * unfiltered list, with seeded coupons known by id or title, or with rows read straight from the
 * database. Signing in as a chosen user goes with servers started with testHooks on.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

/**
 * The answer as these tests read it. The unions matter: a threshold may come as a number or as
 * text, and start_time is 0 or a dotted date.
 */
interface Coupon {
  id: number
  coupon_title: string
  coupon_price: string
  use_min_price: number | string
  applicable_type: number
  category_id: number
  product_id: number
  start_time: number | string
  end_time: string
  used: { id: number }[]
}

type Servers = Awaited<ReturnType<typeof startServers>>

/**
 * Insists on 200, with the body as the failure message, so tests that expect a refusal inject
 * their request directly. Without a token the request goes out signed out.
 */
async function coupons(main: Servers['main'], query: string, token?: string): Promise<Coupon[]> {
  const res = await main.inject({ url: `/api/v2/coupons?${query}`, headers: token ? bearer(token) : {} })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().data.list
}

/**
 * The id is a string so that a test can also send one that is no number.
 */
const receive = (main: Servers['main'], couponId: string, token?: string) =>
  main.inject({
    method: 'POST',
    url: '/api/coupon/receive',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? bearer(token) : {}) },
    payload: `couponId=${couponId}`,
  })

describe('coupons on offer', () => {
  // Each row pairs a product with the category it is expected to be in: product 24, for one,
  // should get the general coupons, those of category 2 and those for product 24 alone.
  it.each([
    [1, 1],
    [24, 2],
    [33, 5],
  ])('offers for product %i the general coupons, those of its category %i and its own', async (productId, categoryId) => {
    const { main } = await startServers()
    const list = await coupons(main, `page=1&limit=100&product_id=${productId}`)
    // The list without a product serves as the reference, filtered here by the same rule.
    // Comparing ids as arrays checks the order as well. The limit of 100 has to take in every
    // coupon on offer.
    const all = await coupons(main, 'page=1&limit=100')
    const applies = (c: Coupon) =>
      c.applicable_type === 0 || (c.applicable_type === 1 && c.category_id === categoryId) || (c.applicable_type === 2 && c.product_id === productId)
    expect(list.map((c) => c.id)).toEqual(all.filter(applies).map((c) => c.id))
    // Keeps the comparison from passing on two empty lists.
    expect(new Set(list.map((c) => c.applicable_type))).toContain(0)
  })

  it('never offers a coupon past its end', async () => {
    const { main, db } = await startServers()
    // Coupons with start_time 0 have no time limit, so their end_time says nothing and they are
    // left out.
    const expired = db.prepare(`SELECT id FROM coupons WHERE start_time > 0 AND end_time < unixepoch()`).pluck().all()
    // Without an expired coupon in the data the loop below would check nothing.
    expect(expired.length).toBeGreaterThan(0)
    const ids = (await coupons(main, 'limit=100&product_id=1')).map((c) => c.id)
    for (const id of expired) expect(ids).not.toContain(id)
  })

  it('sends thresholds and times as the shop keeps them', async () => {
    const { main } = await startServers()
    const list = await coupons(main, 'limit=100')
    const byTitle = (title: string) => list.find((c) => c.coupon_title === title)!
    expect(byTitle('全场通用券')).toMatchObject({ use_min_price: 0, start_time: 0, applicable_type: 0 })
    // This threshold is the text "0.00" while the general coupon's is the number 0; both must
    // arrive unchanged.
    expect(byTitle('新人专享券')).toMatchObject({ use_min_price: '0.00', start_time: '2025.11.01', end_time: '2030.12.31' })
    expect(byTitle('满100减20')).toMatchObject({ use_min_price: 100 })
    expect(byTitle('服饰品类券').applicable_type).toBe(1)
    expect(byTitle('T恤专享券').applicable_type).toBe(2)
  })

  it("shows the caller's receipts only, none when signed out", async () => {
    const { main } = await startServers({ testHooks: true })
    const demo = await signIn(main, { uid: 1 })
    const other = await signIn(main, { uid: 2 })
    const received = async (token?: string) => (await coupons(main, 'limit=100', token)).filter((c) => c.used.length > 0).map((c) => c.id)
    // User 1 also holds coupon 8, as the test of the user's own list shows, but it has expired and
    // so is not on offer here.
    expect(await received(demo)).toEqual([1])
    expect(await received(other)).toEqual([])
    expect(await received()).toEqual([])
  })

  it.each([
    ['product_id=999999', 404, '商品不存在'],
    ['product_id=abc', 400, '参数错误：product_id 应为整数'],
    ['limit=0', 400, '参数错误：limit 不能小于 1'],
  ])('answers %s with %i', async (query, status, msg) => {
    const { main } = await startServers()
    const res = await main.inject({ url: `/api/v2/coupons?${query}` })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBe(msg)
  })
})

describe('receiving a coupon', () => {
  it('grants a coupon once per user', async () => {
    const { main } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 2 })
    expect((await receive(main, '3', token)).statusCode).toBe(200)
    const repeat = await receive(main, '3', token)
    expect(repeat.statusCode).toBe(400)
    expect(repeat.json().msg).toBe('已领取过该优惠券')
    const mine = (await coupons(main, 'limit=100', token)).find((c) => c.id === 3)!
    // The refused repeat must not have added a second receipt.
    expect(mine.used).toHaveLength(1)
    // The limit is per user, so user 3 can still receive the coupon that user 2 has.
    const other = await signIn(main, { uid: 3 })
    expect((await receive(main, '3', other)).statusCode).toBe(200)
  })

  it.each([
    ['an unknown coupon', '999', 404, '优惠券不存在'],
    ['an expired coupon', '8', 400, '该优惠券已过期'],
    ['a coupon id of no number', 'x', 400, '参数错误：couponId 应为整数'],
  ])('refuses %s', async (_name, couponId, status, msg) => {
    const { main, db } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 2 })
    const res = await receive(main, couponId, token)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBe(msg)
    // User 2 starts with no receipts, so an empty result shows that the refusal wrote none.
    expect(db.prepare('SELECT coupon_id FROM coupon_receipts WHERE user_id = 2').all()).toEqual([])
  })

  it('answers 401 when signed out', async () => {
    const { main } = await startServers()
    const res = await receive(main, '2')
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBe('请先登录')
  })
})

describe('my coupons', () => {
  // Here `data` is the array itself, not an object with a `list` as on the offer route.
  const mine = async (main: Servers['main'], token: string) =>
    (await main.inject({ url: '/api/coupons/user/0', headers: bearer(token) })).json().data as (Coupon & { pc_msg: string })[]

  it('lists what the user received, the latest first, each usable or with the reason it is not', async () => {
    const { main } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 1 })
    // Expired coupons stay in this list, marked by pc_msg, although the offer list drops them.
    expect((await mine(main, token)).map((c) => [c.id, c.pc_msg])).toEqual([
      [8, '已过期'],
      [1, '可使用'],
    ])
    await receive(main, '3', token)
    const after = await mine(main, token)
    // Coupon 3 was received just now and comes first, ahead of 8 and 1.
    expect(after[0]).toMatchObject({ id: 3, coupon_title: '满100减20', pc_msg: '可使用', used: [{ add_time: expect.any(String) }] })
  })

  it("shows none of another user's coupons", async () => {
    const { main } = await startServers({ testHooks: true })
    expect(await mine(main, await signIn(main, { uid: 2 }))).toEqual([])
  })

  // The last part of the path is validated as a type that accepts only 0, so 1 is refused even for
  // a signed-in user.
  it.each([
    ['signed out', '/api/coupons/user/0', false, 401, '请先登录'],
    ['another list', '/api/coupons/user/1', true, 400, '参数错误：type 应为 0 之一'],
  ])('refuses %s', async (_case, url, signedIn, status, msg) => {
    const { main } = await startServers({ testHooks: true })
    const headers = signedIn ? bearer(await signIn(main, { uid: 1 })) : {}
    // Compares the whole envelope, so a refusal must carry null data and no further keys.
    expect((await main.inject({ url, headers })).json()).toStrictEqual({ status, msg, data: null })
  })
})
