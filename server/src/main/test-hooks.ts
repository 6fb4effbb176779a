import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { createSession, createUser, findUser, findUserByPhone } from '../data/users.ts'
import { badRequest, notFound, ok } from '../shared/envelope.ts'
import { addArticleCopies, findCategory } from '../data/articles.ts'
import { setShowRank } from '../data/products.ts'
import { findOpenCaptcha } from '../data/sign-in.ts'
import type { CaptchaAnswer } from './captcha.ts'
import type { Outbox } from './sign-in.ts'

/**
 * Routes for the test rig only, registered when the server runs with test hooks on. They
 * skip what a person does by hand (the captcha, the text message) and must never exist in
 * a server that real users reach.
 */
export function testHookRoutes(app: FastifyInstance, db: Database, outbox: Outbox): void {
  app.post<{ Body: { phone?: string; uid?: number } | undefined }>(
    '/api/test/login',
    {
      schema: {
        body: {
          // null lets the rig post no body at all and get the demo user.
          type: ['object', 'null'],
          additionalProperties: false,
          properties: {
            phone: { type: 'string', pattern: '^1\\d{10}$' },
            uid: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { phone, uid } = request.body ?? {}
      if (phone !== undefined && uid !== undefined) throw badRequest('phone 与 uid 只能给一个')
      let user
      if (phone !== undefined) user = findUserByPhone(db, phone) ?? createUser(db, phone)
      else {
        user = findUser(db, uid ?? 1)
        if (!user) throw notFound('用户不存在')
      }
      return ok({ token: createSession(db, user.uid), uid: user.uid })
    },
  )

  app.post<{ Body: { category_id: number; count: number } }>(
    '/api/test/articles',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['category_id', 'count'],
          properties: {
            category_id: { type: 'integer', minimum: 1 },
            count: { type: 'integer', minimum: 1, maximum: 1000 },
          },
        },
      },
    },
    async (request) => {
      const { category_id, count } = request.body
      if (!findCategory(db, category_id)) throw notFound('分类不存在')
      return ok({ added: addArticleCopies(db, category_id, count) })
    },
  )

  app.get<{ Querystring: { phone: string } }>(
    '/api/test/sms',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: '^1\\d{10}$' } },
        },
      },
    },
    async (request) => {
      const sent = outbox.lastSent(request.query.phone)
      if (!sent) throw notFound('没有发给该号码的验证码')
      return ok(sent)
    },
  )

  // The answer of a captcha not yet checked, so a journey can drag to the gap or tap the characters.
  app.get<{ Querystring: { token: string } }>(
    '/api/test/captcha',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const captcha = findOpenCaptcha(db, request.query.token)
      if (!captcha) throw notFound('没有该安全验证')
      return ok(JSON.parse(captcha.answer) as CaptchaAnswer)
    },
  )

  // The mall home's ranking cards come and go with the shop's setting.
  app.post<{ Body: { show: boolean } }>(
    '/api/test/mall/show-rank',
    {
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['show'], properties: { show: { type: 'boolean' } } },
      },
    },
    async (request) => {
      setShowRank(db, request.body.show)
      return ok({ show: request.body.show })
    },
  )
}
