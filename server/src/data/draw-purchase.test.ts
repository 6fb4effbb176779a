/*
 * Runs the points purchase of draw slots end to end against SQLite databases and checks what it
 * leaves behind: points, ledger rows, lucky numbers, coupon status, cart lines and order messages.
 * Each test opens its own database, sets up one or more periods, buys through one shared helper
 * with a fixed clock, then reads the tables directly. Refusals are checked by the message thrown
 * and, in most cases, by state read before and after. Most tests use an in-memory database; the
 * racing tests open two connections to one file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, openMemoryDatabase, prepareDatabase, type Db } from '../db.ts'
import { addToDrawCart, createDrawItem } from './draw-items.ts'
import { giveCoupon } from './draw-coupons.ts'
import { buySlots, findPeriod, openPeriod } from './draw-engine.ts'
import { keyReusedMessage, priceCheckout, purchaseSlots, setBuyLimit, soldOutMessage, type PurchaseRequest } from './draw-purchase.ts'

/**
 * Months count from 0 in Date.UTC, so 10 is November: 20 November 2025, 03:00 UTC. That is 11:00
 * in China on the same day, which is why the order numbers below carry 20251120. The milliseconds
 * are zero, so dividing by 1000 gives whole seconds.
 */
const nowMs = Date.UTC(2025, 10, 20, 3, 0, 0)
const nowSeconds = nowMs / 1000

/** A fresh item with a period of `needCount` slots at `point` points each, `sold` of them bought by a demo buyer. */
function freshPeriod(db: Db, needCount: number, point: number, sold = 0) {
  // Each call creates a new item, so two calls in one database give independent periods even
  // though both open index 1.
  const itemId = createDrawItem(db, { name: '测试商品', price: 10, typeValue: 'life', image: '/static/gen/item/t.svg', images: [], mobile: '', nowMs })
  const period = openPeriod(db, { itemId, index: 1, needCount, point, nowMs })
  // User 9 buys directly through the engine one second before the tests' clock, skipping the
  // limit, coupon and points handling of purchaseSlots. Selling all the slots here puts the period
  // into its announcement.
  if (sold > 0) buySlots(db, { userId: 9, periodId: period.id, count: sold, nowMs: nowMs - 1000, waitSeconds: 5 })
  // Reads the row again, because the one from openPeriod predates the sale: users_count and status
  // must reflect the slots just sold.
  return findPeriod(db, period.id)!
}

const pointsOf = (db: Db, uid: number) => db.prepare('SELECT integral FROM users WHERE uid = ?').pluck().get(uid) as number
/**
 * Narrowed to kind 'draw', so points entries of other kinds do not disturb the exact comparisons
 * made on this list.
 */
const ledgerOf = (db: Db, uid: number) =>
  db.prepare('SELECT kind, title, amount, balance, ref FROM points_log WHERE uid = ? AND kind = ? ORDER BY id').all(uid, 'draw')
const couponStatus = (db: Db, id: number) => db.prepare('SELECT status FROM draw_user_coupons WHERE id = ?').pluck().get(id)
const numbersOf = (db: Db, periodId: number, uid: number) =>
  db.prepare('SELECT lucky_num FROM draw_numbers WHERE period_id = ? AND user_id = ? ORDER BY lucky_num').pluck().all(periodId, uid)

/** The seeded coupon definitions: 1 gives 30 points off any fee, 2 gives 20 off from 100, 4 has run out. */
const coupon = { anyFee30: 1, from100Off20: 2, expired: 4 }

/**
 * The request is spread last, so a test can override any default, such as ip or userCouponId. The
 * default coupon id 0 means no coupon.
 */
const buy = (db: Db, request: Partial<PurchaseRequest> & { userId: number }) =>
  purchaseSlots(db, { userCouponId: 0, nowMs, waitSeconds: 30, ip: '127.0.*.*', ...request })

describe('buying draw slots with points', () => {
  // Columns are slot count, coupon definition, points paid and points taken off. At 7 points a
  // slot, 4 slots cost 28: a 30-point coupon is capped at the fee, so 28 come off and 0 is paid.
  // 20 slots cost 140, which reaches the threshold of 100, so 20 come off and 120 is paid.
  it.each([
    ['without a coupon', 4, null, 28, 0],
    ['with a coupon larger than the fee, which costs nothing', 4, coupon.anyFee30, 0, 28],
    ['with a coupon whose threshold the fee reaches', 20, coupon.from100Off20, 120, 20],
  ])('buys %s: the slots, their numbers, the points and the ledger in one go', (_case, count, couponId, paid, couponPoint) => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 50, 7, 2)
    const mine = couponId === null ? 0 : giveCoupon(db, 2, couponId, nowSeconds)
    const before = pointsOf(db, 2)

    const result = buy(db, { userId: 2, itemId: period.item_id, buyNum: count, userCouponId: mine })

    expect(result).toMatchObject({ drawFee: count * 7, couponPoint, paid, balance: before - paid })
    // Two slots are already sold, so the buyer's numbers continue at fix_num + 2. For 4 slots they
    // run from fix_num + 2 to fix_num + 5, without gaps.
    expect(result.bought).toEqual([
      { itemId: period.item_id, periodId: period.id, count, numbers: Array.from({ length: count }, (_, i) => period.fix_num + 2 + i) },
    ])
    expect(numbersOf(db, period.id, 2)).toEqual(result.bought[0]!.numbers)
    expect(findPeriod(db, period.id)!.users_count).toBe(2 + count)
    expect(pointsOf(db, 2)).toBe(before - paid)
    // A purchase fully covered by its coupon skips changePoints, so it must leave no ledger row
    // rather than one with amount 0. The ref is the period id as text, because a cart purchase
    // joins several ids with commas.
    expect(ledgerOf(db, 2)).toEqual(paid > 0 ? [{ kind: 'draw', title: '拼购消费', amount: -paid, balance: before - paid, ref: String(period.id) }] : [])
    if (mine) expect(couponStatus(db, mine)).toBe('used')
    // The buyer is told in an order message of a points group-buy, with the points it used.
    const told = db.prepare(`SELECT details FROM messages WHERE uid = 2 AND kind = 'trade'`).pluck().all() as string[]
    // Comparing the whole list also proves that exactly one message was sent. The five digits
    // after the date are the id of the first purchase row, padded with zeros.
    expect(told.map((details) => JSON.parse(details))).toEqual([
      {
        sn: expect.stringMatching(/^PG20251120\d{5}$/),
        ordered_at: nowSeconds,
        type: 'draw',
        gift_points: paid,
        trade_items: [{ item_id: period.item_id, image: '/static/gen/item/t.svg', name: '测试商品', price: '10', gift_points: 0 }],
      },
    ])
  })

  it('records the address it is given for the public lists', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 10, 1)
    buy(db, { userId: 2, itemId: period.item_id, buyNum: 1, ip: '10.1.*.*' })
    expect(db.prepare('SELECT ip FROM draw_purchases WHERE period_id = ?').pluck().get(period.id)).toBe('10.1.*.*')
  })

  it('buys what is left of a period with fewer slots than asked, and charges only those', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 10, 5, 7)
    const result = buy(db, { userId: 2, itemId: period.item_id, buyNum: 5 })
    // 10 slots less 7 sold leaves 3, so the 5 asked for shrink to 3 and the fee is 3 * 5 = 15.
    expect(result).toMatchObject({ drawFee: 15, paid: 15, bought: [{ count: 3 }] })
    expect(findPeriod(db, period.id)).toMatchObject({ users_count: 10, status: 'waiting', waited_second: 30 })
  })

  /** What a refused purchase must leave as it was. */
  const state = (db: Db, periodId: number, uid: number) => ({
    points: pointsOf(db, uid),
    sold: findPeriod(db, periodId)!.users_count,
    numbers: numbersOf(db, periodId, uid),
    coupons: db.prepare('SELECT id, status FROM draw_user_coupons WHERE user_id = ? ORDER BY id').all(uid),
    ledger: ledgerOf(db, uid),
  })

  // Each row pairs what is prepared with what is asked. The point price of 91 is one more than
  // user 3 holds. The threshold case asks for 1 slot at 5 points, far below 100. The limit case
  // holds 3 and asks for 3 more, and 6 exceeds 5.
  it.each([
    ['a period being announced', { sold: 10 }, {}, soldOutMessage],
    ['more points than are held', { point: 91 }, { userId: 3 }, '积分不足'],
    ['a coupon used before', {}, { coupon: 'used' }, '优惠券不可用，请重新选择'],
    ["another user's coupon", {}, { coupon: 'foreign' }, '优惠券不可用，请重新选择'],
    ['a coupon past its time', {}, { coupon: 'expired' }, '优惠券不可用，请重新选择'],
    ['a coupon whose threshold the fee misses', {}, { coupon: 'threshold' }, '优惠券不可用，请重新选择'],
    ['more slots than the limit per user', { limit: 5 }, { held: 3, count: 3 }, '本期每人限购最大数量为5人次，您已参与3人次'],
    ['an unknown item', {}, { itemId: 99999 }, '商品不存在'],
  ])(
    'refuses %s and changes nothing',
    (_case, setup: { sold?: number; point?: number; limit?: number }, asked: { userId?: number; coupon?: string; held?: number; count?: number; itemId?: number }, msg) => {
      const db = openMemoryDatabase()
      const userId = asked.userId ?? 2
      const period = freshPeriod(db, 10, setup.point ?? 5, setup.sold ?? 0)
      if (setup.limit) setBuyLimit(db, period.item_id, setup.limit)
      if (asked.held) buy(db, { userId, itemId: period.item_id, buyNum: asked.held })
      let userCouponId = 0
      if (asked.coupon === 'used') {
        userCouponId = giveCoupon(db, userId, coupon.anyFee30, nowSeconds)
        buy(db, { userId, itemId: period.item_id, buyNum: 1, userCouponId })
      }
      if (asked.coupon === 'foreign') userCouponId = giveCoupon(db, 5, coupon.anyFee30, nowSeconds)
      if (asked.coupon === 'expired') userCouponId = giveCoupon(db, userId, coupon.expired, nowSeconds)
      if (asked.coupon === 'threshold') userCouponId = giveCoupon(db, userId, coupon.from100Off20, nowSeconds)
      // Taken after the preparing purchases, so slots already held and a coupon already used
      // belong to the expected state. Only the refused purchase lies between the two snapshots.
      const before = state(db, period.id, userId)

      expect(() => buy(db, { userId, itemId: asked.itemId ?? period.item_id, buyNum: asked.count ?? 1, userCouponId })).toThrow(msg)
      expect(state(db, period.id, userId)).toEqual(before)
    },
  )

  it('lets a user buy up to the limit, counting what they hold', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 10, 1)
    setBuyLimit(db, period.item_id, 5)
    buy(db, { userId: 2, itemId: period.item_id, buyNum: 3 })
    // 3 held plus 2 asked equals the limit of 5 and passes; one more would make 6 and is refused.
    expect(buy(db, { userId: 2, itemId: period.item_id, buyNum: 2 }).bought[0]!.count).toBe(2)
    expect(() => buy(db, { userId: 2, itemId: period.item_id, buyNum: 1 })).toThrow('限购最大数量')
  })

  it('spends every point held, and not one more', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 100, 10)
    // User 3 holds 90 points.
    expect(buy(db, { userId: 3, itemId: period.item_id, buyNum: 9 }).balance).toBe(0)
    expect(() => buy(db, { userId: 3, itemId: period.item_id, buyNum: 1 })).toThrow('积分不足')
  })
})

describe('a purchase sent again under its key', () => {
  const key = 'k-0123456789abcdef'
  const slotsOf = (db: Db, periodId: number, uid: number) => numbersOf(db, periodId, uid).length

  it('buys once: the answer it gave first comes again, and no slot or point is taken twice', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 50, 7)
    const before = pointsOf(db, 2)
    const first = buy(db, { userId: 2, itemId: period.item_id, buyNum: 3, requestKey: key })
    const again = buy(db, { userId: 2, itemId: period.item_id, buyNum: 3, requestKey: key })
    // The second answer is parsed from the JSON stored with the first, so it repeats the balance
    // of that moment instead of reading the points again.
    expect(again).toEqual(first)
    expect(slotsOf(db, period.id, 2)).toBe(3)
    expect(pointsOf(db, 2)).toBe(before - 21)
    expect(ledgerOf(db, 2)).toHaveLength(1)
    // Without a key, or under a new one, the same purchase is a second purchase.
    buy(db, { userId: 2, itemId: period.item_id, buyNum: 3, requestKey: 'k-another-key-00001' })
    expect(slotsOf(db, period.id, 2)).toBe(6)
  })

  it.each([
    ['more slots', { buyNum: 4 }],
    ['another item', { other: true }],
    ['a coupon', { userCouponId: 1 }],
  ])('refuses the key for another purchase (%s) and buys nothing', (_case, change) => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 50, 7)
    const other = freshPeriod(db, 50, 7)
    buy(db, { userId: 2, itemId: period.item_id, buyNum: 3, requestKey: key })
    const points = pointsOf(db, 2)
    // The other flag is taken out so that it does not reach the request; the remaining fields are
    // spread after buyNum and can replace it.
    const { other: useOther, ...fields } = change as { other?: boolean; buyNum?: number; userCouponId?: number }
    const itemId = useOther ? other.item_id : period.item_id
    // The key is checked before the coupon is looked up, so the coupon case gets this message
    // without user 2 having to own coupon 1.
    expect(() => buy(db, { userId: 2, itemId, buyNum: 3, requestKey: key, ...fields })).toThrow(keyReusedMessage)
    expect(pointsOf(db, 2)).toBe(points)
    expect(slotsOf(db, period.id, 2) + slotsOf(db, other.id, 2)).toBe(3)
  })

  it('keeps no key of a refused purchase, so the same key buys once the refusal is mended', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 100, 10)
    // User 3 holds 90 points: 10 slots are too many.
    expect(() => buy(db, { userId: 3, itemId: period.item_id, buyNum: 10, requestKey: key })).toThrow('积分不足')
    // The key row is written as the last step of the purchase transaction, so a refusal leaves
    // none behind. The changed slot count therefore does not count as reuse: 9 slots cost exactly
    // the 90 points held.
    expect(buy(db, { userId: 3, itemId: period.item_id, buyNum: 9, requestKey: key }).balance).toBe(0)
  })

  it('is one key per user: another user sending the same key buys for themselves', () => {
    const db = openMemoryDatabase()
    const period = freshPeriod(db, 50, 1)
    buy(db, { userId: 2, itemId: period.item_id, buyNum: 2, requestKey: key })
    buy(db, { userId: 3, itemId: period.item_id, buyNum: 2, requestKey: key })
    expect([slotsOf(db, period.id, 2), slotsOf(db, period.id, 3)]).toEqual([2, 2])
  })
})

describe('the cart checkout', () => {
  function cartOf(db: Db) {
    const a = freshPeriod(db, 20, 2)
    const b = freshPeriod(db, 20, 3)
    const soldOut = freshPeriod(db, 5, 1)
    const unselected = freshPeriod(db, 20, 4)
    for (const [period, count] of [[a, 4], [b, 2], [soldOut, 1], [unselected, 3]] as const) addToDrawCart(db, 2, period.item_id, count, nowMs)
    // Sets the selected flag on three of the four lines; the unselected one must stay out of both
    // price and purchase.
    db.prepare('UPDATE draw_cart SET selected = 1 WHERE user_id = 2 AND item_id <> ?').run(unselected.item_id)
    // The third item sold out after it went into the cart.
    buySlots(db, { userId: 9, periodId: soldOut.id, count: 5, nowMs, waitSeconds: 30 })
    return { a, b, soldOut, unselected }
  }
  const cartItems = (db: Db) => db.prepare('SELECT item_id FROM draw_cart WHERE user_id = 2 ORDER BY id').pluck().all()

  it('prices the selected lines as asked, the sold-out one included', () => {
    const db = openMemoryDatabase()
    const { a, b, soldOut } = cartOf(db)
    const pricing = priceCheckout(db, { userId: 2, userCouponId: 0 }, nowSeconds)
    expect(pricing.lines.map((line) => [line.item.id, line.period.status, line.buyNum])).toEqual([
      [a.item_id, 'beginning', 4],
      [b.item_id, 'beginning', 2],
      [soldOut.item_id, 'waiting', 1],
    ])
    expect(pricing.drawFee).toBe(4 * 2 + 2 * 3 + 1)
    // A buyNum in the request replaces every line's own count, giving one slot each at 2, 3 and 1
    // points.
    expect(priceCheckout(db, { userId: 2, buyNum: 1, userCouponId: 0 }, nowSeconds).drawFee).toBe(2 + 3 + 1)
  })

  it('buys the selected lines that can still be bought and takes them out of the cart', () => {
    const db = openMemoryDatabase()
    const { a, b, soldOut, unselected } = cartOf(db)
    const result = buy(db, { userId: 2 })
    expect(result.bought.map((line) => [line.itemId, line.count])).toEqual([
      [a.item_id, 4],
      [b.item_id, 2],
    ])
    // The sold-out line is priced at checkout but not charged: 4 * 2 + 2 * 3 = 14, against the 15
    // quoted above.
    expect(result.paid).toBe(14)
    expect(cartItems(db)).toEqual([soldOut.item_id, unselected.item_id])
  })

  it('buys one slot of each line when asked to after a limit refusal', () => {
    const db = openMemoryDatabase()
    const { a } = cartOf(db)
    setBuyLimit(db, a.item_id, 2)
    // One line over its limit refuses the whole cart: 4 slots of the first item exceed 2, and the
    // second item is not bought either.
    expect(() => buy(db, { userId: 2 })).toThrow('限购最大数量')
    expect(buy(db, { userId: 2, buyNum: 1 }).bought.map((line) => line.count)).toEqual([1, 1])
  })

  it('refuses a cart with nothing selected, or only lines sold out', () => {
    const db = openMemoryDatabase()
    expect(() => buy(db, { userId: 2 })).toThrow('请选择结算商品')
    const { a, b } = cartOf(db)
    // Leaves the sold-out line as the only selected one. The cart is then not empty but has
    // nothing to buy, which gives a different message from the empty cart above.
    db.prepare('DELETE FROM draw_cart WHERE item_id IN (?, ?)').run(a.item_id, b.item_id)
    expect(() => buy(db, { userId: 2 })).toThrow(soldOutMessage)
  })
})

describe('racing buyers', () => {
  const folders: string[] = []
  afterEach(() => {
    // splice(0) empties the list while returning its folders, so each is removed once. The tests
    // close their connections in finally, before this hook deletes the files.
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  // A plain in-memory SQLite database belongs to a single connection, so sharing one needs a real
  // file. It is prepared once through the first connection before the second opens it.
  function twoConnections(): [Db, Db] {
    const folder = mkdtempSync(join(tmpdir(), 'lorvane-purchase-race-'))
    folders.push(folder)
    const file = join(folder, 'race.db')
    const a = openDatabase(file)
    prepareDatabase(a)
    return [a, openDatabase(file)]
  }

  it('sells the last slots once when both buyers were priced for them', () => {
    const [a, b] = twoConnections()
    try {
      const period = freshPeriod(a, 5, 10, 2)
      // Both were shown the 3 free slots and ask for all of them.
      expect(priceCheckout(a, { userId: 2, itemId: period.item_id, buyNum: 3, userCouponId: 0 }, nowSeconds).lines[0]!.period.users_count).toBe(2)
      expect(priceCheckout(b, { userId: 6, itemId: period.item_id, buyNum: 3, userCouponId: 0 }, nowSeconds).lines[0]!.period.users_count).toBe(2)
      const before = pointsOf(b, 6)
      buy(a, { userId: 2, itemId: period.item_id, buyNum: 3 })
      // better-sqlite3 runs synchronously, so the race is staged by order: both price first, then
      // buy in turn. The second purchase reads the period again inside its own transaction, finds
      // no slots left and is refused before any points are taken.
      expect(() => buy(b, { userId: 6, itemId: period.item_id, buyNum: 3 })).toThrow(soldOutMessage)
      expect(findPeriod(b, period.id)).toMatchObject({ users_count: 5, status: 'waiting' })
      expect(pointsOf(b, 6)).toBe(before)
      expect(numbersOf(b, period.id, 6)).toEqual([])
    } finally {
      a.close()
      b.close()
    }
  })

  it('never spends more points than are held, through either connection', () => {
    const [a, b] = twoConnections()
    try {
      const period = freshPeriod(a, 100, 10)
      // User 3 holds 90 points; two purchases of 60 each were priced against all of them.
      expect(priceCheckout(b, { userId: 3, itemId: period.item_id, buyNum: 6, userCouponId: 0 }, nowSeconds).userPoint).toBe(90)
      buy(a, { userId: 3, itemId: period.item_id, buyNum: 6 })
      // The first purchase leaves 90 - 60 = 30 points, too few for another 60. With 100 slots in
      // the period, points are the only thing that can run short here.
      expect(() => buy(b, { userId: 3, itemId: period.item_id, buyNum: 6 })).toThrow('积分不足')
      expect(pointsOf(b, 3)).toBe(30)
      expect(findPeriod(b, period.id)!.users_count).toBe(6)
    } finally {
      a.close()
      b.close()
    }
  })
})
