/** The list of mall coupons a user may receive. */
export const COUPONS_URL = '/api/v2/coupons'

/** Its query: every coupon on one page, for one product when its id is given. */
export function couponsQuery(productId?: number | string): Record<string, unknown> {
  const query: Record<string, unknown> = { page: 1, limit: 100 }
  if (productId !== undefined && productId !== '') query.product_id = productId
  return query
}
