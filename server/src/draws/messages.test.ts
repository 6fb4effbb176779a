/*
 * Exercises the message center's routes over injected requests: the overview, the list, marking as
 * read, and the refusals of bad input and signed-out callers. Each test calls setUp for its own
 * servers and works from the seeded messages, adding rows through the returned db where it needs
 * more. The expected counts therefore depend on the seed data: the demo user starts with four
 * unread messages, two system, one trade and one custom.
 */
import { describe, expect, it } from 'vitest'
import { notify } from '../data/messages.ts'
import { chinaTimeText, seedEpoch } from '../data/time.ts'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * In seconds, like the stored times; the servers' clock below takes milliseconds, hence the factor
 * of 1000. Holding it fixed lets tests place messages exactly before, at or after the present.
 */
const now = seedEpoch + 3600

/**
 * Signs both users in on the main server and sends their tokens to the draws server, so the tests
 * also rely on the two accepting the same tokens. The helpers act as the demo user, uid 1, unless
 * told otherwise.
 */
async function setUp() {
  const servers = await startServers({ testHooks: true, clock: () => now * 1000 })
  const tokens = { demo: await signIn(servers.main, { uid: 1 }), friend: await signIn(servers.main, { uid: 2 }) }
  type Who = keyof typeof tokens
  const get = async (url: string, who: Who = 'demo') => (await servers.draws.inject({ url, headers: bearer(tokens[who]) })).json()
  const overview = (who: Who = 'demo') => get('/api/notification/types', who).then((body) => body.data)
  const list = (query: string, who: Who = 'demo') => get(`/api/notification/list?${query}`, who).then((body) => body.data)
  // Gives back the whole response, not just its data, because the refusal tests also check the
  // status code.
  const markAsRead = (payload: string, who: Who = 'demo') =>
    servers.draws.inject({ method: 'POST', url: '/api/notification/markAsRead', headers: { ...form, ...bearer(tokens[who]) }, payload })
  return { ...servers, overview, list, markAsRead }
}

describe('message center', () => {
  it("sums up each kind with its latest message and the user's unread count", async () => {
    const { overview } = await setUp()
    const data = await overview()
    // The sum of the three kinds: 2 system, 1 trade and 1 custom.
    expect(data.total_not_read_count).toBe(4)
    expect(data.system).toMatchObject({ type: 'system', not_read_count: 2, data: { sender: '系统通知' } })
    expect(data.trade).toMatchObject({ type: 'trade', not_read_count: 1, data: { type: 'draw', gift_points: 30 } })
    expect(data.trade.data.trade_items[0].image).toMatch(/^http:\/\/localhost:8788\/static\/gen\//)
    expect(data.custom).toMatchObject({ type: 'custom', not_read_count: 1 })
    expect(data.custom.data.image_input).toMatch(/^http:\/\/localhost:8788\/static\/gen\/article\//)
    expect(data.system.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('gives a user without messages three empty kinds and nothing unread', async () => {
    const { main, draws } = await setUp()
    const token = await signIn(main, { phone: '13100000001' })
    const res = await draws.inject({ url: '/api/notification/types', headers: bearer(token) })
    expect(res.json().data).toStrictEqual({ system: null, trade: null, custom: null, total_not_read_count: 0 })
  })

  it('lists a kind newest first, page by page, without another kind or user in it', async () => {
    const { db, list } = await setUp()
    // The times run backwards, now, now - 1 and now - 2, so the first one inserted is the newest.
    // An order by insertion would put 通知2 first and fail below.
    for (let n = 0; n < 3; n++) notify(db, { uid: 1, kind: 'system', title: `通知${n}`, content: '', nowSeconds: now - n })
    notify(db, { uid: 2, kind: 'system', title: '别人的', content: '', nowSeconds: now })
    const first = await list('page=1&limit=2&type=system')
    // Three seeded system messages and the three just added; the friend's message is not counted.
    expect(first.total).toBe(6)
    expect(first.data.map((m: { data: { sender: string } }) => m.data.sender)).toEqual(['通知0', '通知1'])
    // Page 2 of ten starts after the tenth row, beyond the six there are, and gives an empty list,
    // not an error.
    const rest = await list('page=2&limit=10&type=system')
    expect(rest.data).toEqual([])
    // Leaving out the type means system, so the seeded trade and custom messages must not appear.
    const all = await list('page=1&limit=10')
    expect(all.data.map((m: { type: string }) => m.type)).toEqual(Array(6).fill('system'))
    expect(all.data.some((m: { data: { sender: string } }) => m.data.sender === '别人的')).toBe(false)
  })

  it('marks a kind read up to the time sent, for the caller alone', async () => {
    const { db, overview, list, markAsRead } = await setUp()
    const friendBefore = await overview('friend')
    const [newest, older] = (await list('page=1&limit=2&type=system')).data
    // The older message's time is the bound, so the newest one stays unread and `read` reports the
    // single message changed.
    const res = await markAsRead(`type=system&created_at=${encodeURIComponent(older.created_at)}`)
    expect(res.json()).toStrictEqual({ status: 200, msg: '', data: { read: 1 } })
    expect((await overview()).system.not_read_count).toBe(1)
    // Sending the newest message's own time clears it too, which shows that the bound is
    // inclusive.
    await markAsRead(`type=system&created_at=${encodeURIComponent(newest.created_at)}`)
    const after = await overview()
    expect(after.system.not_read_count).toBe(0)
    // What remains is the one trade and the one custom message; marking system read must not touch
    // them.
    expect(after.total_not_read_count).toBe(2)
    expect(await overview('friend')).toStrictEqual(friendBefore)
    // The friend marking everything read leaves the demo user's messages alone.
    notify(db, { uid: 1, kind: 'trade', title: '新订单', content: '', nowSeconds: now, trade: { sn: 'X1', ordered_at: now, type: 'buy', gift_points: 0, trade_items: [] } })
    await markAsRead(`type=trade&created_at=${encodeURIComponent(chinaTimeText(now))}`, 'friend')
    // The seeded unread trade and the one added above, both still unread after the friend's call.
    expect((await overview()).trade.not_read_count).toBe(2)
  })

  it('never marks read a message newer than the server clock, whatever time is sent', async () => {
    const { db, overview, markAsRead } = await setUp()
    // Dated a minute after the servers' clock. The time sent below is far later still, but the
    // route caps it at the clock, so the two seeded messages are marked and this one remains.
    notify(db, { uid: 1, kind: 'system', title: '稍后的', content: '', nowSeconds: now + 60 })
    await markAsRead('type=system&created_at=2099-01-01+00%3A00%3A00')
    expect((await overview()).system.not_read_count).toBe(1)
  })

  it('shows a message of a kind the center does not know by its title and content', async () => {
    const { db, list, overview } = await setUp()
    // The insert gives no details, which the default case of dataOf does not need.
    db.prepare("INSERT INTO messages (uid, kind, title, content, created_at) VALUES (1, 'lottery', '开奖提醒', '<b>明晚</b>开奖', ?)").run(now)
    const { data } = await list('page=1&limit=10&type=lottery')
    expect(data).toEqual([{ id: expect.any(Number), type: 'lottery', created_at: chinaTimeText(now), data: { title: '开奖提醒', content: '<b>明晚</b>开奖' } }])
    // The overview adds up only the kinds in messageKinds, so the lottery message leaves the total
    // at 4 although the list shows it.
    expect((await overview()).total_not_read_count).toBe(4)
  })

  // Each row has a label, the form body and the expected message. 30 February has the right layout
  // and fails only as a calendar date, and the bad kinds are paired with a valid time so that the
  // kind alone causes the refusal.
  it.each([
    ['a time without seconds', 'type=system&created_at=2025-11-20+10%3A00', '参数错误：created_at 格式不正确'],
    ['an impossible date', 'type=system&created_at=2025-02-30+10%3A00%3A00', '参数错误：created_at 格式不正确'],
    ['Unix seconds', 'type=system&created_at=1763604000', '参数错误：created_at 格式不正确'],
    ['a kind with other characters', 'type=sys%27tem&created_at=2025-11-20+10%3A00%3A00', '参数错误：type 格式不正确'],
    ['no kind', 'created_at=2025-11-20+10%3A00%3A00', '参数错误：type 不能为空'],
  ])('refuses to mark read with %s, changing nothing', async (_case, payload, msg) => {
    const { markAsRead, overview } = await setUp()
    const res = await markAsRead(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
    // Still the seeded total, so nothing was marked before the refusal.
    expect((await overview()).total_not_read_count).toBe(4)
  })

  it.each([
    ['GET', '/api/notification/types'],
    ['GET', '/api/notification/list?page=1&limit=10&type=system'],
    ['POST', '/api/notification/markAsRead'],
  ] as const)('answers %s %s with 401 when signed out', async (method, url) => {
    const { draws } = await setUp()
    // The body is a valid one, so the 401 can only come from the missing sign-in.
    const res = await draws.inject({ method, url, headers: form, payload: method === 'POST' ? 'type=system&created_at=2025-11-20+10%3A00%3A00' : undefined })
    expect(res.json()).toStrictEqual({ status: 401, msg: '请先登录', data: null })
  })
})
