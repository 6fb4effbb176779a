import { get } from '@/core/http'
import type { GoodsCoupon, PingouCoupon } from './types'

/** The text of a usable mall coupon in the user's own list; any other text is the reason it is not. */
export const USABLE = '可使用'

/** The user's mall coupons split by `pc_msg`, in the order received. */
export function splitGoodsCoupons(list: readonly GoodsCoupon[]): { usable: GoodsCoupon[]; unusable: GoodsCoupon[] } {
  return { usable: list.filter((coupon) => coupon.pc_msg === USABLE), unusable: list.filter((coupon) => coupon.pc_msg !== USABLE) }
}

const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : [])

/** Every mall coupon the user holds, with the loading indicator. */
export async function fetchMyGoodsCoupons(): Promise<GoodsCoupon[]> {
  return asList<GoodsCoupon>((await get('/api/coupons/user/0', undefined, true)).data)
}

/** The first 100 of the user's usable ("can") or unusable ("no_can") draws coupons. */
export async function fetchMyPingouCoupons(type: 'can' | 'no_can'): Promise<PingouCoupon[]> {
  return asList<PingouCoupon>((await get<{ data?: unknown } | null>('/pingou/api/coupon/my', { page: 1, limit: 100, type }, true)).data?.data)
}
