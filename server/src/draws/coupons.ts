import { heldCoupons, type UserCouponRow } from '../data/draw-coupons.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { answers, fields, paging, textOf, Type, type Static } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { PingouCoupon } from './checkout-present.ts'

/** A held coupon's state: "received" while it can be used, "expired" past its end, "used" once spent. */
function presentHeldCoupon(coupon: UserCouponRow, nowSeconds: number): Static<typeof PingouCoupon> {
  const expired = coupon.started_at !== 0 && coupon.ended_at <= nowSeconds
  return {
    id: coupon.id,
    type: coupon.status === 'used' ? 'used' : expired ? 'expired' : 'received',
    coupon: { id: coupon.coupon_id, name: coupon.name, point: coupon.point, need_point: coupon.need_point },
    started_at: coupon.started_at,
    ended_at: coupon.ended_at,
  }
}

/** The draws coupons the user holds, those that can still be used ("can") or not ("no_can"). */
export const drawsCouponsArea: Area = async (app) => {
  const { db, clock } = app

  app.get(
    '/api/coupon/my',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields({ ...paging(), type: textOf(['can', 'no_can']) }),
        response: answers(Type.Object({ data: Type.Array(PingouCoupon) })),
      },
    },
    async (request) => {
      const { type, ...page } = request.query
      const nowSeconds = secondsOf(clock())
      const coupons = heldCoupons(db, userOf(request).uid, type === 'can', page, nowSeconds)
      return ok({ data: coupons.map((coupon) => presentHeldCoupon(coupon, nowSeconds)) })
    },
  )
}
