/*
 * Turns product, category and banner rows into the answers of the mall tab and the product page,
 * and defines the schemas of those answers. Nothing here reads the database: callers pass loaded
 * rows and the server's origin, which is used to complete the stored picture paths. The return
 * types are derived from the schemas, so a missing or mistyped field shows up when compiling.
 */
import type { Category, LabelGroup, MallBanner, ProductAttr, ProductRow, SkuRow } from '../data/products.ts'
import type { ReplyRow } from '../data/replies.ts'
import { absoluteUrl, withPictureAddresses } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'
import { presentReplySummary, ReplySummary } from './replies-present.ts'

export const CategorySchema = Type.Object({ id: Type.Integer(), cate_name: Type.String(), pic: Type.String() })

/** The mall tab's header: banners, categories, the earn-points banner and whether the rankings show. */
export const MallHome = Type.Object({
  shop_banner_list: Type.Array(Type.Object({ img: Type.Array(Type.String()), link: Type.String() })),
  category_list: Type.Array(CategorySchema),
  get_integral_by_product_image: Type.String(),
  show_rank: Type.Boolean(),
})

export const LabelGroupSchema = Type.Object({
  id: Type.Integer(),
  label_name: Type.String(),
  children: Type.Array(Type.Object({ id: Type.Integer(), label_name: Type.String() })),
})

/** One SKU of a product, keyed in `productValue` by its `suk`. */
const ProductValue = Type.Object({
  product_id: Type.Integer(),
  unique: Type.String(),
  suk: Type.String(),
  price: Type.String(),
  image: Type.String(),
  /** Left out when the SKU names no points of its own; the product's then apply. */
  integral: Type.Optional(Type.Integer()),
  stock: Type.Integer(),
})

/**
 * The keys of `productValue` are attribute values joined by commas in the order of `productAttr`,
 * such as `黑色,S`. A combination that does not exist has no key, while a sold-out one is present
 * with stock 0.
 */
export const ProductDetail = Type.Object({
  storeInfo: Type.Object({
    id: Type.Integer(),
    store_name: Type.String(),
    image: Type.String(),
    /** Left out, not empty, for a product without pictures of its own. */
    slider_image: Type.Optional(Type.Array(Type.String())),
    price: Type.String(),
    ot_price: Type.String(),
    give_integral: Type.Integer(),
    is_hot: Type.Integer(),
    stock: Type.Integer(),
    fsales: Type.Integer(),
    description: Type.String(),
    cate_id: Type.Integer(),
    userCollect: Type.Boolean(),
  }),
  productAttr: Type.Array(
    Type.Object({
      attr_name: Type.String(),
      attr_values: Type.Array(Type.String()),
      attr_value: Type.Array(Type.Object({ attr: Type.String() })),
    }),
  ),
  productValue: Type.Record(Type.String(), ProductValue),
  reply: Type.Optional(ReplySummary),
})

export function presentMallHome(
  origin: string,
  home: { banners: readonly MallBanner[]; categories: Category[]; earnIntegralBanner: string; showRank: boolean },
): Static<typeof MallHome> {
  return {
    shop_banner_list: home.banners.map((banner) => ({ img: banner.img.map((path) => absoluteUrl(origin, path)), link: banner.link })),
    category_list: home.categories.map((category) => presentCategory(origin, category)),
    get_integral_by_product_image: absoluteUrl(origin, home.earnIntegralBanner),
    show_rank: home.showRank,
  }
}

/**
 * `pic` has to follow the spread; the other way round, the stored path would overwrite the full
 * address. The row passed in is left unchanged.
 */
export const presentCategory = (origin: string, category: Category): Static<typeof CategorySchema> => ({
  ...category,
  pic: absoluteUrl(origin, category.pic),
})

/**
 * Returns the same object; the function serves to have the compiler check that a stored group fits
 * the schema.
 */
export const presentLabelGroup = (group: LabelGroup): Static<typeof LabelGroupSchema> => group

/**
 * What the caller must load beforehand. `reply` is undefined for a product without comments, and
 * `favourite` is about the user asking, not the product.
 */
export interface ProductFacts {
  product: ProductRow
  attrs: ProductAttr[]
  skus: SkuRow[]
  reply: ReplyRow | undefined
  favourite: boolean
}

/** A product with its SKUs (only for a product with attributes) and its newest comment. */
export function presentProductDetail(origin: string, facts: ProductFacts): Static<typeof ProductDetail> {
  const { product, attrs, reply } = facts
  // The column holds a JSON array as text, so a product without pictures needs `[]` there; text
  // that is not JSON makes the parse throw.
  const slides = (JSON.parse(product.slider_image) as string[]).map((path) => absoluteUrl(origin, path))
  const productValue: Static<typeof ProductDetail>['productValue'] = {}
  if (attrs.length > 0) {
    for (const sku of facts.skus) {
      // Two SKUs with the same `suk` would share one key and the later would win. The points are
      // tested against null, not for truth, so a SKU with 0 points sends 0 instead of falling back
      // to the product's 10.
      productValue[sku.suk] = {
        product_id: product.id,
        unique: sku.unique_id,
        suk: sku.suk,
        price: sku.price,
        image: absoluteUrl(origin, sku.image),
        ...(sku.integral === null ? {} : { integral: sku.integral }),
        stock: sku.stock,
      }
    }
  }
  // Some columns change name on the way out: `sales` becomes `fsales` and `category_id` becomes
  // `cate_id`. The attribute values go out twice, as plain strings and as objects: `S` and `M`
  // also appear as `{ attr: 'S' }` and `{ attr: 'M' }`.
  return {
    storeInfo: {
      id: product.id,
      store_name: product.store_name,
      image: absoluteUrl(origin, product.image),
      ...(slides.length > 0 ? { slider_image: slides } : {}),
      price: product.price,
      ot_price: product.ot_price,
      give_integral: product.give_integral,
      is_hot: product.is_hot,
      stock: product.stock,
      fsales: product.sales,
      description: withPictureAddresses(origin, product.description),
      cate_id: product.category_id,
      userCollect: facts.favourite,
    },
    productAttr: attrs.map((attr) => ({
      attr_name: attr.attr_name,
      attr_values: attr.attr_values,
      attr_value: attr.attr_values.map((value) => ({ attr: value })),
    })),
    productValue,
    ...(reply ? { reply: presentReplySummary(origin, reply) } : {}),
  }
}
