import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { findCoupon, isCurrent, listCoupons, receiptsOf, receiveCoupon, type CouponRow } from '../data/coupons.ts'
import { findProductFull } from '../data/products.ts'
import { formatChinaTime } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { idSchema, pagingSchema, seconds, type Paging } from './mall-present.ts'

const dateText = (time: number) => formatChinaTime(time, false).replaceAll('-', '.')

/** The coupons on offer, with the caller's receipts, and receiving one. */
export function couponRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  app.get<{ Querystring: Paging & { product_id: number } }>(
    '/api/v2/coupons',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...pagingSchema,
            // Empty (read as 0) for no product.
            product_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const { page, limit, product_id } = request.query
      let categoryId: number | undefined
      if (product_id) {
        const product = findProductFull(db, product_id)
        if (!product) throw notFound('商品不存在')
        categoryId = product.category_id
      }
      const coupons = listCoupons(db, { page, limit, productId: product_id || undefined, categoryId }, seconds(clock()))
      const user = request.user
      const receipts = user ? receiptsOf(db, user.uid, coupons.map((coupon) => coupon.id)) : []
      const present = (coupon: CouponRow) => ({
        id: coupon.id,
        coupon_title: coupon.coupon_title,
        coupon_price: coupon.coupon_price,
        use_min_price: coupon.use_min_price,
        applicable_type: coupon.applicable_type,
        category_id: coupon.category_id ?? 0,
        product_id: coupon.product_id ?? 0,
        start_time: coupon.start_time === 0 ? 0 : dateText(coupon.start_time),
        end_time: coupon.start_time === 0 ? '' : dateText(coupon.end_time),
        used: receipts
          .filter((receipt) => receipt.coupon_id === coupon.id)
          .map((receipt) => ({ id: receipt.id, add_time: formatChinaTime(receipt.created_at) })),
      })
      return ok({ list: coupons.map(present) })
    },
  )

  app.post<{ Body: { couponId: number } }>(
    '/api/coupon/receive',
    {
      config: { signedIn: true },
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['couponId'], properties: { couponId: idSchema } },
      },
    },
    async (request) => {
      const { couponId } = request.body
      const coupon = findCoupon(db, couponId)
      if (!coupon) throw notFound('优惠券不存在')
      const now = seconds(clock())
      if (!isCurrent(coupon, now)) throw new ApiError(400, '该优惠券已过期')
      if (!receiveCoupon(db, userOf(request).uid, couponId, now)) throw new ApiError(400, '已领取过该优惠券')
      return ok(null, '领取成功')
    },
  )
}
