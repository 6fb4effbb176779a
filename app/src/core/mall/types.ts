/** One product as every product list of the mall shows it (home feed, rankings, catalogue, search). */
export interface ProductSummary {
  id: number
  image: string
  store_name: string
  /** current price in yuan */
  price: number | string
  /** former list price, struck through when above 0 */
  ot_price?: string
  is_hot?: boolean | number
  couponId?: { title?: string }[]
  /** units sold */
  sales?: number
  /** points given per purchase */
  give_integral?: number
}

export interface MallBanner {
  /** picture URLs; the first one is shown */
  img?: string[]
  /** where a tap leads; may be empty */
  link?: string
}

export interface MallCategory {
  id: number
  pic?: string
  cate_name?: string
}

/** Answer of the mall home request. */
export interface MallHomeData {
  shop_banner_list?: MallBanner[]
  category_list?: MallCategory[]
  get_integral_by_product_image?: string
  show_rank?: boolean | number
}

/** The former price to strike through, or undefined when it is not a positive number. */
export function strikePrice(otPrice: string | number | null | undefined): string | undefined {
  if (otPrice === null || otPrice === undefined || otPrice === '') return undefined
  const amount = Number(otPrice)
  return Number.isFinite(amount) && amount > 0 ? String(otPrice) : undefined
}

/** The product records of a list answer; anything that is not a record is left out. */
export function toProductList(value: unknown): ProductSummary[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is ProductSummary => typeof entry === 'object' && entry !== null)
}
