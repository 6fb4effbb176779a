import { pagedListDefaults } from '@/config/paging'
import type { EarlyGet } from '@/config/early-starts'
import { preloadPictures } from '@/platform/preload'
import { goodsQuery } from './components/sort-filter'

export const GOODS_URL = '/pingou/api/item/index'
export const NEWS_URL = '/pingou/api/article/news'
export const DRAW_LIST_URL = '/pingou/api/item/drawList'
/** the latest three periods drawn or counting down (the 最新揭晓 card) */
export const LATEST_QUERY = { page: 1, limit: 3 }
/** the winners the strip under the header rolls through */
export const WINNERS_QUERY = { page: 1, limit: 40, type: '已开奖' }

interface Item {
  image?: { url?: unknown } | null
}

/**
 * Starts the draws home's requests while the screen's code loads: the news lines, the latest
 * draws and the first page of goods; once the goods have come, the first row's pictures (the
 * largest paint) are fetched ahead of their elements. The screen takes these answers instead of
 * asking again. The winners strip asks for its own list later, after the screen's content
 * (`winners-scroll`): on a slow network its forty entries would slow the rest.
 */
export async function startDrawsHomeEarly(get: EarlyGet): Promise<void> {
  void get(NEWS_URL, {})
  void get(DRAW_LIST_URL, LATEST_QUERY)
  const page = (await get<{ data?: unknown } | null>(GOODS_URL, goodsQuery(1, pagedListDefaults.pageSize))).data?.data
  const firstRow = Array.isArray(page) ? (page.slice(0, 2) as (Item | null)[]) : []
  preloadPictures(...firstRow.map((item) => item?.image?.url))
}
