/*
 * Serves the four signed-in routes of a won prize: a preview of the claim, the claim itself, the
 * order, and its shipping steps. The preview writes nothing; the claim creates the order and
 * returns its `sn`, which the last two routes take to find it again. The rules of claiming sit in
 * the data functions called here, while the handlers pass in the caller's uid and the time and
 * shape the answer.
 */
import { defaultAddressOf, findAddressOf } from '../data/addresses.ts'
import { findPeriod } from '../data/draw-engine.ts'
import { findDrawItemFull } from '../data/draw-items.ts'
import { claimablePeriod, createPrizeOrder, findPrizeTrade, stepsSoFar, tradeAddressOf } from '../data/prizes.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, OptionalId, text, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { presentClaim, presentPrizeOrder, presentStep, PrizeClaim, PrizeOrder, ShippingStepSchema } from './prizes-present.ts'

/** A prize order's number as the claim makes it. */
const Sn = text(32, { pattern: '^PG[0-9]{8,24}$' })

/**
 * The claim of a won prize and the prize order after it: only the winner of an announced,
 * unclaimed period claims it, once, to an address of their own; the order and its shipping
 * steps are shown to that user only.
 */
export const prizesArea: Area = async (app) => {
  const { db, clock, settings } = app
  const signedIn = { signedIn: true }

  app.get(
    '/api/cart/drawReceive',
    {
      config: signedIn,
      schema: { querystring: fields({ draw_id: Id, address_id: OptionalId }), response: answers(PrizeClaim) },
    },
    async (request) => {
      const user = userOf(request)
      const { draw_id, address_id } = request.query
      const { period, item } = claimablePeriod(db, draw_id, user.uid)
      // The default may be missing, and the preview then shows an empty address. A nonzero
      // `address_id` replaces it, and must be one of the caller's own.
      let address = defaultAddressOf(db, user.uid)
      if (address_id !== 0) {
        address = findAddressOf(db, user.uid, address_id)
        if (!address) throw notFound('收货地址不存在')
      }
      return ok(presentClaim(settings.origin, { period, item, address, user }))
    },
  )

  app.post(
    '/api/cart/createDrawTrade',
    {
      config: signedIn,
      schema: { body: fields({ draw_id: Id, address_id: OptionalId }), response: answers(Type.Object({ sn: Type.String() })) },
    },
    async (request) => {
      const { draw_id, address_id } = request.body
      // An `address_id` of 0 is passed on as it is: unlike the preview, this handler does not fall
      // back to the default address.
      const sn = createPrizeOrder(db, { periodId: draw_id, userId: userOf(request).uid, addressId: address_id, nowMs: clock() })
      return ok({ sn }, '提交成功')
    },
  )

  const bySn = fields({ sn: Sn })

  // Looks the order up by user and number together, so a wrong number and another user's order end
  // in the same 404.
  function tradeOrFail(uid: number, sn: string) {
    const trade = findPrizeTrade(db, uid, sn)
    if (!trade) throw notFound('订单不存在')
    return trade
  }

  app.get('/api/trade/detail', { config: signedIn, schema: { querystring: bySn, response: answers(PrizeOrder) } }, async (request) => {
    const trade = tradeOrFail(userOf(request).uid, request.query.sn)
    const item = findDrawItemFull(db, findPeriod(db, trade.period_id)!.item_id)!
    return ok(presentPrizeOrder(settings.origin, trade, tradeAddressOf(db, trade.id)!, item))
  })

  app.get(
    '/api/trade/shippingInfo',
    { config: signedIn, schema: { querystring: bySn, response: answers(Type.Array(ShippingStepSchema)) } },
    async (request) => {
      const trade = tradeOrFail(userOf(request).uid, request.query.sn)
      // The steps are worked out for the moment of the request, so the same order can show more of
      // them on a later call.
      return ok(stepsSoFar(db, trade.id, secondsOf(clock())).map(presentStep))
    },
  )
}
