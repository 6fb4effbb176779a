/*
 * Exercises the points and invitation routes through injected requests, and calls
 * `shareFriendPoints` directly for the inviter's share. Each test starts its own servers with
 * `setUp`, prepares points or users through the data functions, and then reads the result from a
 * route or from the database. The expected figures lean on the seeded data, where uid 1 has
 * invited friends, uid 2 among them, and on times counted from `seedEpoch`.
 */
import { describe, expect, it } from 'vitest'
import { shareFriendPoints } from '../data/invites.ts'
import { changePoints } from '../data/points.ts'
import { seedEpoch } from '../data/time.ts'
import { createUser } from '../data/users.ts'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * `get` and `people` return the parsed envelope, not the response, so the `status` that tests
 * compare is the envelope's own field. A test that needs the HTTP status or the raw body calls
 * `main.inject` itself.
 */
async function setUp() {
  const servers = await startServers({ testHooks: true })
  const tokenOf = (uid: number) => signIn(servers.main, { uid })
  const get = async (url: string, token: string) => (await servers.main.inject({ url, headers: bearer(token) })).json()
  const people = async (payload: string, token: string) =>
    (await servers.main.inject({ method: 'POST', url: '/api/spread/people', headers: { ...form, ...bearer(token) }, payload })).json()
  return { ...servers, tokenOf, get, people }
}

describe('points history', () => {
  it('lists every change newest first, a gain with pm 1 and a spending with pm 0, both without sign', async () => {
    const { db, tokenOf, get } = await setUp()
    // The seeded history is read before the test adds to it, so its content need not be known
    // here. It must hold at most eight entries, because the two new ones have to fit with it on
    // one page of ten.
    const opening = (await get('/api/integral/list?page=1&limit=10', await tokenOf(3))).data
    // A minute earlier than the next change, which gives 09:59 against 10:00 and makes the
    // expected order plain.
    changePoints(db, { uid: 3, amount: 40, kind: 'order', title: '购物赠送积分', nowSeconds: seedEpoch - 60 })
    changePoints(db, { uid: 3, amount: -25, kind: 'draw', title: '拼购消费', nowSeconds: seedEpoch })
    const { data } = await get('/api/integral/list?page=1&limit=10', await tokenOf(3))
    expect(data.slice(0, 2)).toStrictEqual([
      { title: '拼购消费', add_time: '2025-11-20 10:00', pm: 0, number: 25 },
      { title: '购物赠送积分', add_time: '2025-11-20 09:59', pm: 1, number: 40 },
    ])
    expect(data.slice(2)).toEqual(opening)
    // At a page size of 2 the new entries fill page 1, so page 2 has to begin with the old
    // history.
    expect((await get('/api/integral/list?page=2&limit=2', await tokenOf(3))).data).toEqual(opening.slice(0, 2))
  })

  it('lists only what the invitations earned as their commission', async () => {
    const { db, tokenOf, get } = await setUp()
    // uid 2 was invited by the demo user, who has invited the two friends the program asks for.
    changePoints(db, { uid: 1, amount: -5, kind: 'draw', title: '拼购消费', nowSeconds: seedEpoch })
    // The inviter gets a tenth: 120 points bring 12 and 60 bring 6. The spending of 5 above has
    // another kind and must be missing from the list.
    shareFriendPoints(db, { friendUid: 2, points: 120, ref: 'order:1', nowSeconds: seedEpoch + 60 })
    shareFriendPoints(db, { friendUid: 2, points: 60, ref: 'order:2', nowSeconds: seedEpoch + 120 })
    const { data } = await get('/api/v2/spread/get_integral_list?page=1&limit=10', await tokenOf(1))
    expect(data.list).toStrictEqual([
      { title: '好友消费积分提成', add_time: '2025-11-20 10:02', pm: 1, number: 6 },
      { title: '好友消费积分提成', add_time: '2025-11-20 10:01', pm: 1, number: 12 },
    ])
  })
})

describe('invitations', () => {
  it("gives the figures of the program and the user's invited friends", async () => {
    const { db, tokenOf, people } = await setUp()
    // At 10 percent, 180 points of uid 3 give uid 1 the 18 expected as the total below.
    shareFriendPoints(db, { friendUid: 3, points: 180, ref: 'order:1', nowSeconds: seedEpoch })
    // Read from the table, so that the expected count and uids follow the seed.
    const friends = db.prepare('SELECT uid, nickname FROM users WHERE spread_uid = 1 ORDER BY uid').all() as { uid: number; nickname: string }[]
    const { data } = await people('page=1&limit=100&grade=0', await tokenOf(1))
    expect(data).toMatchObject({
      invite_total_integral: 18,
      invite_gain_score: 50,
      min_invite_count: 2,
      invite_rate: 10,
      spread_count: friends.length,
      invite_rule: 'http://localhost:8787/static/gen/rule/invite.svg',
    })
    // Two friends are the program's minimum; with fewer, the share above would have been 0.
    expect(friends.length).toBeGreaterThanOrEqual(2)
    const listed = data.list.map((f: { uid: number; nickname: string; numberCount: string }) => [f.uid, f.numberCount])
    // Both sides are sorted by uid, as the order of the list is not the point here. Each friend
    // shows '0.00' because the route passes 0 cents as the spending.
    expect(listed.sort((a: number[], b: number[]) => a[0]! - b[0]!)).toEqual(friends.map((f) => [f.uid, '0.00']))
    expect(data.list.find((f: { uid: number }) => f.uid === 2)).toMatchObject({ nickname: '晴天小满' })
    expect(data.list[0].avatar).toMatch(/^http:\/\/localhost:8787\/static\/gen\/avatar\//)
  })

  it('names a friend without nickname by the masked phone, and shows no one else’s friends', async () => {
    const { db, tokenOf, people } = await setUp()
    const ofFive = (await people('page=1&limit=100', await tokenOf(5))).data
    expect(ofFive.list.map((f: { nickname: string }) => f.nickname)).toContain('186****5604')
    // Comparing with all uids the table holds for this inviter catches a missing friend as well as
    // one who belongs to somebody else.
    const fivesFriends = db.prepare('SELECT uid FROM users WHERE spread_uid = 5 ORDER BY uid').pluck().all()
    expect(ofFive.list.map((f: { uid: number }) => f.uid).sort((a: number, b: number) => a - b)).toEqual(fivesFriends)
    const loner = createUser(db, '13300000099', seedEpoch)
    const ofLoner = (await people('page=1&limit=10', await tokenOf(loner.uid))).data
    expect(ofLoner).toMatchObject({ spread_count: 0, invite_total_integral: 0, list: [] })
  })

  it('pages 25 friends in three pages of 10, each friend once', async () => {
    const { db, tokenOf, people } = await setUp()
    const inviter = createUser(db, '13300000000', seedEpoch)
    // The creation times take only three values, shared by 9, 8 and 8 friends. Sorting by time
    // alone would leave the order among equals open, and a friend could then show up on two pages
    // or on none.
    for (let n = 0; n < 25; n++) createUser(db, `133000001${String(n).padStart(2, '0')}`, seedEpoch + (n % 3), inviter.uid)
    const token = await tokenOf(inviter.uid)
    const pages = []
    // Page 4 lies past the end: it must give an empty list and still the full count of 25.
    for (const page of [1, 2, 3, 4]) pages.push((await people(`page=${page}&limit=10&grade=0`, token)).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((p) => p.spread_count === 25)).toBe(true)
    expect(new Set(pages.flatMap((p) => p.list.map((f: { uid: number }) => f.uid))).size).toBe(25)
  })

  it.each([
    ['a grade other than 0', 'page=1&limit=10&grade=1', '参数错误：grade 应为 0 之一'],
    ['a page size above 100', 'page=1&limit=101', '参数错误：limit 不能大于 100'],
  ])('refuses %s', async (_case, payload, msg) => {
    const { tokenOf, people } = await setUp()
    expect(await people(payload, await tokenOf(1))).toStrictEqual({ status: 400, msg, data: null })
  })

  it.each([
    ['GET', '/api/integral/list?page=1&limit=10'],
    ['GET', '/api/v2/spread/get_integral_list?page=1&limit=10'],
    ['POST', '/api/spread/people'],
  ] as const)('answers %s %s with 401 when signed out', async (method, url) => {
    const { main } = await setUp()
    // The POST carries valid fields, so the refusal comes from the missing sign-in and not from
    // the form.
    const res = await main.inject({ method, url, headers: form, payload: method === 'POST' ? 'page=1&limit=10' : undefined })
    expect(res.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })

  it('serves the picture of the rules', async () => {
    const { main } = await setUp()
    const res = await main.inject({ url: '/static/gen/rule/invite.svg' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('邀请规则')
  })
})

describe("the inviter's share of a friend's points", () => {
  it.each([
    // uid 2 was invited by 1, who has 2 friends: the minimum.
    ['a friend of an inviter at the minimum', 2, 95, 9],
    ['points too few for a whole share', 2, 9, 0],
    // uid 5 was invited by nobody.
    ['a user invited by nobody', 5, 100, 0],
  ])('%s', async (_case, friendUid, points, share) => {
    const { db } = await setUp()
    const ledger = () => db.prepare("SELECT COUNT(*) FROM points_log WHERE kind = 'invite_rate'").pluck().get() as number
    // Counted first because the seed may already hold such entries; only the difference matters.
    const before = ledger()
    // Shares are rounded down: 95 points give 9.5, so 9, and 9 points give 0.9, so 0.
    expect(shareFriendPoints(db, { friendUid, points, ref: 'order:1', nowSeconds: seedEpoch })).toBe(share)
    // A share of 0 must leave no entry in the log.
    expect(ledger()).toBe(before + (share > 0 ? 1 : 0))
  })

  it('gives nothing while the inviter has fewer friends than the minimum', async () => {
    const { db } = await setUp()
    const inviter = createUser(db, '13300000000', seedEpoch)
    const friend = createUser(db, '13300000001', seedEpoch, inviter.uid)
    expect(shareFriendPoints(db, { friendUid: friend.uid, points: 100, ref: 'order:1', nowSeconds: seedEpoch })).toBe(0)
    createUser(db, '13300000002', seedEpoch, inviter.uid)
    // The second friend lifts the inviter to the minimum, so the same 100 points now bring 10. The
    // first order is not made up for, or the result would be 20.
    expect(shareFriendPoints(db, { friendUid: friend.uid, points: 100, ref: 'order:2', nowSeconds: seedEpoch })).toBe(10)
  })
})
