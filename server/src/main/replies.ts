/*
 * Serves a product's comment statistics and its comment list, optionally narrowed to one kind.
 * Both routes confirm that the product exists before reading its comments, and only the list goes
 * through a presenter.
 */
import { findProduct } from '../data/products.ts'
import { listReplies, replyStats } from '../data/replies.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, paging, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { presentReply, Reply, ReplyStatsSchema } from './replies-present.ts'

/** A product's comment statistics and its comments by kind. */
export const repliesArea: Area = async (app) => {
  const { db, settings } = app
  const productParams = fields({ id: Id })

  app.get(
    '/api/reply/config/:id',
    { schema: { params: productParams, querystring: NoQuery, response: answers(ReplyStatsSchema) } },
    async (request) => {
      const { id } = request.params
      // A product without comments still gets statistics, so this lookup is what tells it apart
      // from an unknown id.
      if (!findProduct(db, id)) throw notFound('商品不存在')
      // The result is sent without a presenter, so its keys must match `ReplyStatsSchema`.
      return ok(replyStats(db, id))
    },
  )

  app.get(
    '/api/reply/list/:id',
    {
      schema: {
        params: productParams,
        // 0 all, 1 good, 2 neutral, 3 bad.
        querystring: fields({ ...paging(), type: wholeNumberOf([0, 1, 2, 3], { default: 0 }) }),
        response: answers(Type.Array(Reply)),
      },
    },
    async (request) => {
      const { id } = request.params
      if (!findProduct(db, id)) throw notFound('商品不存在')
      // `type` goes to the query as its own argument, leaving the paging fields in `page`.
      const { type, ...page } = request.query
      return ok(listReplies(db, id, type, page).map((reply) => presentReply(settings.origin, reply)))
    },
  )
}
