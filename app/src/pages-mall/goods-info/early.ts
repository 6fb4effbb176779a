import { getEarly, preloadPictures } from '@/core/early-get'

/** The address of the product detail request. */
export const detailUrl = (id: string | undefined) => `/api/product/detail/${encodeURIComponent(id ?? '')}`

/**
 * Starts the product's detail request from the entry, while the screen's code loads; once it has
 * come, the first picture of the swiper (the largest paint) is fetched ahead of its element. The
 * screen takes the answer instead of asking again.
 */
export async function startGoodsDetailEarly(id: string | undefined): Promise<void> {
  if (!id) return
  const detail = (await getEarly<{ storeInfo?: { slider_image?: unknown } } | null>(detailUrl(id), {})).data
  const slides = detail?.storeInfo?.slider_image
  preloadPictures(Array.isArray(slides) ? slides[0] : undefined)
}
