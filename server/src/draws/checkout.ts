/*
 * Registers two GET routes that price a purchase and one POST route that carries it out, all for
 * signed-in users. Both GETs go through the shared price helper and differ only in whether an item
 * id is passed. The POST hands its values to purchaseSlots and presents the result. The buyer is
 * taken from the sign-in and not from a parameter, so a request cannot name another user.
 */
import { priceCheckout, purchaseSlots, type CheckoutRequest } from '../data/draw-purchase.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { answers, fields, Id, OptionalId, text, textOf, Type, wholeNumber } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { DrawCheckout, presentCheckout, presentPurchase, PurchaseDone } from './checkout-present.ts'
import { maskIp } from './present.ts'

const cartType = textOf(['draw'], { default: 'draw' })
/**
 * A request may name 1 to 100,000 slots; 0 or 100,001 is refused by the schema before any pricing.
 */
const slots = wholeNumber(1, 100_000)

/** Pricing a purchase of draw slots (one item, or the cart's selected lines) and buying them with points. */
export const drawsCheckoutArea: Area = async (app) => {
  const { db, clock, settings } = app
  const { origin } = settings

  const price = (request: CheckoutRequest) => ok(presentCheckout(db, origin, priceCheckout(db, request, secondsOf(clock()))))

  app.get(
    '/api/cart/itemCheckout',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields({ type: cartType, item_id: Id, buy_num: Type.Optional(slots), user_coupon_id: OptionalId }),
        response: answers(DrawCheckout),
      },
    },
    async (request) => {
      const { item_id, buy_num, user_coupon_id } = request.query
      return price({ userId: userOf(request).uid, itemId: item_id, buyNum: buy_num, userCouponId: user_coupon_id })
    },
  )

  app.get(
    '/api/cart/checkout',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields({ type: cartType, buy_num: Type.Optional(slots), user_coupon_id: OptionalId }),
        response: answers(DrawCheckout),
      },
    },
    async (request) => {
      const { buy_num, user_coupon_id } = request.query
      // No itemId is passed, which is what makes this price the cart's selected lines instead of
      // one item.
      return price({ userId: userOf(request).uid, buyNum: buy_num, userCouponId: user_coupon_id })
    },
  )

  app.post(
    '/api/cart/purchase',
    {
      config: { signedIn: true },
      schema: {
        body: fields({ type: cartType, item_id: OptionalId, buy_num: Type.Optional(slots), user_coupon_id: OptionalId }),
        // The client's key for this purchase: sent again after a lost answer, it buys nothing twice.
        headers: Type.Object({ 'idempotency-key': Type.Optional(text(64, { minLength: 16, pattern: '^[A-Za-z0-9_-]+$' })) }),
        response: answers(PurchaseDone),
      },
    },
    async (request) => {
      const { item_id, buy_num, user_coupon_id } = request.body
      // An item_id of 0 becomes undefined, so it means a cart purchase and not a purchase of item
      // 0. The clock's milliseconds go in unchanged here, whereas price converts them to seconds
      // first.
      const result = purchaseSlots(db, {
        userId: userOf(request).uid,
        itemId: item_id || undefined,
        buyNum: buy_num,
        userCouponId: user_coupon_id,
        nowMs: clock(),
        waitSeconds: settings.drawWaitSeconds,
        ip: maskIp(request.ip),
        requestKey: request.headers['idempotency-key'],
      })
      return ok(presentPurchase(result), '购买成功')
    },
  )
}
