/*
 * Checks the draws server's read routes over HTTP: first a user's participation records, then what
 * anyone can see of a period. Many expectations are computed with separate SQL on the same
 * database instead of being written out, so they follow the seed data. Tests that need a caller
 * begin with signedIn, which gets a token from the main server for use on the draws server; the
 * public ones start the servers alone.
 */
import { describe, expect, it } from 'vitest'
import { buySlots } from '../data/draw-engine.ts'
import { bearer, signIn, startServers } from '../testing.ts'

/**
 * The parts of a record that these tests read. winner and trade_item are optional because the
 * server leaves the key out, and does not send null, when there is nothing to show.
 */
interface DrawRecord {
  id: number
  draw_id: number
  user_id: number
  users_count: number
  created_at: number
  draw: {
    id: number
    status: string
    item: { id: number; name: string }
    winner?: { user_id: number; lucky_num: number; ip: string; users_count: number }
  }
  trade_item?: { is_card: number; trade: { sn: string } }
}

type Servers = Awaited<ReturnType<typeof startServers>>

async function signedIn(uid = 1) {
  const servers = await startServers({ testHooks: true })
  const token = await signIn(servers.main, { uid })
  return { ...servers, token }
}

/**
 * Asserts the 200 itself, so refusals are tested with a plain inject instead. Without a token no
 * sign-in header is sent, which is how another user's public records are read.
 */
async function records(draws: Servers['draws'], query: string, token?: string) {
  const res = await draws.inject({ url: `/api/draw/items?${query}`, headers: token ? bearer(token) : {} })
  expect(res.statusCode).toBe(200)
  return res.json().data as { data: DrawRecord[]; total: number }
}

/** The periods in which the user holds slots and which the condition keeps (d: period, w: winner, t: prize order). */
function periodsOf(db: Servers['db'], uid: number, condition: string): number[] {
  // The condition becomes part of the SQL text and may use the aliases d, w and t; "1" keeps every
  // period. The LEFT joins keep periods that have no winner or prize order yet, and EXISTS with
  // DISTINCT gives each period once however many purchases the user made in it.
  return db
    .prepare(
      `SELECT DISTINCT d.id FROM draw_periods d
       LEFT JOIN draw_winners w ON w.period_id = d.id LEFT JOIN draw_trades t ON t.period_id = d.id
       WHERE EXISTS (SELECT 1 FROM draw_purchases p WHERE p.period_id = d.id AND p.user_id = ?) AND ${condition}
       ORDER BY d.id`,
    )
    .pluck()
    .all(uid) as number[]
}

describe('participation records', () => {
  // Each row holds the type sent, the SQL condition for the same set of periods, and the number of
  // them in the seed data; 0 means that no exact number is asserted.
  it.each([
    ['', '1', 0],
    ['receive', "w.user_id = 1 AND d.status = 'waited'", 2],
    ['win', 'w.user_id = 1', 3],
    ['beginning', "d.status IN ('beginning', 'waiting')", 0],
    ['waited_and_closed', "d.status IN ('waited', 'closed')", 0],
    ['payed', "w.user_id = 1 AND t.status = 'payed'", 0],
    ['shipped', "w.user_id = 1 AND t.status = 'shipped'", 1],
  ])('lists the periods of type "%s" and counts them all', async (type, condition, seeded) => {
    const { draws, db, token } = await signedIn()
    const { data, total } = await records(draws, `page=1&limit=100&type=${type}`, token)
    const expected = periodsOf(db, 1, condition)
    // Keeps the comparison below from passing on two empty lists. The type "payed" has no minimum
    // for user 1; a later test reads a paid order that does exist.
    if (seeded) expect(expected).toHaveLength(seeded)
    else if (type !== 'payed') expect(expected.length).toBeGreaterThan(1)
    // Both sides are put in id order, since the order of the records has its own test.
    expect(data.map((r) => r.draw_id).sort((a, b) => a - b)).toEqual(expected)
    expect(total).toBe(expected.length)
    // A page of one must still report the full count, so total cannot simply be the length of the
    // page.
    const small = await records(draws, `page=1&limit=1&type=${type}`, token)
    expect(small.total).toBe(expected.length)
  })

  it("sums a user's purchases of a period into one record that keeps its id and first time as more are bought", async () => {
    const { draws, db, token } = await signedIn()
    const periodId = db.prepare("SELECT id FROM draw_periods WHERE item_id = 6 AND status = 'beginning'").pluck().get() as number
    const purchases = db.prepare('SELECT id, count, created_at FROM draw_purchases WHERE period_id = ? AND user_id = 1').all(periodId) as {
      id: number
      count: number
      created_at: number
    }[]
    // With a single purchase there would be nothing to sum, so the seed must hold several in this
    // period.
    expect(purchases.length).toBeGreaterThan(1)
    const find = async () => (await records(draws, 'limit=100', token)).data.filter((r) => r.draw_id === periodId)
    const [before] = await find()
    // The record takes the lowest purchase id, the earliest time and the sum of the counts:
    // purchases of 3 and 2 slots show as one record of 5.
    expect(before).toMatchObject({
      id: Math.min(...purchases.map((p) => p.id)),
      user_id: 1,
      users_count: purchases.reduce((sum, p) => sum + p.count, 0),
      created_at: Math.min(...purchases.map((p) => p.created_at)),
    })
    // Buys in the same period again. As the list is ordered by the first time, a record whose time
    // moved would jump between pages.
    buySlots(db, { userId: 1, periodId, count: 2, nowMs: Date.now() })
    const after = await find()
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ id: before!.id, created_at: before!.created_at, users_count: before!.users_count + 2 })
  })

  it('lists the newest participation first and pages without repeats', async () => {
    const { draws, token } = await signedIn()
    const pages = await Promise.all([1, 2, 3].map((page) => records(draws, `page=${page}&limit=3`, token)))
    const list = pages.flatMap((p) => p.data)
    // If a record came on two pages, the Set would be smaller than the joined list.
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length)
    const times = list.map((r) => r.created_at)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // Thirteen digits mean milliseconds; a present-day time in seconds has ten.
    expect(String(times[0]).length).toBe(13)
  })

  it('adds the winner only when asked, and the item always', async () => {
    const { draws, token } = await signedIn()
    const plain = await records(draws, 'type=win', token)
    const shown = await records(draws, 'type=win&show_winner=1', token)
    // These loops have rows to check because user 1 has three wins in the seed data, as the table
    // of types above asserts.
    for (const r of plain.data) expect(r.draw.winner).toBeUndefined()
    for (const r of shown.data) expect(r.draw.winner).toMatchObject({ user_id: 1 })
    for (const r of [...plain.data, ...shown.data]) expect(r.draw.item.name).not.toBe('')
  })

  it('carries the prize order only on a claimed prize', async () => {
    const { draws, db, token } = await signedIn()
    const [shipped] = (await records(draws, 'type=shipped', token)).data
    const sn = db.prepare('SELECT sn FROM draw_trades WHERE period_id = ?').pluck().get(shipped!.draw_id)
    expect(shipped!.trade_item).toMatchObject({ is_card: 0, trade: { sn } })
    // A prize still to be received has no order yet, so the key must be missing.
    for (const r of (await records(draws, 'type=receive', token)).data) expect(r.trade_item).toBeUndefined()
    // A claimed card prize of somebody else carries its card flag.
    const card = db.prepare("SELECT t.user_id, t.period_id FROM draw_trades t JOIN draw_periods d ON d.id = t.period_id WHERE d.item_id = 8").get() as {
      user_id: number
      period_id: number
    }
    // Read without a token: naming a user_id is enough to see that user's records.
    const theirs = (await records(draws, `user_id=${card.user_id}&type=shipped`)).data.find((r) => r.draw_id === card.period_id)
    expect(theirs!.trade_item!.is_card).toBe(1)
    // And one not yet shipped is listed as paid.
    const payed = db.prepare("SELECT user_id, period_id FROM draw_trades WHERE status = 'payed'").get() as { user_id: number; period_id: number }
    const unshipped = await records(draws, `user_id=${payed.user_id}&type=payed`)
    expect(unshipped.data.map((r) => r.draw_id)).toEqual([payed.period_id])
    expect(unshipped.data[0]!.trade_item).toBeDefined()
  })

  it("filters the caller's own records by period", async () => {
    const { draws, db, token } = await signedIn()
    const periodId = periodsOf(db, 1, '1')[0]!
    // The period filter must bring the total down to 1 as well, not only the rows.
    const { data, total } = await records(draws, `draw_id=${periodId}`, token)
    expect(data.map((r) => r.draw_id)).toEqual([periodId])
    expect(total).toBe(1)
  })

  it("shows anybody a participant's records, ignoring the period", async () => {
    const { draws, db } = await startServers()
    // draw_id=1 is sent along to show that it has no effect once a user is named, and the empty
    // type keeps all periods. The total must therefore equal the number of periods user 9 took
    // part in.
    const { data, total } = await records(draws, 'user_id=9&draw_id=1&show_winner=1&type=')
    expect(total).toBe(periodsOf(db, 9, '1').length)
    expect(total).toBeGreaterThan(1)
    expect(data.every((r) => r.user_id === 9)).toBe(true)
  })

  // The first two cases pass the schema and fail in the handler, for want of a caller or of the
  // named user. The other three are refused by the schema.
  it.each([
    ['signed out, without a user', 'type=receive', 401, '请先登录'],
    ['an unknown user', 'user_id=999', 404, '用户不存在'],
    ['an unknown type', 'type=lost', 400, '参数错误：type 应为 receive、win、beginning、waited_and_closed、payed、shipped 之一'],
    ['show_winner 2', 'show_winner=2&user_id=1', 400, '参数错误：show_winner 应为 0、1 之一'],
    ['a user id that is not a number', 'user_id=me', 400, '参数错误：user_id 应为整数'],
  ])('answers %s', async (_case, query, status, msg) => {
    const { draws } = await startServers()
    const res = await draws.inject({ url: `/api/draw/items?${query}` })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })
})

describe('a period in public', () => {
  it("lists each purchase newest first with the buyer's masked address and region", async () => {
    const { draws, db } = await startServers()
    // The id settles the order of purchases made at the same moment, so the expected list has just
    // one valid order.
    const stored = db.prepare('SELECT id, ip, region FROM draw_purchases WHERE period_id = 1 ORDER BY created_at DESC, id DESC').all() as {
      id: number
      ip: string
      region: string
    }[]
    const { data, total } = (await draws.inject({ url: '/api/draw/users?draw_id=1&page=1&limit=100' })).json().data
    expect(total).toBe(stored.length)
    expect(data.map((row: { id: number }) => row.id)).toEqual(stored.map((p) => p.id))
    data.forEach((row: { ip: string; ip_address: string; info: { nickname: string; avatar: { url: string } } }, i: number) => {
      const [a, b] = stored[i]!.ip.split('.')
      expect(row.ip).toBe(`${a}.${b}.*.*`)
      expect(row.ip_address).toBe(stored[i]!.region)
      expect(row.ip_address.split('/')).toHaveLength(3)
      expect(row.info.nickname).not.toBe('')
      expect(row.info.avatar.url).toMatch(/^http:\/\/localhost:8788\/static\/gen\/avatar\//)
    })
    // Searches the whole answer, so the full address of the newest purchase may not appear in any
    // other field either.
    expect(JSON.stringify(data)).not.toContain(stored[0]!.ip)
  })

  it("gives a buyer's numbers in order, one per slot", async () => {
    const { draws, db } = await startServers()
    // Sums the counts instead of counting purchases, because a purchase of 3 slots yields 3
    // numbers.
    const slots = db.prepare('SELECT SUM(count) FROM draw_purchases WHERE period_id = 1 AND user_id = 1').pluck().get() as number
    const { data } = (await draws.inject({ url: '/api/draw/numbers?draw_id=1&user_id=1' })).json().data
    const numbers = data.map((n: { lucky_num: number }) => n.lucky_num)
    expect(numbers).toHaveLength(slots)
    expect(numbers).toEqual([...numbers].sort((a: number, b: number) => a - b))
    for (const n of numbers) expect(n).toBeGreaterThanOrEqual(10000001)
    expect((await draws.inject({ url: '/api/draw/numbers?draw_id=1&user_id=18' })).json().data.data).toHaveLength(
      (db.prepare('SELECT COUNT(*) FROM draw_numbers WHERE period_id = 1 AND user_id = 18').pluck().get() as number),
    )
  })

  it.each([
    [9, '普通会员'],
    [5, '高级代理'],
    [1, '初级代理'],
  ])("names participant %i's kind %s", async (uid, kind) => {
    const { draws, db } = await startServers()
    const card = (await draws.inject({ url: `/api/draw/winner?draw_id=1&user_id=${uid}` })).json().data
    const nickname = db.prepare('SELECT nickname FROM users WHERE uid = ?').pluck().get(uid)
    expect(card).toMatchObject({ nickname, share_type_name: kind, avatar: { url: expect.stringMatching(/\/static\/gen\/avatar\/user-\d+\.svg$/) } })
  })

  it("lists an item's announced periods with their winners, newest first", async () => {
    const { draws, db } = await startServers()
    const { data, total } = (await draws.inject({ url: '/api/draw/winners?item_id=1&page=1&limit=10' })).json().data
    // The expected order follows the announcement time and not the period id.
    const announced = db.prepare("SELECT id FROM draw_periods WHERE item_id = 1 AND status IN ('waited', 'closed') ORDER BY waited_at DESC").pluck().all()
    expect(data.map((p: { id: number }) => p.id)).toEqual(announced)
    expect(total).toBe(2)
    for (const p of data) expect(p.winner).toMatchObject({ draw_id: p.id, info: { sn: expect.stringMatching(/^\d{8}$/) } })
    // Item 4 exists but has no announced period, so it gets an empty page; an unknown item gets a
    // 404, as the table below shows.
    expect((await draws.inject({ url: '/api/draw/winners?item_id=4' })).json().data).toEqual({ data: [], total: 0 })
  })

  it("sums up a period: its number and its item's name", async () => {
    const { draws } = await startServers()
    const data = (await draws.inject({ url: '/api/draw/detail?draw_id=2' })).json().data
    expect(data).toMatchObject({ id: 2, index: 2, item: { id: 1, name: '主动降噪真无线蓝牙耳机 长续航版' } })
  })

  // The 404 cases have well-formed queries and fail on the handlers' own lookups; the 400 cases
  // are refused by the schema before a handler runs.
  it.each([
    ['/api/draw/users?draw_id=99999', 404, '该期不存在'],
    ['/api/draw/numbers?draw_id=99999&user_id=1', 404, '该期不存在'],
    ['/api/draw/numbers?draw_id=1', 400, '参数错误：user_id 不能为空'],
    ['/api/draw/winner?draw_id=1&user_id=999', 404, '用户不存在'],
    ['/api/draw/winner?draw_id=99999&user_id=1', 404, '该期不存在'],
    ['/api/draw/winners?item_id=999', 404, '商品不存在'],
    ['/api/draw/detail?draw_id=99999', 404, '该期不存在'],
    ['/api/draw/detail?draw_id=x', 400, '参数错误：draw_id 应为整数'],
    ['/api/draw/users?draw_id=1&limit=500', 400, '参数错误：limit 不能大于 100'],
  ])('answers %s with %i', async (url, status, msg) => {
    const { draws } = await startServers()
    const res = await draws.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })
})
