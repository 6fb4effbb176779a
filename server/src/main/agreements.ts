import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { findAgreement } from '../data/agreements.ts'
import { notFound, ok } from '../shared/envelope.ts'

/** The legal texts (privacy policy, user agreement) as rich text. */
export function agreementRoutes(app: FastifyInstance, db: Database): void {
  app.get<{ Params: { type: number } }>(
    '/api/get_agreement/:type',
    {
      schema: {
        params: {
          type: 'object',
          required: ['type'],
          properties: { type: { type: 'integer', minimum: 0, maximum: 1000 } },
        },
        querystring: { type: 'object', additionalProperties: false },
      },
    },
    async (request) => {
      const agreement = findAgreement(db, request.params.type)
      if (!agreement) throw notFound('协议不存在')
      return ok({ title: agreement.title, content: agreement.content })
    },
  )
}
