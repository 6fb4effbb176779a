import type { EarlyGet } from '@/config/early-starts'
import { COUPONS_URL, couponsQuery } from '@/core/coupon/coupons-query'
import { preloadPictures } from '@/platform/preload'

/** The address of the product detail request. */
export const detailUrl = (id: string | undefined) => `/api/product/detail/${encodeURIComponent(id ?? '')}`

/**
 * Starts the product's detail request and its coupons while the screen's code loads; once the
 * detail has come, the first picture of the swiper (the largest paint) is fetched ahead of its
 * element. The screen takes the answers instead of asking again.
 */
export async function startGoodsDetailEarly(id: string | undefined, get: EarlyGet): Promise<void> {
  if (!id) return
  void get(COUPONS_URL, couponsQuery(id))
  const detail = (await get<{ storeInfo?: { slider_image?: unknown } } | null>(detailUrl(id), {})).data
  const slides = detail?.storeInfo?.slider_image
  preloadPictures(Array.isArray(slides) ? slides[0] : undefined)
}
