import { getEarlyOr } from '@/core/early-get'
import { COUPONS_URL, couponsQuery } from './coupons-query'
import { post } from '@/core/http'
import type { GoodsCoupon } from './types'

/** The mall coupons a user may receive, for one product when its id is given. */
export async function fetchCoupons(productId?: number | string): Promise<GoodsCoupon[]> {
  // The goods page's list may have been asked for while its code loaded.
  const answer = await getEarlyOr<{ list?: GoodsCoupon[] } | null>(COUPONS_URL, couponsQuery(productId))
  const list = answer.data?.list
  return Array.isArray(list) ? list : []
}

export async function receiveCoupon(couponId: number | string): Promise<void> {
  await post('/api/coupon/receive', { couponId })
}
