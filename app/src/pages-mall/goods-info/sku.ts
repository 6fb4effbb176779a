type Id = number | string
type Money = number | string

/** One attribute (option axis) of a product, in display order. */
export interface ProductAttr {
  attr_name?: string
  /** the values; the first one is the default choice */
  attr_values?: string[]
  /** the same values as entries, which the popup offers */
  attr_value?: { attr?: string }[]
}

/** One SKU of a product. */
export interface ProductSku {
  /** the id sent to the cart as `uniqueId` */
  unique?: string
  price?: Money
  image?: string
  integral?: number | string | null
}

export interface StoreInfo {
  id?: Id
  store_name?: string
  price?: Money
  give_integral?: number | string | null
  is_hot?: number | boolean
  stock?: number | string
  fsales?: number | string
  slider_image?: string[]
  image?: string
  description?: string
  userCollect?: boolean | number
}

/** The comment shown in the detail's summary card. */
export interface ProductReply {
  avatar?: string
  nickname?: string
  star?: number | string
  sku?: string
  comment?: string
  pics?: string[]
  merchant_reply_content?: string
}

/** The answer of the product detail request, every part checked for its shape. */
export interface ProductDetail {
  storeInfo: StoreInfo
  productAttr: ProductAttr[]
  /** keyed by the chosen values joined with "," in attribute order */
  productValue: Record<string, ProductSku>
  reply?: ProductReply
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [])

function attrOf(raw: Record<string, unknown>): ProductAttr {
  const entries = Array.isArray(raw.attr_value) ? raw.attr_value.filter(isRecord) : []
  return {
    attr_name: typeof raw.attr_name === 'string' ? raw.attr_name : '',
    attr_values: texts(raw.attr_values),
    attr_value: entries.map((entry) => ({ attr: typeof entry.attr === 'string' ? entry.attr : '' })),
  }
}

/**
 * The detail as the screen reads it, or undefined when the answer holds no product. Lists and
 * maps that are missing or of another shape become empty ones.
 */
export function toProductDetail(data: unknown): ProductDetail | undefined {
  if (!isRecord(data) || !isRecord(data.storeInfo)) return undefined
  const storeInfo = { ...data.storeInfo } as StoreInfo
  storeInfo.slider_image = texts(data.storeInfo.slider_image).filter((url) => url !== '')
  const productValue: Record<string, ProductSku> = {}
  if (isRecord(data.productValue)) {
    for (const [key, sku] of Object.entries(data.productValue)) if (isRecord(sku)) productValue[key] = sku as ProductSku
  }
  return {
    storeInfo,
    productAttr: Array.isArray(data.productAttr) ? data.productAttr.filter(isRecord).map(attrOf) : [],
    productValue,
    reply: isRecord(data.reply) ? (data.reply as ProductReply) : undefined,
  }
}

/** The default choice: the first value of every attribute. */
export function defaultValues(attrs: readonly ProductAttr[]): string[] {
  return attrs.map((attr) => attr.attr_values?.[0] ?? '')
}

/** The key of the chosen SKU: the chosen values, empty ones left out, joined with ",". */
export function skuKey(values: readonly string[]): string {
  return values.filter((value) => value !== '').join(',')
}

/** The chosen SKU, or undefined when no SKU has these values. */
export function findSku(detail: Pick<ProductDetail, 'productValue'> | undefined, values: readonly string[]): ProductSku | undefined {
  const key = skuKey(values)
  if (!key || !detail || !Object.prototype.hasOwnProperty.call(detail.productValue, key)) return undefined
  return detail.productValue[key]
}

/** The `unique` of the chosen SKU, empty when there is none. */
export function uniqueIdOf(detail: Pick<ProductDetail, 'productValue'> | undefined, values: readonly string[]): string {
  const unique = findSku(detail, values)?.unique
  return unique === undefined || unique === null ? '' : String(unique)
}

/** A count the server sends as a number or a numeric text; anything else is 0. */
export function countOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? number : 0
}

const hasIntegral = (sku: ProductSku | undefined): sku is ProductSku & { integral: number | string } =>
  !!sku && sku.integral !== undefined && sku.integral !== null

/**
 * The points of the detail's tag, or undefined when there is no tag. The chosen SKU's
 * own points win whenever it names them, also 0; the tag shows when either figure is not 0.
 */
export function pointsTag(storeInfo: StoreInfo | undefined, sku: ProductSku | undefined): number | undefined {
  const given = countOf(storeInfo?.give_integral)
  const own = hasIntegral(sku) ? countOf(sku.integral) : undefined
  if (given === 0 && !own) return undefined
  return own ?? given
}

/** The popup's "（赠送n积分）", empty unless the chosen SKU gives points. */
export function skuPointsText(sku: ProductSku | undefined): string {
  const points = hasIntegral(sku) ? countOf(sku.integral) : 0
  return points ? `（赠送${points}积分）` : ''
}

/** The popup's first line. */
export function chosenText(values: readonly string[]): string {
  return `已选：${skuKey(values) || '默认规格'}`
}

/** What the popup's head shows: the chosen SKU's picture and price, else the product's. */
export function popupHead(storeInfo: StoreInfo | undefined, sku: ProductSku | undefined): { image: string; price: Money } {
  return {
    image: sku?.image || storeInfo?.image || '',
    price: sku?.price ?? storeInfo?.price ?? 0,
  }
}

/** The stars of a comment: its score from 0 to 5 (whole stars), 5 when it has none. */
export function replyStars(star: unknown): number {
  const score = typeof star === 'number' ? star : typeof star === 'string' && star.trim() !== '' ? Number(star) : NaN
  if (!Number.isFinite(score)) return 5
  return Math.min(Math.max(Math.round(score), 0), 5)
}
