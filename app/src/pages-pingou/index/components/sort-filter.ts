import type { SortOrder } from '@/components/x-sort-button/x-sort-button.vue'

export type { SortOrder }

/** The keys by which the draws server sorts the home's goods. */
export type SortKey = 'pv' | 'id' | 'draw_users_percent' | 'draw_need_count'

export const sortButtons: readonly { title: string; key: SortKey }[] = [
  { title: '人气', key: 'pv' },
  { title: '最新', key: 'id' },
  { title: '进度', key: 'draw_users_percent' },
  { title: '总需人次', key: 'draw_need_count' },
]

export type SortOrders = Record<SortKey, SortOrder>

/** What the goods list sends once a sort button was used. */
export interface GoodsFilter {
  sort: SortOrder
  type: SortKey
}

export function emptyOrders(): SortOrders {
  return { pv: '', id: '', draw_users_percent: '', draw_need_count: '' }
}

/**
 * A button moved to `order`: it keeps that order, the others go back to empty, and the list is
 * sorted by its key (still sent when the order went back to empty).
 */
export function chooseSort(key: SortKey, order: SortOrder): { orders: SortOrders; filter: GoodsFilter } {
  return { orders: { ...emptyOrders(), [key]: order }, filter: { sort: order, type: key } }
}

/** The query of one page of the home's goods: no sort keys until a button was used. */
export function goodsQuery(page: number, limit: number, filter?: GoodsFilter): Record<string, string | number> {
  return filter ? { page, limit, sort: filter.sort, type: filter.type } : { page, limit }
}
