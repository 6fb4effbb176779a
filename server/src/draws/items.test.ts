/*
 * Drives the draws server over HTTP through the item list, the item page, favourites and the
 * announcements of sold-out periods. Expected values are partly literals that match the seed data
 * and partly SQL results from the same database, so a change to the seed can break the literals.
 * Two tests hand the server a clock that reads a local variable and move it forward to end a
 * count-down without waiting. Tests that need a user sign in on the main server and send the token
 * to the draws server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buySlots } from '../data/draw-engine.ts'
import { openDatabase, prepareDatabase } from '../db.ts'
import { bearer, signIn, startServers } from '../testing.ts'

/**
 * One shape serves two nestings: in the item list a period sits inside its item, while in the
 * announcements the item sits inside the period. That is why item, winner and joined_count are
 * optional.
 */
interface Period {
  id: number
  index: number
  status: string
  need_count: number
  users_count: number
  waiting_at: number
  waited_second: number
  joined_count?: number
  winner?: { user_id: number; lucky_num: number; info: { nickname: string; hidden_nickname: string } }
  item?: { id: number; name: string; image: { url: string }; price: number; draw_users_percent: number }
}

interface Item {
  id: number
  name: string
  price: number
  pv: number
  image: { url: string }
  draw_users_percent: number
  /**
   * The key is missing, not null, for an item without a period, so tests look for the key itself.
   */
  promotion_draw?: Period
}

type Servers = Awaited<ReturnType<typeof startServers>>

/**
 * Sends the query exactly as given, so callers encode special characters themselves. It asserts
 * the 200, which is why refusals are tested with a plain inject.
 */
async function items(draws: Servers['draws'], query: string): Promise<{ data: Item[]; total: number }> {
  const res = await draws.inject({ url: `/api/item/index?${query}` })
  expect(res.statusCode).toBe(200)
  return res.json().data
}

/**
 * The largest page the route accepts. It holds all twelve seeded items at once, so the sort and
 * filter tests see the whole list.
 */
const all = 'limit=100'

describe('item list', () => {
  // Reads the value behind each sort key from an answer. An item without a period counts as
  // needing 0 slots, so it must come last in descending order and first in ascending order.
  const key: Record<string, (item: Item) => number> = {
    pv: (item) => item.pv,
    id: (item) => item.id,
    draw_users_percent: (item) => item.draw_users_percent,
    draw_need_count: (item) => item.promotion_draw?.need_count ?? 0,
    price: (item) => item.price,
  }

  it.each([
    ['pv', 'desc'],
    ['pv', 'asc'],
    ['id', 'desc'],
    ['id', 'asc'],
    ['draw_users_percent', 'desc'],
    ['draw_users_percent', 'asc'],
    ['draw_need_count', 'desc'],
    ['draw_need_count', 'asc'],
    ['price', 'desc'],
    ['price', 'asc'],
    ['price', ''],
  ])('sorts by %s %s (empty: descending)', async (type, sort) => {
    const { draws } = await startServers()
    const { data } = await items(draws, `${all}&type=${type}&sort=${sort}`)
    const values = data.map(key[type]!)
    const sorted = [...values].sort((a, b) => (sort === 'asc' ? a - b : b - a))
    // Compares values and not ids, so items with equal values may stand in either order.
    expect(values).toEqual(sorted)
    // Asks for at least three different values, as a list of nearly equal ones would prove little
    // about the order.
    expect(new Set(values).size).toBeGreaterThan(2)
  })

  it('lists every item in id order without a sort key, each with its current period and progress', async () => {
    const { draws, db } = await startServers()
    // Empty values stand for none, as the app sends them.
    const { data, total } = await items(draws, `${all}&sort=desc&type=&item_type_value=&keyword=`)
    expect(data.map((item) => item.id)).toEqual(db.prepare('SELECT id FROM draw_items ORDER BY id').pluck().all())
    expect(total).toBe(data.length)
    const hammer = data.find((item) => item.id === 6)!
    expect(hammer.promotion_draw).toMatchObject({ index: 1, status: 'beginning', need_count: 300, users_count: 270 })
    // 270 of 300 slots sold makes 90 percent.
    expect(hammer.draw_users_percent).toBe(90)
    expect(hammer.image.url).toMatch(/^http:\/\/localhost:8788\/static\/gen\/console\/.+\.svg$/)
    // An item without a period still reports its progress, as 0. Exactly one seeded item is like
    // this.
    const noPeriod = data.find((item) => !('promotion_draw' in item))!
    expect(noPeriod.draw_users_percent).toBe(0)
    expect(data.filter((item) => !('promotion_draw' in item))).toHaveLength(1)
  })

  it('puts the periods counting down first, soonest announcement first, then the closest to selling out', async () => {
    const { draws } = await startServers()
    const { data } = await items(draws, `${all}&type=waiting`)
    const [first, second, third] = data.map((item) => item.promotion_draw!)
    expect([first!.status, second!.status, third!.status]).toEqual(['waiting', 'waiting', 'beginning'])
    // The announcement time is the sell-out time plus the length of the count-down, so the order
    // of selling out alone does not decide. A period sold out at 1000 with 60 seconds to wait
    // comes before one sold out at 900 with 300, as 1060 is less than 1200.
    expect(first!.waiting_at + first!.waited_second).toBeLessThanOrEqual(second!.waiting_at + second!.waited_second)
    // The first period still on sale is the one with a single slot left.
    expect(third!.need_count - third!.users_count).toBe(1)
  })

  it('shows a purchase, a view and a new item on the very next read of a page read before', async () => {
    const { draws, db } = await startServers({ testHooks: true })
    // This first read matters: should the server keep a computed page between requests, the reads
    // below would reveal an outdated one.
    const before = await items(draws, `${all}&type=pv`)
    const item4 = () => before.data.find((item) => item.id === 4)!
    const period = item4().promotion_draw!
    // Buys through the data function and not through a route, so the list has to pick up the
    // change from the data itself.
    buySlots(db, { userId: 2, periodId: period.id, count: 3, nowMs: Date.now() })
    const bought = (await items(draws, `${all}&type=pv`)).data.find((item) => item.id === 4)!
    expect(bought.promotion_draw!.users_count).toBe(period.users_count + 3)

    // Opening an item's detail counts as a view, so this request is what raises pv by 1.
    await draws.inject({ url: '/api/item/detail?id=4' })
    expect((await items(draws, `${all}&type=pv`)).data.find((item) => item.id === 4)!.pv).toBe(item4().pv + 1)

    // Adds one item through a test route, so the total must rise by exactly 1.
    await draws.inject({ method: 'POST', url: '/api/test/draws/item', payload: { need_count: 3 } })
    expect((await items(draws, all)).total).toBe(before.total + 1)
  })

  it('shows a draw that came due, and a change committed by another connection, on the very next read', async () => {
    // The data lives in a file so that a second connection can open the same database further
    // down.
    const folder = mkdtempSync(join(tmpdir(), 'lorvane-items-'))
    // Registered as soon as the folder exists, so it is removed even if a later step throws.
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
    const file = join(folder, 'lorvane.db')
    const db = openDatabase(file)
    prepareDatabase(db)
    // The server's clock reads this variable at every call, so assigning to it moves the server's
    // time.
    let now = Date.now()
    const { draws } = await startServers({ db, clock: () => now })
    const waiting = db.prepare("SELECT id, item_id, waiting_at, waited_second FROM draw_periods WHERE status = 'waiting' ORDER BY id LIMIT 1").get() as {
      id: number
      item_id: number
      waiting_at: number
      waited_second: number
    }
    // Sends a new request each time, so every check below sees what the server answers at that
    // moment.
    const current = async (itemId: number) => (await items(draws, all)).data.find((item) => item.id === itemId)!.promotion_draw!
    expect(await current(waiting.item_id)).toMatchObject({ id: waiting.id, status: 'waiting' })

    // The first moment at which the count-down is over. The stored times are in seconds and the
    // clock is in milliseconds: a sell-out at 1000 with 180 seconds to wait gives 1,180,000.
    now = (waiting.waiting_at + waiting.waited_second) * 1000
    // Once announced, the old period gives way to the item's next one, which starts with no slots
    // sold.
    expect(await current(waiting.item_id)).toMatchObject({ status: 'beginning', users_count: 0 })

    const other = openDatabase(file)
    onTestFinished(() => void other.close())
    const before = await current(1)
    // This write does not pass through the server's own connection, yet the very next read must
    // show the extra slot.
    other.prepare('UPDATE draw_periods SET users_count = users_count + 1 WHERE id = ?').run(before.id)
    expect((await current(1)).users_count).toBe(before.users_count + 1)
  })

  it('pages without repeats and gives the same total on every page', async () => {
    const { draws } = await startServers()
    const pages = await Promise.all([1, 2, 3].map((page) => items(draws, `page=${page}&limit=5&type=pv`)))
    const ids = pages.flatMap((p) => p.data.map((item) => item.id))
    expect(new Set(ids).size).toBe(ids.length)
    expect(pages.map((p) => p.total)).toEqual([12, 12, 12])
    // Twelve items in pages of 5 give 5, 5 and 2, while the total stays 12 on each page.
    expect(pages.map((p) => p.data.length)).toEqual([5, 5, 2])
  })

  // % and _ are wildcards in an SQL LIKE pattern, where either could match names that do not
  // contain it. The empty results show that they are matched as plain characters, and that a quote
  // gives an empty list and not an error.
  it.each([
    ['a part of a name', `keyword=${encodeURIComponent('耳机')}`, [1]],
    ['a wildcard, taken literally', `keyword=${encodeURIComponent('%')}`, []],
    ['an underscore, taken literally', 'keyword=_', []],
    ['a quote', `keyword=${encodeURIComponent("'")}`, []],
    ['a category', 'item_type_value=card', [8]],
    ['a category and a keyword', `item_type_value=digital&keyword=${encodeURIComponent('手')}`, [4, 11]],
    ['an unknown category', 'item_type_value=nothing', []],
  ])('filters by %s', async (_case, query, expected) => {
    const { draws } = await startServers()
    const { data, total } = await items(draws, `${all}&${query}`)
    expect(data.map((item) => item.id)).toEqual(expected)
    expect(total).toBe(expected.length)
  })

  // The number cases sit just outside what is accepted: 0 and 101 for a limit of 1 to 100. The
  // keyword has 41 characters where 40 is the maximum.
  it.each([
    ['page 0', 'page=0', '参数错误：page 不能小于 1'],
    ['a page that is not whole', 'page=1.5', '参数错误：page 应为整数'],
    ['limit 0', 'limit=0', '参数错误：limit 不能小于 1'],
    ['limit 101', 'limit=101', '参数错误：limit 不能大于 100'],
    ['an unknown direction', 'sort=up', '参数错误：sort 应为 desc、asc 之一'],
    ['an unknown sort key', 'type=hot', '参数错误：type 应为 pv、id、draw_users_percent、draw_need_count、waiting、price 之一'],
    ['an unknown field', 'order=1', '参数错误：order 是不支持的字段'],
    ['an over-long keyword', `keyword=${'长'.repeat(41)}`, '参数错误：keyword 长度不能超过 40'],
  ])('refuses %s', async (_case, query, msg) => {
    const { draws } = await startServers()
    const res = await draws.inject({ url: `/api/item/index?${query}` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toStrictEqual({ status: 400, msg, data: null })
  })

  it('names the categories with the values the list filters by', async () => {
    const { draws } = await startServers()
    const types = (await draws.inject({ url: '/api/item_type/index' })).json().data as { name: string; value: string }[]
    expect(types.map((t) => t.name)).toEqual(['数码', '珠宝', '家电', '生活', '食品', '卡券'])
    // Feeds each value back into the list, so a category whose value matches no item would fail
    // here.
    for (const { value } of types) expect((await items(draws, `${all}&item_type_value=${value}`)).total).toBeGreaterThan(0)
  })
})

describe('item detail', () => {
  it('shows a signed-out reader the current period, without a user, favourite or share, and counts the view', async () => {
    const { draws, db } = await startServers()
    const pv = db.prepare('SELECT pv FROM draw_items WHERE id = 3').pluck().get() as number
    // An empty draw_id stands for none and brings the item's current period.
    const res = await draws.inject({ url: '/api/item/detail?id=3&draw_id=' })
    const data = res.json().data
    // The answer already includes the view it causes, so pv is one above the value read
    // beforehand. A signed-out reader gets an empty string as user_id, not null or 0.
    expect(data).toMatchObject({ id: 3, user_id: '', is_collect: false, pv: pv + 1 })
    expect(data.promotion_draw).toMatchObject({ index: 2, status: 'beginning', need_count: 200, users_count: 70, joined_count: 0 })
    expect(data.promotion_draw.brief).not.toBe('')
    expect(data.images.length).toBeGreaterThan(1)
    expect(db.prepare('SELECT pv FROM draw_items WHERE id = 3').pluck().get()).toBe(pv + 1)
  })

  it("tells a signed-in reader their id, favourite and slots in the period", async () => {
    const { main, draws, db } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 1 })
    const data = (await draws.inject({ url: '/api/item/detail?id=6', headers: bearer(token) })).json().data
    // A user's slots may be spread over several purchases, so the counts are summed: 3 and 2 must
    // show as 5.
    const held = db
      .prepare('SELECT SUM(count) FROM draw_purchases WHERE user_id = 1 AND period_id = ?')
      .pluck()
      .get(data.promotion_draw.id)
    // The sum is null when there are no purchases, so this makes sure the comparison below is with
    // a real number.
    expect(held).toBeGreaterThan(0)
    expect(data).toMatchObject({ user_id: 1, is_collect: true, promotion_draw: { joined_count: held } })
  })

  it('shows an announced period asked for by id with its winner', async () => {
    const { draws, db } = await startServers()
    // Picks a period that is already announced; without its id the route would show the item's
    // current period instead.
    const periodId = db.prepare("SELECT id FROM draw_periods WHERE item_id = 2 AND status = 'waited'").pluck().get() as number
    const data = (await draws.inject({ url: `/api/item/detail?id=2&draw_id=${periodId}` })).json().data
    expect(data.promotion_draw).toMatchObject({ id: periodId, status: 'waited', winner: { user_id: 1, draw_id: periodId } })
    expect(data.promotion_draw.waited_at).toBeGreaterThan(0)
  })

  it('leaves the period out for an item without one, and the pictures for an item without', async () => {
    const { draws, db } = await startServers()
    // Both items are found by what they lack and not by a fixed id, so the test follows the seed
    // data.
    const bare = db.prepare('SELECT id FROM draw_items WHERE id NOT IN (SELECT item_id FROM draw_periods)').pluck().get()
    expect('promotion_draw' in (await draws.inject({ url: `/api/item/detail?id=${bare}` })).json().data).toBe(false)
    // The pictures are stored as JSON text, so an item without them holds an empty array and not
    // null.
    const plain = db.prepare(`SELECT id FROM draw_items WHERE images = '[]'`).pluck().get()
    expect((await draws.inject({ url: `/api/item/detail?id=${plain}` })).json().data.images).toEqual([])
  })

  // Another item's period gets the same answer as an unknown one, so a period can only be read
  // through its own item.
  it.each([
    ['an unknown item', 'id=999', 404, '商品不存在'],
    ["another item's period", 'id=1&draw_id=4', 404, '该期不存在'],
    ['an unknown period', 'id=1&draw_id=99999', 404, '该期不存在'],
    ['an id that is not a number', 'id=abc', 400, '参数错误：id 应为整数'],
    ['no id', 'draw_id=1', 400, '参数错误：id 不能为空'],
  ])('answers %s', async (_case, query, status, msg) => {
    const { draws } = await startServers()
    const res = await draws.inject({ url: `/api/item/detail?${query}` })
    expect(res.json()).toStrictEqual({ status, msg, data: null })
    expect(res.statusCode).toBe(status)
  })

  it('gives the item text with its pictures at the configured origin, whatever host the request names', async () => {
    const { draws } = await startServers({ publicOrigins: { main: 'http://10.0.2.2:8787', draws: 'http://10.0.2.2:8788' } })
    const { mobile } = (await draws.inject({ url: '/api/item/content?id=2', headers: { host: 'evil.example' } })).json().data
    const pictures = [...(mobile as string).matchAll(/src="([^"]+)"/g)].map((m) => m[1]!)
    // Without this check a text with no pictures would pass, as the loop below would have nothing
    // to look at.
    expect(pictures.length).toBeGreaterThan(0)
    for (const address of pictures) {
      expect(address).toMatch(/^http:\/\/10\.0\.2\.2:8788\/static\/gen\//)
      // Only the path is requested: inject calls the server in process, so the configured host is
      // never contacted.
      expect((await draws.inject({ url: new URL(address).pathname })).statusCode).toBe(200)
    }
  })
})

describe('favourites', () => {
  it('toggles an item on and off for the signed-in user', async () => {
    const { main, draws } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 2 })
    // The body is form-encoded, so the item id arrives as text and has to be turned into a number
    // by the server.
    const headers = { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' }
    // One and the same request adds and removes the item. The result depends on the state stored
    // before, so the order of the calls below matters.
    const like = () => draws.inject({ method: 'POST', url: '/api/item/likes', headers, payload: 'item_id=4' })
    const detail = async () => (await draws.inject({ url: '/api/item/detail?id=4', headers: bearer(token) })).json().data.is_collect
    expect(await detail()).toBe(false)
    expect((await like()).json()).toStrictEqual({ status: 200, msg: '收藏成功', data: { is_collect: true } })
    expect(await detail()).toBe(true)
    expect((await like()).json()).toStrictEqual({ status: 200, msg: '已取消收藏', data: { is_collect: false } })
    expect(await detail()).toBe(false)
  })

  // The second column only tells whether to sign in; its text is never sent as a token.
  it.each([
    ['signed out', undefined, 'item_id=4', 401, '请先登录'],
    ['an unknown item', 'token', 'item_id=999', 404, '商品不存在'],
    ['no item', 'token', '', 400, '参数错误：item_id 不能为空'],
  ])('refuses %s', async (_case, auth, body, status, msg) => {
    const { main, draws } = await startServers({ testHooks: true })
    const headers = { 'content-type': 'application/x-www-form-urlencoded', ...(auth ? bearer(await signIn(main)) : {}) }
    const res = await draws.inject({ method: 'POST', url: '/api/item/likes', headers, payload: body })
    expect(res.json()).toStrictEqual({ status, msg, data: null })
  })
  it("lists the user's favourite items, the latest first, and takes one out when it is toggled off", async () => {
    const { main, draws } = await startServers({ testHooks: true })
    const token = await signIn(main, { uid: 2 })
    const headers = { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' }
    const like = (id: number) => draws.inject({ method: 'POST', url: '/api/item/likes', headers, payload: `item_id=${id}` })
    const list = async (query: string, as = token) =>
      (await draws.inject({ url: `/api/item/get_user_like_list?${query}`, headers: bearer(as) })).json().data
    // Awaited one by one so that the order is certain: 5 is added last and must be listed first.
    for (const id of [3, 4, 5]) await like(id)
    const first = await list('page=1&limit=2')
    expect(first.total).toBe(3)
    expect(first.data.map((item: Item) => item.id)).toEqual([5, 4])
    // A strict comparison, so the short form of an item may hold these four fields and no others.
    expect(first.data[0]).toStrictEqual({ id: 5, name: expect.any(String), price: expect.any(Number), image: { url: expect.stringMatching(/^http:\/\/localhost:8788\/static\//) } })
    // A second call for item 4 takes it out and leaves 5 and 3 in their order.
    await like(4)
    expect((await list('page=1&limit=10')).data.map((item: Item) => item.id)).toEqual([5, 3])
    // The demo user's own favourites are not among them, nor theirs among the demo user's.
    const demo = await list('page=1&limit=10', await signIn(main, { uid: 1 }))
    // Sorting without a comparator goes by text, which is fine for these one-digit ids; 10 would
    // come before 2.
    expect(demo.data.map((item: Item) => item.id).sort()).toEqual([2, 6, 9])
  })
})

describe('announcements', () => {
  it('lists sold-out periods, latest sell-out first, with item and, once announced, winner', async () => {
    const { draws, db } = await startServers()
    const { data, total } = (await draws.inject({ url: '/api/item/drawList?page=1&limit=100' })).json().data as { data: Period[]; total: number }
    // Every status other than "beginning" means that the period has sold out.
    expect(total).toBe(db.prepare("SELECT COUNT(*) FROM draw_periods WHERE status <> 'beginning'").pluck().get())
    expect(data.map((p) => p.status).slice(0, 2)).toEqual(['waiting', 'waiting'])
    expect(data.every((p) => p.status !== 'beginning')).toBe(true)
    const soldOut = data.map((p) => p.waiting_at)
    expect(soldOut).toEqual([...soldOut].sort((a, b) => b - a))
    for (const p of data) {
      // Compares the complete set of keys, so an extra field on the item would fail as much as a
      // missing one.
      expect(Object.keys(p.item!).sort()).toEqual(['draw_users_percent', 'id', 'image', 'name', 'price'])
      // While the count-down runs the winner key must be absent altogether; it has to appear once
      // the period is announced.
      expect('winner' in p).toBe(p.status !== 'waiting')
    }
    const winner = data.find((p) => p.winner)!.winner!
    // Spreading the nickname splits it by code points, so a first character made of two UTF-16
    // units, such as an emoji, stays whole. "Anna" would become "A**".
    expect(winner.info.hidden_nickname).toBe(`${[...winner.info.nickname][0]}**`)
  })

  it('lists only announced periods for "已开奖"', async () => {
    const { draws } = await startServers()
    const { data, total } = (await draws.inject({ url: `/api/item/drawList?limit=40&type=${encodeURIComponent('已开奖')}` })).json().data as {
      data: Period[]
      total: number
    }
    // Holds only while all announced periods fit on this page of 40.
    expect(data.length).toBe(total)
    expect(total).toBeGreaterThan(0)
    for (const p of data) {
      // Both statuses count as announced, and either one must come with a winner.
      expect(['waited', 'closed']).toContain(p.status)
      expect(p.winner).toBeDefined()
    }
  })

  it('refuses an unknown filter', async () => {
    const { draws } = await startServers()
    const res = await draws.inject({ url: '/api/item/drawList?type=all' })
    expect(res.json()).toStrictEqual({ status: 400, msg: '参数错误：type 应为 已开奖 之一', data: null })
  })

  it('announces a period whose count-down is over before answering any request', async () => {
    let now = Date.now()
    const { draws, db } = await startServers({ clock: () => now })
    // The raw row carries the column name period_index, which the routes send as index; the type
    // adds it for the comparison at the end.
    const waiting = db.prepare("SELECT * FROM draw_periods WHERE status = 'waiting' ORDER BY id LIMIT 1").get() as Period & {
      item_id: number
      period_index: number
    }
    now = (waiting.waiting_at + waiting.waited_second) * 1000
    // No other request comes between moving the clock and this one, so the winner must be settled
    // before this very answer is built.
    const data = (await draws.inject({ url: `/api/item/detail?id=${waiting.item_id}&draw_id=${waiting.id}` })).json().data
    expect(data.promotion_draw).toMatchObject({ status: 'waited', winner: { draw_id: waiting.id } })
    const next = (await draws.inject({ url: `/api/item/detail?id=${waiting.item_id}` })).json().data.promotion_draw
    // The next period continues the item's own numbering: after index 4 comes 5, with no slots
    // sold yet.
    expect(next).toMatchObject({ index: waiting.period_index + 1, status: 'beginning', users_count: 0 })
  })
})
