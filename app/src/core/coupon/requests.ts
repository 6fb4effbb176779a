import { get, post } from '@/core/http'
import type { GoodsCoupon } from './types'

/** The mall coupons a user may receive, for one product when its id is given. */
export async function fetchCoupons(productId?: number | string): Promise<GoodsCoupon[]> {
  const query: Record<string, unknown> = { page: 1, limit: 100 }
  if (productId !== undefined && productId !== '') query.product_id = productId
  const answer = await get<{ list?: GoodsCoupon[] } | null>('/api/v2/coupons', query)
  const list = answer.data?.list
  return Array.isArray(list) ? list : []
}

export async function receiveCoupon(couponId: number | string): Promise<void> {
  await post('/api/coupon/receive', { couponId })
}
