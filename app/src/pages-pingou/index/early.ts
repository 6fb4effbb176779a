import { pagedListDefaults } from '@/config/paging'
import { getEarly, preloadPictures } from '@/core/early-get'
import { goodsQuery } from './components/sort-filter'

export const GOODS_URL = '/pingou/api/item/index'

interface Item {
  image?: { url?: unknown } | null
}

/**
 * Starts the first page of the draws home's goods from the entry, while the screen's code loads;
 * once it has come, the first row's pictures (the largest paint) are fetched ahead of their
 * elements. The screen takes the answer instead of asking again.
 */
export async function startDrawsHomeEarly(): Promise<void> {
  const page = (await getEarly<{ data?: unknown } | null>(GOODS_URL, goodsQuery(1, pagedListDefaults.pageSize))).data?.data
  const firstRow = Array.isArray(page) ? (page.slice(0, 2) as (Item | null)[]) : []
  preloadPictures(...firstRow.map((item) => item?.image?.url))
}
