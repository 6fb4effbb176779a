/*
 * Builds one payment address with `paymentPath` and reads it back with `parseRoute`, so the
 * encoding and the decoding are checked against each other.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute } from '@/core/route'
import { paymentPath } from './confirm'

describe('the payment screen address', () => {
  it('carries every order parameter in order, and a remark with "&", "=" and spaces arrives whole', () => {
    const path = paymentPath({ orderKey: 'k1', payPrice: '137.90', addressId: 12, couponId: '', invoice_id: '', mark: '放门口 & 别敲门=谢谢' })
    expect(path).toBe('/pages-mall/order-pay/index?orderKey=k1&payPrice=137.90&addressId=12&couponId=&invoice_id=&mark=%E6%94%BE%E9%97%A8%E5%8F%A3%20%26%20%E5%88%AB%E6%95%B2%E9%97%A8%3D%E8%B0%A2%E8%B0%A2')
    // The number 12 comes back as the text "12", and the empty coupon and invoice keep their keys
    // with empty values.
    expect(parseRoute(path).query).toEqual({ orderKey: 'k1', payPrice: '137.90', addressId: '12', couponId: '', invoice_id: '', mark: '放门口 & 别敲门=谢谢' })
  })
})
