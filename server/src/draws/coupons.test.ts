/*
 * Tests the coupon list over HTTP with the clock fixed at the seed's own moment, so which coupons
 * have expired does not depend on the day of the run. Each test calls setUp for its servers and
 * for a helper that signs a user in and reads the list. Tests that need other data change it
 * directly through the data functions and then read the list again.
 */
import { describe, expect, it } from 'vitest'
import { giveCoupon, useCoupon } from '../data/draw-coupons.ts'
import { seedEpoch } from '../data/time.ts'
import { bearer, signIn, startServers } from '../testing.ts'

interface Held {
  id: number
  type: string
  coupon: { name: string }
}

async function setUp() {
  // The clock gives milliseconds while seedEpoch counts seconds, hence the factor 1000.
  const servers = await startServers({ testHooks: true, clock: () => seedEpoch * 1000 })
  // The token comes from the main server but is sent to the draws server, so both must accept the
  // same sign-in.
  const mine = async (query: string, uid = 1) => {
    const res = await servers.draws.inject({ url: `/api/coupon/my?${query}`, headers: bearer(await signIn(servers.main, { uid })) })
    return res.json()
  }
  return { ...servers, mine }
}

describe('my draws coupons', () => {
  it('split into those still usable and those used or past their end, the latest received first', async () => {
    const { mine } = await setUp()
    const can = (await mine('page=1&limit=100&type=can')).data.data as Held[]
    const cannot = (await mine('page=1&limit=100&type=no_can')).data.data as Held[]
    expect(can.map((c) => [c.coupon.name, c.type])).toEqual([
      ['满500积分减80', 'received'],
      ['满100积分减20', 'received'],
      ['拼购立减券', 'received'],
    ])
    expect(cannot.map((c) => [c.coupon.name, c.type])).toEqual([
      ['周末拼购券', 'used'],
      ['新人拼购券', 'expired'],
    ])
  })

  it('moves a coupon to the unusable ones once it is used, and shows no one else’s', async () => {
    const { db, mine } = await setUp()
    // User 2's list is read before user 1 spends a coupon, so comparing it again later shows that
    // the change stays with its owner.
    const before = (await mine('page=1&limit=100&type=can', 2)).data.data as Held[]
    const usedId = (await mine('page=1&limit=100&type=can')).data.data[0].id
    useCoupon(db, 1, usedId, seedEpoch)
    const cannot = (await mine('page=1&limit=100&type=no_can')).data.data as Held[]
    expect(cannot.find((c) => c.id === usedId)).toMatchObject({ type: 'used' })
    expect(((await mine('page=1&limit=100&type=can')).data.data as Held[]).map((c) => c.id)).not.toContain(usedId)
    expect(((await mine('page=1&limit=100&type=can', 2)).data.data as Held[])).toEqual(before)
    expect(before.every((c) => c.id !== usedId)).toBe(true)
  })

  it('gives at most a page of them', async () => {
    const { db, mine } = await setUp()
    // 105 coupons fill a page of 100 and leave 5 for the second, which also requires that user 3
    // holds no other usable ones.
    for (let n = 0; n < 105; n++) giveCoupon(db, 3, 1, seedEpoch)
    expect((await mine('page=1&limit=100&type=can', 3)).data.data).toHaveLength(100)
    expect((await mine('page=2&limit=100&type=can', 3)).data.data).toHaveLength(5)
  })

  it.each([
    ['another kind', 'page=1&limit=100&type=all', 400, '参数错误：type 应为 can、no_can 之一'],
    ['a page above 100', 'page=1&limit=101&type=can', 400, '参数错误：limit 不能大于 100'],
  ])('refuses %s', async (_case, query, status, msg) => {
    const { mine } = await setUp()
    expect(await mine(query)).toStrictEqual({ status, msg, data: null })
  })

  it('answers 401 when signed out', async () => {
    const { draws } = await setUp()
    expect((await draws.inject({ url: '/api/coupon/my?page=1&limit=100&type=can' })).json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })
})
