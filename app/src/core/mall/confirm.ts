/** The order parameters the confirmation hands to the payment screen. */
export interface OrderParams {
  orderKey: string
  payPrice: string | number
  addressId: number | string
  couponId: number | string
  invoice_id: number | string
  mark: string
}

/**
 * The payment screen's address for a confirmed order: the key and the amount, then the
 * address, coupon, invoice and remark in this order, each percent-encoded, so a remark with
 * "&" or spaces arrives whole.
 */
export function paymentPath(params: OrderParams): string {
  const tail = (['addressId', 'couponId', 'invoice_id', 'mark'] as const).map((key) => `&${key}=${encodeURIComponent(String(params[key] ?? ''))}`)
  return `/pages-mall/order-pay/index?orderKey=${encodeURIComponent(params.orderKey)}&payPrice=${encodeURIComponent(String(params.payPrice))}${tail.join('')}`
}
