import type { FastifyInstance } from 'fastify'
import { helpHtml, newsLines } from '../data/draw-texts.ts'
import { ok } from '../shared/envelope.ts'

/** The draws home's ticker and the beginners' guide. */
export function drawArticleRoutes(app: FastifyInstance): void {
  app.get('/api/article/news', { schema: { querystring: { type: 'object', additionalProperties: false } } }, async () =>
    ok(newsLines),
  )

  app.get<{ Querystring: { type: 'help' } }>(
    '/api/article/detail',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['type'],
          properties: { type: { type: 'string', enum: ['help'] } },
        },
      },
    },
    async () => ok({ content: helpHtml }),
  )
}
