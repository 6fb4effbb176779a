import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { findProduct } from '../data/products.ts'
import { listReplies, replyStats, type ReplyKind } from '../data/replies.ts'
import { formatChinaTime } from '../data/time.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { idSchema, pagingSchema, type Paging } from './mall-present.ts'

const productParams = { type: 'object', required: ['id'], properties: { id: idSchema } } as const

/** A product's comment statistics and its comments by kind. */
export function replyRoutes(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { id: number } }>(
    '/api/reply/config/:id',
    { schema: { params: productParams, querystring: { type: 'object', additionalProperties: false } } },
    async (request) => {
      const { id } = request.params
      if (!findProduct(db, id)) throw notFound('商品不存在')
      return ok(replyStats(db, id))
    },
  )

  app.get<{ Params: { id: number }; Querystring: Paging & { type: ReplyKind } }>(
    '/api/reply/list/:id',
    {
      schema: {
        params: productParams,
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...pagingSchema, type: { type: 'integer', enum: [0, 1, 2, 3], default: 0 } },
        },
      },
    },
    async (request) => {
      const { id } = request.params
      if (!findProduct(db, id)) throw notFound('商品不存在')
      const { type, page, limit } = request.query
      return ok(
        listReplies(db, id, type, page, limit).map((reply) => ({
          id: reply.id,
          avatar: absoluteUrl(request, reply.avatar),
          nickname: reply.nickname,
          add_time: formatChinaTime(reply.created_at),
          star: reply.star,
          suk: reply.suk,
          comment: reply.comment,
          pics: (JSON.parse(reply.pics) as string[]).map((path) => absoluteUrl(request, path)),
          merchant_reply_content: reply.merchant_reply_content,
        })),
      )
    },
  )
}
