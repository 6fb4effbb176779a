import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { findCategory, listArticles, listCategories, newsModule } from '../data/articles.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'

/** The article categories of a module (the home feed's or the news tab's) and their pages. */
export function articleRoutes(app: FastifyInstance, db: Database): void {
  app.get<{ Querystring: { title: string } }>(
    '/api/article/category/list',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['title'],
          additionalProperties: false,
          properties: { title: { type: 'string', maxLength: 40 } },
        },
      },
    },
    async (request) => {
      const rows = listCategories(db, request.query.title)
      return ok(
        rows.map((row) =>
          row.module === newsModule
            ? { id: row.id, title: row.title, image: absoluteUrl(request, row.image) }
            : { id: row.id, title: row.title },
        ),
      )
    },
  )

  app.get<{ Params: { cid: number }; Querystring: { page: number; limit: number } }>(
    '/api/article/list/:cid',
    {
      schema: {
        params: {
          type: 'object',
          required: ['cid'],
          properties: { cid: { type: 'integer', minimum: 1 } },
        },
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (request) => {
      const { cid } = request.params
      if (!findCategory(db, cid)) throw notFound('分类不存在')
      const cards = listArticles(db, cid, request.query.page, request.query.limit)
      return ok(
        cards.map((card) => ({
          ...card,
          headimgurl: absoluteUrl(request, card.headimgurl),
          image_input: card.image_input.map((path) => absoluteUrl(request, path)),
        })),
      )
    },
  )
}
