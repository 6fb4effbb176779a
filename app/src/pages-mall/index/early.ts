import { pagedListDefaults } from '@/config/paging'
import type { EarlyGet } from '@/config/early-starts'
import { preloadPictures } from '@/platform/preload'
import type { MallHomeData } from '@/core/mall/types'

export const MALL_HOME_URL = '/api/v2/home/shop'
export const MALL_HOME_QUERY = { limit: 9 }
export const FEED_URL = '/api/home/products'
/** The query of one page of the mall's product feed. */
export const feedQuery = (page: number, limit: number) => ({ page, limit, type: 5 })
/** The queries of the two ranking cards' source lists: best sellers and the selection. */
export const HOT_RANK_QUERY = { salesOrder: 'desc', limit: 20 }
export const STRICT_RANK_QUERY = { type: 7, limit: 20 }

/**
 * Starts the mall tab's requests while the screen's code loads: its home data, the feed's first
 * page and the two ranking cards' lists. Once the home data has come, the first banner and the earn-points banner
 * (the largest paint) are fetched ahead of their elements. The screen takes these answers
 * instead of asking again.
 */
export async function startMallHomeEarly(get: EarlyGet): Promise<void> {
  void get(FEED_URL, feedQuery(1, pagedListDefaults.pageSize))
  void get(FEED_URL, HOT_RANK_QUERY)
  void get(FEED_URL, STRICT_RANK_QUERY)
  const home = (await get<MallHomeData | null>(MALL_HOME_URL, MALL_HOME_QUERY)).data
  const banner = Array.isArray(home?.shop_banner_list) ? home.shop_banner_list[0] : undefined
  preloadPictures(home?.get_integral_by_product_image, Array.isArray(banner?.img) ? banner.img[0] : undefined)
}
