/*
 * Registers three GET routes that lead from the category list to a category's cards and on to one
 * article. Each handler reads rows through the data functions, has them shaped by a present
 * function that is given the configured origin, and wraps the result with ok.
 */
import { findCategory, listArticles, listCategories, viewArticle } from '../data/articles.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, paging, text, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { ArticleCardSchema, ArticleCategory, ArticleDetailsSchema, presentCard, presentCategory, presentDetails } from './articles-present.ts'

/** The article categories of a module (the home feed's or the news tab's), their pages and the articles. */
export const articlesArea: Area = async (app) => {
  const { db, settings } = app

  app.get(
    '/api/article/category/list',
    {
      schema: {
        querystring: Type.Object({ title: text(40) }, { additionalProperties: false }),
        response: answers(Type.Array(ArticleCategory)),
      },
    },
    async (request) => ok(listCategories(db, request.query.title).map((row) => presentCategory(settings.origin, row))),
  )

  app.get(
    '/api/article/list/:cid',
    {
      schema: {
        params: fields({ cid: Id }),
        querystring: fields(paging(50)),
        response: answers(Type.Array(ArticleCardSchema)),
      },
    },
    async (request) => {
      const { cid } = request.params
      // The category is looked up first so that an unknown cid ends in a not-found error. Without
      // this check it could not be told apart from a known category that has no cards on the
      // requested page.
      if (!findCategory(db, cid)) throw notFound('分类不存在')
      const cards = listArticles(db, cid, request.query)
      return ok(cards.map((card) => presentCard(settings.origin, card)))
    },
  )

  app.get(
    '/api/article/details/:id',
    { schema: { params: fields({ id: Id }), querystring: NoQuery, response: answers(ArticleDetailsSchema) } },
    async (request) => {
      const article = viewArticle(db, request.params.id)
      // Throwing here also keeps presentDetails from being called without an article.
      if (!article) throw notFound('文章不存在')
      return ok(presentDetails(settings.origin, article))
    },
  )
}
