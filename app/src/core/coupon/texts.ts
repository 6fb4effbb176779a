import { formatTime } from '@/core/format-time'
import type { GoodsCoupon, PingouCoupon } from './types'

const NO_THRESHOLD = '无门槛'
const NO_TIME_LIMIT = '不限时'
const shown = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value)

/** Only the number 0 means "no threshold"; a text "0.00" is shown as sent. */
export function goodsThresholdText(coupon: GoodsCoupon): string {
  return coupon.use_min_price === 0 ? NO_THRESHOLD : `满${shown(coupon.use_min_price)}元可用`
}

export function pingouThresholdText(coupon: PingouCoupon): string {
  const need = coupon.coupon?.need_point
  return need === 0 ? NO_THRESHOLD : `满${shown(need)}积分可用`
}

export function goodsValidityText(coupon: GoodsCoupon): string {
  if (coupon.start_time === 0) return NO_TIME_LIMIT
  return `${coupon.start_time ?? ''}-${coupon.end_time ?? ''}`
}

export function pingouValidityText(coupon: PingouCoupon): string {
  if (coupon.started_at === 0) return NO_TIME_LIMIT
  return `${formatTime(coupon.started_at, 'YYYY-MM-DD')}-${formatTime(coupon.ended_at, 'YYYY-MM-DD')}`
}

const KIND_LABELS: Record<number, string> = { 0: '通用券', 1: '品类券', 2: '商品券' }

/** The kind label; a missing kind is a general coupon. */
export function couponKindLabel(coupon: GoodsCoupon): string {
  return KIND_LABELS[coupon.applicable_type ?? 0] ?? ''
}

/** A draws coupon can be used only while it is "received"; every other state greys its card. */
export function isPingouUsable(coupon: PingouCoupon): boolean {
  return coupon.type === 'received'
}

export function pingouButtonText(coupon: PingouCoupon): string {
  if (coupon.type === 'received') return '可使用'
  if (coupon.type === 'expired') return '已过期'
  return '已使用'
}

export const COUPON_TITLE_PLACEHOLDER = '优惠券名称'
