/*
 * Answers three requests about coupons: a page of those on offer, the receiving of one, and the
 * list a user holds. Each handler reads rows through the data functions, takes the time from the
 * app's clock as seconds, and refuses by throwing an error that carries the message for the user.
 * The list of offers also works signed out, while the other two routes are marked as needing
 * sign-in.
 */
import { couponsOfUser, findCoupon, isCurrent, listCoupons, receiptsOf, receiveCoupon } from '../data/coupons.ts'
import { findProductFull } from '../data/products.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, OptionalId, paging, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { Coupon, presentCoupon, presentUserCoupon, UserCoupon } from './coupons-present.ts'

/** The coupons on offer, with the caller's receipts, receiving one, and the coupons the caller holds. */
export const couponsArea: Area = async (app) => {
  const { db, clock } = app

  app.get(
    '/api/v2/coupons',
    {
      schema: {
        // `product_id` empty or 0 for no product.
        querystring: fields({ ...paging(), product_id: OptionalId }),
        response: answers(Type.Object({ list: Type.Array(Coupon) })),
      },
    },
    async (request) => {
      const { page, limit, product_id } = request.query
      let categoryId: number | undefined
      if (product_id) {
        // The listing takes the product's category besides its id, so the product is loaded first.
        // An unknown product ends in a 404 and not in an empty list.
        const product = findProductFull(db, product_id)
        if (!product) throw notFound('商品不存在')
        categoryId = product.category_id
      }
      const coupons = listCoupons(db, { page, limit, productId: product_id || undefined, categoryId }, secondsOf(clock()))
      const user = request.user
      // Signed out, there are no receipts to look up. Signed in, the look-up is limited to the
      // coupons of this page.
      const receipts = user ? receiptsOf(db, user.uid, coupons.map((coupon) => coupon.id)) : []
      return ok({ list: coupons.map((coupon) => presentCoupon(coupon, receipts)) })
    },
  )

  app.post(
    '/api/coupon/receive',
    { config: { signedIn: true }, schema: { body: fields({ couponId: Id }), response: answers(Type.Null()) } },
    async (request) => {
      const { couponId } = request.body
      const coupon = findCoupon(db, couponId)
      if (!coupon) throw notFound('优惠券不存在')
      // One reading of the clock serves both the validity check and the receipt, so the two agree
      // on the moment.
      const nowSeconds = secondsOf(clock())
      if (!isCurrent(coupon, nowSeconds)) throw new ApiError(400, '该优惠券已过期')
      // The result of this call decides, not an earlier look-up: a falsy one becomes the refusal
      // for a coupon already received.
      if (!receiveCoupon(db, userOf(request).uid, couponId, nowSeconds)) throw new ApiError(400, '已领取过该优惠券')
      return ok(null, '领取成功')
    },
  )

  app.get(
    '/api/coupons/user/:type',
    {
      config: { signedIn: true },
      // `type` 0: every coupon the user holds, usable or not.
      schema: { params: fields({ type: wholeNumberOf([0]) }), querystring: NoQuery, response: answers(Type.Array(UserCoupon)) },
    },
    async (request) => {
      const nowSeconds = secondsOf(clock())
      return ok(couponsOfUser(db, userOf(request).uid).map(({ coupon, receipt }) => presentUserCoupon(coupon, receipt, nowSeconds)))
    },
  )
}
