import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { couponTitlesOf } from '../data/coupons.ts'
import type { ProductRow } from '../data/products.ts'
import { absoluteUrl, originOf } from '../shared/pictures.ts'

export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
export const pagingSchema = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export interface Paging {
  page: number
  limit: number
}

export const seconds = (ms: number) => Math.floor(ms / 1000)

/** Bodies name this server's pictures by path; the app lives elsewhere, so they go out as addresses. */
export const withPictureAddresses = (request: FastifyRequest, html: string) =>
  html.replaceAll('src="/static/', `src="${originOf(request)}/static/`)

/** Products as every list of the mall shows them, each with the titles of its own coupons. */
export function productSummaries(db: Database, request: FastifyRequest, rows: ProductRow[], nowMs: number) {
  const coupons = couponTitlesOf(
    db,
    rows.map((row) => row.id),
    seconds(nowMs),
  )
  return rows.map((row) => ({
    id: row.id,
    image: absoluteUrl(request, row.image),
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
