/*
 * Turns product rows into the summaries that the mall's lists send. The coupon titles of the whole
 * batch come from one lookup and are joined to the rows by product id, while picture paths are
 * combined with the given origin. The rows' order is kept.
 */
import type { Database } from 'better-sqlite3'
import { couponTitlesOf } from '../data/coupons.ts'
import type { ProductRow } from '../data/products.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

/** A product as every list of the mall shows it (`ProductSummary`), with the titles of its own coupons. */
export const ProductSummary = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  store_name: Type.String(),
  price: Type.String(),
  ot_price: Type.String(),
  is_hot: Type.Integer(),
  couponId: Type.Array(Type.Object({ title: Type.String() })),
  sales: Type.Integer(),
  give_integral: Type.Integer(),
  stock: Type.Integer(),
})

export function presentProductSummaries(
  db: Database,
  origin: string,
  rows: ProductRow[],
  nowSeconds: number,
): Static<typeof ProductSummary>[] {
  // Fetched before the map, so the number of lookups does not grow with the rows. A product
  // without an entry gets an empty list.
  const coupons = couponTitlesOf(
    db,
    rows.map((row) => row.id),
    nowSeconds,
  )
  return rows.map((row) => ({
    id: row.id,
    image: absoluteUrl(origin, row.image),
    store_name: row.store_name,
    price: row.price,
    ot_price: row.ot_price,
    is_hot: row.is_hot,
    couponId: coupons.get(row.id) ?? [],
    sales: row.sales,
    give_integral: row.give_integral,
    stock: row.stock,
  }))
}
