import { pagedListDefaults } from '@/config/paging'
import { getEarly, preloadPictures } from '@/core/early-get'
import type { MallHomeData } from '@/core/mall/types'

export const MALL_HOME_URL = '/api/v2/home/shop'
export const MALL_HOME_QUERY = { limit: 9 }
export const FEED_URL = '/api/home/products'
/** The query of one page of the mall's product feed. */
export const feedQuery = (page: number, limit: number) => ({ page, limit, type: 5 })

/**
 * Starts the mall tab's requests from the entry, while the screen's code loads: its home data and
 * the feed's first page. Once the home data has come, the first banner and the earn-points banner
 * (the largest paint) are fetched ahead of their elements. The screen takes these answers
 * instead of asking again.
 */
export async function startMallHomeEarly(): Promise<void> {
  void getEarly(FEED_URL, feedQuery(1, pagedListDefaults.pageSize))
  const home = (await getEarly<MallHomeData | null>(MALL_HOME_URL, MALL_HOME_QUERY)).data
  const banner = Array.isArray(home?.shop_banner_list) ? home.shop_banner_list[0] : undefined
  preloadPictures(home?.get_integral_by_product_image, Array.isArray(banner?.img) ? banner.img[0] : undefined)
}
