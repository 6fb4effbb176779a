import { get, request } from '@/core/http'

export type FavouriteTab = 'goods' | 'pingou'

export const FAVOURITE_TABS: readonly { key: FavouriteTab; title: string }[] = [
  { key: 'goods', title: '商品' },
  { key: 'pingou', title: '活动' },
]

/** The tab a `tab` query opens: "pingou", or "goods" for any other value or none. */
export const firstTab = (tab: unknown): FavouriteTab => (tab === 'pingou' ? 'pingou' : 'goods')

/** A favourite of either kind, as its card shows it. */
export interface Favourite {
  /** the product's or the item's id */
  id: number | string
  image: string
  name: string
  price: number | string
  /** the page the card opens */
  link: string
}

interface GoodsRecord {
  product_id?: number
  image?: string
  store_name?: string
  price?: number | string
}

interface ItemRecord {
  id?: number
  image?: { url?: string }
  name?: string
  price?: number | string
}

/** A page's records: `list` of the answer's `data`, else its `data`. */
function recordsOf<T>(data: unknown): T[] {
  const holder = data as { list?: unknown; data?: unknown } | null | undefined
  const list = holder && Array.isArray(holder.list) ? holder.list : holder?.data
  return Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object') : []
}

export async function fetchFavourites(tab: FavouriteTab, page: number, limit: number): Promise<Favourite[]> {
  if (tab === 'goods') {
    const answer = await get('/api/collect/user', { page, limit })
    return recordsOf<GoodsRecord>(answer.data).map((good) => ({
      id: good.product_id ?? '',
      image: good.image ?? '',
      name: good.store_name ?? '',
      price: good.price ?? 0,
      link: `/pages-mall/goods-info/index?id=${good.product_id ?? ''}`,
    }))
  }
  const answer = await get('/pingou/api/item/get_user_like_list', { page, limit })
  return recordsOf<ItemRecord>(answer.data).map((item) => ({
    id: item.id ?? '',
    image: item.image?.url ?? '',
    name: item.name ?? '',
    price: item.price ?? 0,
    link: `/pages-pingou/goods-info/index?id=${item.id ?? ''}`,
  }))
}

/** Takes a favourite out, with the loading text "请求中..."; the draws server's request is a toggle. */
export async function removeFavourite(tab: FavouriteTab, id: number | string): Promise<void> {
  if (tab === 'goods') await request({ url: '/api/collect/del', method: 'POST', data: { id }, showLoading: '请求中...' })
  else await request({ url: '/pingou/api/item/likes', method: 'POST', data: { item_id: id }, showLoading: '请求中...' })
}
