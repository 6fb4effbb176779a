/*
 * Drives the favourites routes with injected HTTP requests and compares each answer with what is
 * left in the table. setUp starts servers, signs user 3 in and hands back a form poster and a
 * reader of the rows, closed over the same token and database. Every test calls it anew, and the
 * exact row lists expected here count on no rows left from another test. The list test reads
 * through the route itself, for user 3 and for the seeded user 1.
 */
import { describe, expect, it } from 'vitest'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

async function setUp() {
  const servers = await startServers({ testHooks: true })
  const token = await signIn(servers.main, { uid: 3 })
  // Leaving `as` out signs the request with user 3's token; an explicit null sends no bearer
  // header at all. Passing undefined would bring the default token back, so signed-out tests must
  // pass null.
  const post = (url: string, payload: string, as: string | null = token) =>
    servers.main.inject({ method: 'POST', url, headers: { ...form, ...(as ? bearer(as) : {}) }, payload })
  // The demo user's seeded favourites stand apart from what these tests do.
  const favourites = () => servers.db.prepare('SELECT user_id, product_id FROM product_favourites WHERE user_id <> 1 ORDER BY product_id').all()
  return { ...servers, token, post, favourites }
}

describe('favourites', () => {
  it('keeps one favourite per user and product, refusing a repeat', async () => {
    const { post, favourites } = await setUp()
    const first = await post('/api/collect/add', 'id=5')
    expect(first.statusCode).toBe(200)
    const repeat = await post('/api/collect/add', 'id=5')
    expect(repeat.statusCode).toBe(400)
    expect(repeat.json()).toMatchObject({ status: 400, msg: '已收藏' })
    expect(favourites()).toEqual([{ user_id: 3, product_id: 5 }])
  })

  it('takes a favourite away once, then says it is not one', async () => {
    const { post, favourites } = await setUp()
    await post('/api/collect/add', 'id=5')
    await post('/api/collect/add', 'id=6')
    expect((await post('/api/collect/del', 'id=5')).statusCode).toBe(200)
    expect(favourites()).toEqual([{ user_id: 3, product_id: 6 }])
    const again = await post('/api/collect/del', 'id=5')
    expect(again.statusCode).toBe(400)
    expect(again.json().msg).toBe('该商品不在收藏中')
  })

  // The id 999999 is well formed and gets as far as the product lookup, hence 404; "abc" and the
  // empty body fail the body schema, hence 400 naming the field.
  it.each([
    ['/api/collect/add', 'id=999999', 404, '商品不存在'],
    ['/api/collect/del', 'id=999999', 404, '商品不存在'],
    ['/api/collect/add', 'id=abc', 400, '参数错误：id 应为整数'],
    ['/api/collect/add', '', 400, '参数错误：id 不能为空'],
  ])('answers %s with %s by %i', async (url, payload, status, msg) => {
    const { post, favourites } = await setUp()
    const res = await post(url, payload)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBe(msg)
    expect(favourites()).toEqual([])
  })

  it.each(['/api/collect/add', '/api/collect/del'])('answers %s with 401 when signed out', async (url) => {
    const { post, favourites } = await setUp()
    const res = await post(url, 'id=5', null)
    expect(res.statusCode).toBe(401)
    // The status alone would not show that a refused add wrote nothing.
    expect(favourites()).toEqual([])
  })

  it("lists the user's favourite products, the latest first, without another user's", async () => {
    const { main, post, token } = await setUp()
    await post('/api/collect/add', 'id=5')
    await post('/api/collect/add', 'id=6')
    const list = async (as: string) => (await main.inject({ url: '/api/collect/user?page=1&limit=10', headers: bearer(as) })).json().data.list
    const mine = await list(token)
    // Product 6 was added second, so it leads. Both adds can carry the same second, and the order
    // must hold then too.
    expect(mine.map((good: { product_id: number }) => good.product_id)).toEqual([6, 5])
    // The strict match also fails on extra keys, so a further column reaching the answer would
    // break it.
    expect(mine[0]).toStrictEqual({
      product_id: 6,
      image: expect.stringMatching(/^http:\/\/localhost:8787\/static\//),
      store_name: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
    })
    await post('/api/collect/del', 'id=6')
    expect((await list(token)).map((good: { product_id: number }) => good.product_id)).toEqual([5])
    const demo = await list(await signIn(main, { uid: 1 }))
    expect(demo.map((good: { product_id: number }) => good.product_id)).toEqual([12, 8, 2])
  })
})
