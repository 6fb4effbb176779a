import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { addFavourite, findProduct, removeFavourite } from '../data/products.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { idSchema } from './mall-present.ts'

const body = { type: 'object', additionalProperties: false, required: ['id'], properties: { id: idSchema } } as const

/** Marking a product as a favourite and taking the mark away. */
export function collectRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  app.post<{ Body: { id: number } }>('/api/collect/add', { config: { signedIn: true }, schema: { body } }, async (request) => {
    const { id } = request.body
    if (!findProduct(db, id)) throw notFound('商品不存在')
    if (!addFavourite(db, userOf(request).uid, id, clock())) throw new ApiError(400, '已收藏')
    return ok(null, '收藏成功')
  })

  app.post<{ Body: { id: number } }>('/api/collect/del', { config: { signedIn: true }, schema: { body } }, async (request) => {
    const { id } = request.body
    if (!findProduct(db, id)) throw notFound('商品不存在')
    if (!removeFavourite(db, userOf(request).uid, id)) throw new ApiError(400, '该商品不在收藏中')
    return ok(null, '已取消收藏')
  })
}
