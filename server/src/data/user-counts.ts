import type { Database } from 'better-sqlite3'
import { current as couponCurrent } from './coupons.ts'
import { unusedCoupons } from './draw-coupons.ts'
import { prepared } from './prepared.ts'

/** The figures of a user's home, each counted from the rows it stands for. */
export interface UserCounts {
  /** Favourite products of the mall and favourite items of the draws. */
  favourites: number
  /** Coupons of the mall and of the draws the user holds that can still be used. */
  coupons: number
}

export function countsOf(db: Database, uid: number, nowSeconds: number): UserCounts {
  const favourites = prepared(
    db,
    `SELECT (SELECT COUNT(*) FROM product_favourites WHERE user_id = @uid) + (SELECT COUNT(*) FROM draw_likes WHERE user_id = @uid)`,
  )
    .pluck()
    .get({ uid }) as number
  const mallCoupons = prepared(
    db,
    `SELECT COUNT(*) FROM coupon_receipts r JOIN coupons c ON c.id = r.coupon_id
     WHERE r.user_id = @uid AND ${couponCurrent}`,
  )
    .pluck()
    .get({ uid, nowSeconds }) as number
  return { favourites, coupons: mallCoupons + unusedCoupons(db, uid, nowSeconds).length }
}
