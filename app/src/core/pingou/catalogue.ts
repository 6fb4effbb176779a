/** The sort entries of the draws catalogue and what each sends as `type`. */
export const catalogueEntries = [
  { title: '全部', value: '' },
  { title: '即将揭晓', value: 'waiting' },
  { title: '人气', value: 'pv' },
  { title: '最新', value: 'id' },
  { title: '价格', value: 'price' },
] as const

export type SortDirection = '' | 'desc' | 'asc'

/** What the catalogue sends with every page. */
export interface CatalogueFilter {
  /** the sort entry; '' for "全部" */
  type: string
  /** the chosen category's value; '' for all */
  item_type_value: string
  /** the price direction */
  sort: SortDirection
}

export const initialFilter = (): CatalogueFilter => ({ type: '', item_type_value: '', sort: '' })

/** A tap on a sort entry other than "价格": its value, and no direction. */
export const chooseEntry = (filter: CatalogueFilter, value: string): CatalogueFilter => ({ ...filter, type: value, sort: '' })

/** A tap on "价格", whose sort button has turned the direction to `sort`. */
export const choosePrice = (filter: CatalogueFilter, sort: SortDirection): CatalogueFilter => ({ ...filter, type: 'price', sort })

/** A category chosen: the sort stays. */
export const chooseCategory = (filter: CatalogueFilter, value: string): CatalogueFilter => ({ ...filter, item_type_value: value })

/** The query of one catalogue page: `type` only when one is chosen. */
export function catalogueQuery(filter: CatalogueFilter, page: number, limit: number): Record<string, string | number> {
  const query: Record<string, string | number> = { page, limit, item_type_value: filter.item_type_value, sort: filter.sort }
  if (filter.type) query.type = filter.type
  return query
}
