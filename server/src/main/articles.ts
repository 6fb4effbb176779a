import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { findCategory, listArticles, listCategories, newsModule, viewArticle } from '../data/articles.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { absoluteUrl, originOf } from '../shared/pictures.ts'

/**
 * Bodies refer to this server's pictures by path; the reader's page lives on another origin,
 * so they go out as addresses on the host the client used. Nothing else in a body is touched.
 */
function withPictureAddresses(request: FastifyRequest, html: string): string {
  return html.replaceAll('src="/static/', `src="${originOf(request)}/static/`)
}

/** The article categories of a module (the home feed's or the news tab's), their pages and the articles. */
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

  app.get<{ Params: { id: number } }>(
    '/api/article/details/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
        querystring: { type: 'object', additionalProperties: false },
      },
    },
    async (request) => {
      const article = viewArticle(db, request.params.id)
      if (!article) throw notFound('文章不存在')
      const item = article.drawItem
      return ok({
        id: article.id,
        title: article.title,
        author: article.author,
        headimgurl: absoluteUrl(request, article.headimgurl),
        add_time: article.add_time,
        visit: article.visit,
        content: withPictureAddresses(request, article.content),
        video_url: absoluteUrl(request, article.video),
        slider_images: article.slider_images.map((path) => absoluteUrl(request, path)),
        image: item ? absoluteUrl(request, item.image) : '',
        storeInfo: item ? { id: item.id, name: item.name, price: item.price } : null,
      })
    },
  )
}
