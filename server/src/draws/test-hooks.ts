/*
 * Adds POST routes that put the database into a state a journey needs, leaving the writes to the
 * data functions. A handler validates its body through the schema, makes the checks that span
 * several fields or rows, then passes on the database handle taken once from the app. Time comes
 * from the app's clock and is read once per request, so the records of one request agree on it;
 * ageing an order needs no clock, since it shifts by given seconds. Where several writes depend on
 * each other they share one transaction, and a throw halfway undoes them all.
 */
import { couponExists, giveCoupon } from '../data/draw-coupons.ts'
import { announcePeriod, buySlots, openPeriod } from '../data/draw-engine.ts'
import { createDrawItem, demoBuyerIds, findDrawItem, nextDrawItemId } from '../data/draw-items.ts'
import { notify } from '../data/messages.ts'
import { changePoints } from '../data/points.ts'
import { ageTrade, findPrizeTrade } from '../data/prizes.ts'
import { secondsOf } from '../data/time.ts'
import { findUser } from '../data/users.ts'
import { badRequest, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, text, textOf, Type, wholeNumber, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'

/**
 * Routes for the test rig only: a fresh item of a journey's own at a chosen progress, and
 * purchases for a chosen user, both through the draw engine; messages for a chosen user.
 * Never registered for real users.
 */
export const drawsTestHooksArea: Area = async (app) => {
  // These are read once at registration, so the default count-down is fixed for as long as the
  // routes live.
  const { db, clock, settings } = app
  const waitSeconds = settings.drawWaitSeconds

  app.post(
    '/api/test/draws/item',
    {
      schema: {
        body: fields({
          need_count: wholeNumber(1, 10000),
          users_count: Type.Optional(wholeNumber(0, 10000)),
          point: Type.Optional(wholeNumber(1, 100000)),
          name: Type.Optional(text(60, { minLength: 1 })),
        }),
        response: answers(Type.Object({ item_id: Type.Integer(), draw_id: Type.Integer() })),
      },
    },
    async (request) => {
      const { need_count, users_count = 0, point = 1, name } = request.body
      // Equal numbers pass: the loop below then sells the last slot of the period. Without this
      // check the loop would try to sell more slots than the period has.
      if (users_count > need_count) throw badRequest('users_count 不能大于 need_count')
      const nowMs = clock()
      // The transaction call returns a function, and the trailing parentheses run it at once.
      // Item, period and purchases are stored together or not at all.
      return db.transaction(() => {
        const next = nextDrawItemId(db)
        const image = `/static/gen/gift/test-${next}.svg`
        const itemId = createDrawItem(db, {
          name: name ?? `测试商品${next}`,
          price: 99,
          typeValue: 'life',
          image,
          images: [image],
          mobile: '<p>测试商品的详情。</p>',
          nowMs,
        })
        const period = openPeriod(db, { itemId, index: 1, needCount: need_count, point, brief: '测试用的一期', nowMs })
        const buyers = demoBuyerIds(db)
        // The slots go to the demo buyers in turn, a few at a time, a millisecond apart, the last one now.
        let sold = 0
        // Purchase sizes cycle through 1, 2 and 3, cut to what is left. For users_count 7 they are
        // 1, 2, 3 and 1; for 0 the loop never runs and the period stays unsold.
        for (let n = 0; sold < users_count; n++) {
          const count = Math.min(users_count - sold, 1 + (n % 3))
          // The time offset is the number of slots still to be sold after this purchase. With 7
          // slots the purchases fall 6, 4, 1 and 0 milliseconds before now, so times rise in the
          // order of buying and none lies in the future. The modulo wraps around the buyer list,
          // which must hold at least one id.
          buySlots(db, { userId: buyers[n % buyers.length]!, periodId: period.id, count, nowMs: nowMs - (users_count - sold - count), waitSeconds })
          sold += count
        }
        return ok({ item_id: itemId, draw_id: period.id })
      })()
    },
  )

  app.post(
    '/api/test/draws/buy',
    {
      schema: {
        body: fields({
          user_id: Id,
          item_id: Type.Optional(Id),
          draw_id: Type.Optional(Id),
          count: wholeNumber(-100000, 100000),
          /** the count-down of a period this sells out, when a journey needs it longer than the server's */
          wait_seconds: Type.Optional(wholeNumber(1, 86400)),
          // Pays the slots with the user's points, as a purchase does.
          pay: Type.Optional(Type.Boolean()),
        }),
        response: answers(
          Type.Object({ id: Type.Integer(), status: Type.String(), users_count: Type.Integer(), need_count: Type.Integer() }),
        ),
      },
    },
    async (request) => {
      const { user_id, item_id, draw_id, count, wait_seconds, pay = false } = request.body
      // The two tests are equal when both ids are missing or both are given, so this one
      // comparison refuses both cases.
      if ((item_id === undefined) === (draw_id === undefined)) throw badRequest('item_id 与 draw_id 须给且只给一个')
      const nowMs = clock()
      const { period } = db.transaction(() => {
        // The purchase comes before the payment because the price per slot and the purchase id are
        // known only from its result. The schema lets zero and negative counts through, so the
        // route itself does not judge them.
        const bought = buySlots(db, {
          userId: user_id,
          itemId: item_id,
          periodId: draw_id,
          count,
          nowMs,
          waitSeconds: wait_seconds ?? waitSeconds,
        })
        if (pay) {
          // Spending is a negative amount: 3 slots at 5 points each give -15. The ref ties the
          // ledger entry to this one purchase, and a throw here also undoes the purchase.
          const amount = -count * bought.period.point
          changePoints(db, { uid: user_id, amount, kind: 'draw', title: '拼购消费', ref: `purchase:${bought.purchaseId}`, nowSeconds: secondsOf(nowMs) })
        }
        return bought
      })()
      return ok({ id: period.id, status: period.status, users_count: period.users_count, need_count: period.need_count })
    },
  )

  // A prize won by the given user just now: a one-slot item of its own, bought and announced at once.
  app.post(
    '/api/test/draws/prize',
    {
      schema: {
        body: fields({ user_id: Id, is_card: wholeNumberOf([0, 1], { default: 0 }), name: Type.Optional(text(60, { minLength: 1 })) }),
        response: answers(Type.Object({ item_id: Type.Integer(), draw_id: Type.Integer() })),
      },
    },
    async (request) => {
      const { user_id, is_card, name } = request.body
      // Checked before the transaction, so an unknown user is answered without an item being
      // created.
      if (!findUser(db, user_id)) throw notFound('用户不存在')
      const nowMs = clock()
      return db.transaction(() => {
        const next = nextDrawItemId(db)
        // is_card is the number 0 or 1 and serves as a condition here. With 1 and next at 12 the
        // picture is /static/gen/card/test-12.svg, with 0 it lies under gift.
        const look = is_card ? 'card' : 'gift'
        const image = `/static/gen/${look}/test-${next}.svg`
        const itemId = createDrawItem(db, {
          name: name ?? (is_card ? `测试电子卡${next}` : `测试奖品${next}`),
          price: is_card ? 50 : 99,
          typeValue: is_card ? 'card' : 'life',
          image,
          images: [image],
          mobile: '<p>测试奖品的详情。</p>',
          isCard: is_card === 1,
          nowMs,
        })
        const period = openPeriod(db, { itemId, index: 1, needCount: 1, point: 1, brief: '测试用的一期', nowMs })
        // The order matters: the period must be open to be bought and sold out to be announced.
        // Its only slot goes to the given user, which leaves nobody else to win, and the wait of 0
        // seconds goes with announcing at the same nowMs.
        buySlots(db, { userId: user_id, periodId: period.id, count: 1, nowMs, waitSeconds: 0 })
        announcePeriod(db, period.id, nowMs)
        return ok({ item_id: itemId, draw_id: period.id })
      })()
    },
  )

  // A prize order as it stands the given seconds later: its claim and steps moved into the past.
  app.post(
    '/api/test/draws/age-trade',
    {
      schema: {
        body: fields({ user_id: Id, sn: text(32), seconds: wholeNumber(1, 10 * 86400) }),
        response: answers(Type.Null()),
      },
    },
    async (request) => {
      const { user_id, sn, seconds } = request.body
      // The lookup takes the user together with the order number, so a number that is not this
      // user's prize order ends in the 404.
      const trade = findPrizeTrade(db, user_id, sn)
      if (!trade) throw notFound('订单不存在')
      ageTrade(db, trade.id, seconds)
      return ok(null)
    },
  )

  // A message for a user, as the areas that tell users of something add them.
  app.post(
    '/api/test/messages',
    {
      schema: {
        body: fields({ user_id: Id, kind: textOf(['system', 'trade', 'custom']), title: text(60, { minLength: 1 }), content: text(200, { default: '' }) }),
        response: answers(Type.Object({ id: Type.Integer() })),
      },
    },
    async (request) => {
      const { user_id: uid, kind, title, content } = request.body
      if (!findUser(db, uid)) throw notFound('用户不存在')
      const nowSeconds = secondsOf(clock())
      // The fields shared by the three kinds; each branch adds its own kind and, where needed, the
      // trade or offer that goes with it.
      const base = { uid, title, content, nowSeconds }
      if (kind === 'system') return ok({ id: notify(db, { ...base, kind }) })
      if (kind === 'trade') {
        // Draw item 1 has to exist, because the order line is copied from it.
        const item = findDrawItem(db, 1)!
        const line = { item_id: item.id, image: item.image, name: item.name, price: String(item.price), gift_points: 0 }
        // The order is made up for the message alone: this handler creates no trade, and the
        // number is just the prefix with the current seconds.
        const trade = { sn: `PG${nowSeconds}`, ordered_at: nowSeconds, type: 'draw' as const, gift_points: 10, trade_items: [line] }
        return ok({ id: notify(db, { ...base, kind, trade }) })
      }
      // Articles with an empty picture list are skipped because the offer takes the first picture.
      // Ordering by id makes repeated calls choose the same article while the table is unchanged.
      const article = db.prepare(`SELECT id, image_input FROM articles WHERE image_input <> '[]' ORDER BY id LIMIT 1`).get() as { id: number; image_input: string }
      const offer = { article_id: article.id, image: (JSON.parse(article.image_input) as string[])[0]! }
      return ok({ id: notify(db, { ...base, kind, offer }) })
    },
  )

  // A user's points set to a journey's own figure, through the ledger like every change.
  app.post(
    '/api/test/draws/points',
    {
      schema: {
        body: fields({ user_id: Id, point: wholeNumber(0, 10_000_000) }),
        response: answers(Type.Object({ point: Type.Integer() })),
      },
    },
    async (request) => {
      const { user_id, point } = request.body
      return db.transaction(() => {
        const user = findUser(db, user_id)
        if (!user) throw notFound('用户不存在')
        if (point === user.integral) return ok({ point })
        // The ledger takes a difference, not a target: from 200 points to 120 the amount is -80.
        // An equal figure has already returned above, so no entry of zero is written. Reading and
        // changing the balance in one transaction keeps the difference right.
        const amount = point - user.integral
        const balance = changePoints(db, { uid: user_id, amount, kind: 'gift', title: '测试调整积分', nowSeconds: secondsOf(clock()) })
        return ok({ point: balance })
      })()
    },
  )

  // One of the seeded draws coupons handed to a user.
  app.post(
    '/api/test/draws/coupon',
    {
      schema: {
        body: fields({ user_id: Id, coupon_id: Id }),
        response: answers(Type.Object({ user_coupon_id: Type.Integer() })),
      },
    },
    async (request) => {
      const { user_id, coupon_id } = request.body
      if (!findUser(db, user_id)) throw notFound('用户不存在')
      // Both ids are checked before anything is given, the user first, so a request wrong in both
      // answers about the user.
      if (!couponExists(db, coupon_id)) throw notFound('优惠券不存在')
      return ok({ user_coupon_id: giveCoupon(db, user_id, coupon_id, secondsOf(clock())) })
    },
  )
}
