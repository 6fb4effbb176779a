/*
 * Runs the claim of a won prize and the order after it through the real routes, answered in
 * process by the draws server. Each test calls `setUp` for servers of its own, makes a win through
 * a test hook, claims it, then reads the result back from the routes or straight from the
 * database. Time stands still unless a test calls `later`, so steps that depend on the clock can
 * be checked to the second. The expected addresses, prices and counts lean on the seeded data of
 * user 1.
 */
import { describe, expect, it } from 'vitest'
import { saveAddress } from '../data/addresses.ts'
import { prizeSchedule } from '../data/prizes.ts'
import { bearer, signIn, startServers } from '../testing.ts'

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * Months count from 0 here, so 10 is November. The moment is a whole second, which keeps
 * `claimedAt` below exact when it is floored.
 */
const startMs = Date.UTC(2025, 10, 21, 2, 0, 0)

/**
 * Saved for user 2 only, so that user 1 can try an address that exists but belongs to someone
 * else. `as const` keeps `is_default` at the literal 1 instead of widening it to number.
 */
const beijing = {
  real_name: '周一鸣',
  phone: '13600001111',
  province: '北京市',
  province_id: '110000',
  city: '北京市',
  city_id: '110100',
  district: '朝阳区',
  district_id: '110105',
  detail: '花家地南里5号',
  is_default: 1 as const,
}

async function setUp() {
  // The clock handed to the servers closes over this variable, so changing it moves time for
  // servers already running.
  let now = startMs
  const servers = await startServers({
    testHooks: true,
    clock: () => now,
    publicOrigins: { main: 'https://api.test', draws: 'https://draws.test' },
  })
  const { db, draws } = servers
  const tokens = { winner: await signIn(servers.main, { uid: 1 }), other: await signIn(servers.main, { uid: 2 }) }
  type Who = keyof typeof tokens
  const get = (url: string, who: Who = 'winner') => draws.inject({ url, headers: bearer(tokens[who]) })
  // Sends a form body, as the claim route is called here. URLSearchParams takes string pairs,
  // hence the `String(v)`: a `draw_id` of 5 goes out as "draw_id=5".
  const post = (url: string, payload: Record<string, string | number>, who: Who = 'winner') =>
    draws.inject({
      method: 'POST',
      url,
      headers: { ...form, ...bearer(tokens[who]) },
      payload: new URLSearchParams(Object.entries(payload).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
  /** A period the demo user (uid 1) has just won. */
  const win = async (isCard: 0 | 1 = 0) =>
    (await draws.inject({ method: 'POST', url: '/api/test/draws/prize', payload: { user_id: 1, is_card: isCard } })).json().data
      .draw_id as number
  // The default address comes first, then the others by id, so `[0]` is the default as long as the
  // user has one.
  const addressIds = (uid: number) =>
    db.prepare('SELECT id FROM addresses WHERE uid = ? ORDER BY is_default DESC, id').pluck().all(uid) as number[]
  const addressOf2 = saveAddress(db, 2, { id: 0, ...beijing }, 0)
  // Counts the orders of all users, seeded ones included, so it only means something compared
  // before and after an action.
  const trades = () => db.prepare('SELECT COUNT(*) FROM draw_trades').pluck().get() as number
  // Gives back the raw response and not its data, so refused claims can be read the same way as
  // accepted ones.
  const claim = (drawId: number, addressId: number | string, who: Who = 'winner') =>
    post('/api/cart/createDrawTrade', { draw_id: drawId, address_id: addressId }, who)
  /** The periods on one tab of the demo user's won items. */
  const tab = async (type: 'receive' | 'payed' | 'shipped') =>
    ((await get(`/api/draw/items?page=1&limit=50&type=${type}&show_winner=1`)).json().data.data as { draw_id: number }[]).map(
      (r) => r.draw_id,
    )
  const steps = async (sn: string, who: Who = 'winner') =>
    (await get(`/api/trade/shippingInfo?sn=${sn}`, who)).json().data as { content: string; create_at: number; list?: unknown[] }[]
  // Takes seconds, as the schedule does, while the clock runs in milliseconds.
  const later = (seconds: number) => {
    now += seconds * 1000
  }
  // `now` goes out as a function because a plain number would be fixed at its value on return and
  // miss later moves of the clock.
  return { ...servers, get, post, win, addressIds, addressOf2, trades, claim, tab, steps, later, now: () => now }
}

describe('claiming a prize', () => {
  it('proposes the default address, or the chosen one of the user’s own, never another’s', async () => {
    const { get, win, addressIds, addressOf2 } = await setUp()
    const drawId = await win()
    // Relies on the seed giving user 1 at least two addresses, the default one first.
    const [home, work] = addressIds(1)
    // An empty `address_id` has to reach the handler as 0, the value that leaves the default
    // address in place.
    const proposed = (await get(`/api/cart/drawReceive?draw_id=${drawId}&address_id=`)).json().data
    expect(proposed.address).toMatchObject({ id: home, is_default: 1 })
    expect(proposed.data).toEqual([
      {
        image: { url: expect.stringMatching(/^https:\/\/draws\.test\//) },
        name: expect.any(String),
        price: 99,
        buy_num: 1,
        promotion_draw: { id: drawId, index: 1 },
      },
    ])
    expect(proposed.total).toEqual({ shipping_fee: 0 })
    expect((await get(`/api/cart/drawReceive?draw_id=${drawId}&address_id=${work}`)).json().data.address).toMatchObject({ id: work })
    // The address exists but is looked up together with the caller's uid, so the answer is the
    // same as for an id that is not there.
    expect((await get(`/api/cart/drawReceive?draw_id=${drawId}&address_id=${addressOf2}`)).json()).toStrictEqual({
      status: 404,
      msg: '收货地址不存在',
      data: null,
    })
  })

  it('proposes no address to a winner without a default one', async () => {
    const { get, win, db } = await setUp()
    // User 1 keeps the addresses and loses only the flag, so the empty record shows that no other
    // address steps in for the default.
    db.prepare('UPDATE addresses SET is_default = 0 WHERE uid = 1').run()
    const drawId = await win()
    expect((await get(`/api/cart/drawReceive?draw_id=${drawId}`)).json().data.address).toEqual({})
  })

  it.each([
    ['someone who did not win', 'other', 'own', 400, '您不是该期的获得者'],
    ['no address', 'winner', '', 400, '请设置收货地址'],
    ['another user’s address', 'winner', 'theirs', 404, '收货地址不存在'],
  ] as const)('refuses a claim with %s and creates nothing', async (_case, who, address, status, msg) => {
    const { claim, win, addressIds, addressOf2, trades, tab } = await setUp()
    const drawId = await win()
    const before = trades()
    // `own` is an address of user 1 even in the row where user 2 claims. That row expects the 400
    // about not being the winner and not the 404 about the address, so it also fixes which check
    // answers first.
    const addressId = address === 'own' ? addressIds(1)[0]! : address === 'theirs' ? addressOf2 : ''
    expect((await claim(drawId, addressId, who)).json()).toStrictEqual({ status, msg, data: null })
    expect(trades()).toBe(before)
    // The refused claim must leave the prize claimable, so the period still has to be on the tab
    // of prizes to receive.
    expect(await tab('receive')).toContain(drawId)
  })

  it('refuses a period that is not announced, or not there', async () => {
    const { claim, get, db, addressIds } = await setUp()
    // Takes a seeded period still on sale, which has no winner to check the caller against.
    const onSale = db.prepare(`SELECT id FROM draw_periods WHERE status = 'beginning' LIMIT 1`).pluck().get() as number
    const address = addressIds(1)[0]!
    expect((await claim(onSale, address)).json()).toMatchObject({ status: 400, msg: '该期尚未揭晓' })
    expect((await get(`/api/cart/drawReceive?draw_id=${onSale}`)).json()).toMatchObject({ status: 400, msg: '该期尚未揭晓' })
    expect((await claim(999999, address)).json()).toMatchObject({ status: 404, msg: '该期不存在' })
  })

  it('claims once when the claim is sent twice at once, and refuses it afterwards', async () => {
    const { claim, get, win, addressIds, db, tab } = await setUp()
    const drawId = await win()
    const address = addressIds(1)[0]!
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // messages are compared sorted, and the expected pair is sorted the same way.
    const answers = await Promise.all([claim(drawId, address), claim(drawId, address)])
    expect(answers.map((res) => res.json().msg).sort()).toEqual(['提交成功', '该奖品已领取'].sort())
    // Two answers alone would not show a doubled order, so the rows for this period are counted
    // too.
    expect(db.prepare('SELECT COUNT(*) FROM draw_trades WHERE period_id = ?').pluck().get(drawId)).toBe(1)
    expect((await get(`/api/cart/drawReceive?draw_id=${drawId}`)).json()).toMatchObject({ status: 400, msg: '该奖品已领取' })
    expect(await tab('receive')).not.toContain(drawId)
    expect(await tab('payed')).toContain(drawId)
  })
})

describe('the prize order', () => {
  it('keeps the address it was claimed to, even after the address book changes', async () => {
    const { claim, get, win, addressIds, main } = await setUp()
    const drawId = await win()
    const address = addressIds(1)[0]!
    const sn = (await claim(drawId, address)).json().data.sn as string
    // `setUp` does not hand out its tokens, and the address book is served by the main server, so
    // the test signs in again for the delete.
    const token = await signIn(main, { uid: 1 })
    await main.inject({ method: 'POST', url: '/api/address/del', headers: { ...form, ...bearer(token) }, payload: `id=${address}` })
    const order = (await get(`/api/trade/detail?sn=${sn}`)).json().data
    // These are the values of the seeded default address, deleted just above. They can still be
    // read only because the order holds its own copy.
    expect(order).toMatchObject({
      sn,
      status: 'payed',
      trade_common: {
        is_default: 1,
        reciver_name: '林小夏',
        reciver_mobile: '13800138000',
        reciver_region: '广东省广州市天河区',
        reciver_address: '晴川路88号 云栖花园3栋1202',
      },
      trade_items: [{ image: expect.stringMatching(/^https:\/\/draws\.test\/static\//), price: 99, buy_num: 1 }],
    })
  })

  it('moves on from the claim as the clock passes its steps, and ships at the shipping step', async () => {
    const { claim, win, addressIds, steps, later, tab, now } = await setUp()
    const drawId = await win()
    const sn = (await claim(drawId, addressIds(1)[0]!)).json().data.sn as string
    const claimedAt = Math.floor(now() / 1000)
    // The first step is skipped: it is there from the moment of the claim, with an offset of 0, as
    // the times checked below show.
    const [, shipped, transit, signedFor] = prizeSchedule.goods

    expect((await steps(sn)).map((s) => s.content)).toEqual(['已下单，仓库正在备货'])
    // Stops one second short of shipping, where the order must still have one step and the status
    // `payed`.
    later(shipped!.after - 1)
    expect(await steps(sn)).toHaveLength(1)
    expect(await tab('payed')).toContain(drawId)

    // Lands exactly on the shipping offset, so a step counts as reached at its second and not only
    // after it.
    later(1)
    expect(await tab('shipped')).toContain(drawId)
    expect(await tab('payed')).not.toContain(drawId)
    // The clock already stands at `shipped.after` past the claim, so adding the difference brings
    // it to exactly `signedFor.after`.
    later(signedFor!.after - shipped!.after)
    const all = await steps(sn)
    // Steps come newest first, each dated by the claim plus its own offset, not by the moment it
    // is read.
    expect(all.map((s) => s.create_at)).toEqual([signedFor!.after, transit!.after, shipped!.after, 0].map((s) => claimedAt + s))
    expect(all[0]!.content).toContain('确认收货')
    expect(all[1]!.content).toBe('运输中，包裹正在发往广东省广州市天河区')
    // A step without cards leaves `list` out altogether instead of sending an empty array.
    expect(all.every((s) => s.list === undefined)).toBe(true)
  })

  it('hands over a card prize as a step with its card number and password', async () => {
    const { claim, win, addressIds, steps, later, tab } = await setUp()
    const drawId = await win(1)
    const sn = (await claim(drawId, addressIds(1)[0]!)).json().data.sn as string
    expect((await steps(sn)).some((s) => s.list)).toBe(false)
    // Goes straight to the second step of the card schedule, the one that carries the card. With
    // the newest step first, it is then the first of the answer.
    later(prizeSchedule.card[1]!.after)
    const [delivered] = await steps(sn)
    // The number has 16 digits and does not start with 0; the password has eight characters from A
    // to Z and 2 to 9, so 0 and 1 cannot appear.
    expect(delivered!.list).toEqual([{ title: expect.stringContaining('电子卡'), no: expect.stringMatching(/^[1-9]\d{15}$/), pwd: expect.stringMatching(/^[A-Z2-9]{8}$/) }])
    expect(await tab('shipped')).toContain(drawId)
  })

  it('is shown to its own user only', async () => {
    const { claim, get, win, addressIds } = await setUp()
    const sn = (await claim(await win(), addressIds(1)[0]!)).json().data.sn as string
    for (const url of [`/api/trade/detail?sn=${sn}`, `/api/trade/shippingInfo?sn=${sn}`]) {
      // An order of someone else answers like one that does not exist, so the reply does not tell
      // user 2 that the number is in use.
      expect((await get(url, 'other')).json()).toStrictEqual({ status: 404, msg: '订单不存在', data: null })
    }
    // This number fails the pattern of `sn`, so it gets a 400 from the schema and not the 404 of a
    // lookup.
    expect((await get('/api/trade/detail?sn=../../x')).json()).toMatchObject({ status: 400, data: null })
  })

  it('comes with the seed: the demo user has prizes to claim and a shipped one with all its steps', async () => {
    const { tab, db, steps } = await setUp()
    expect((await tab('receive')).length).toBeGreaterThan(0)
    const sn = db.prepare(`SELECT sn FROM draw_trades WHERE user_id = 1 AND status = 'shipped'`).pluck().get() as string
    expect(await steps(sn)).toHaveLength(prizeSchedule.goods.length)
    // Whether a prize is a card is kept on the item, so the query goes from the order to its
    // period and on to the item.
    const card = db
      .prepare(`SELECT t.sn, t.user_id FROM draw_trades t JOIN draw_periods p ON p.id = t.period_id JOIN draw_items i ON i.id = p.item_id WHERE i.is_card = 1`)
      .get() as { sn: string; user_id: number }
    expect(db.prepare('SELECT COUNT(*) FROM draw_trade_cards c JOIN draw_trades t ON t.id = c.trade_id WHERE t.sn = ?').pluck().get(card.sn)).toBe(1)
  })
})
