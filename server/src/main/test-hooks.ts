import { plantDemoAgent } from '../data/agent-seed.ts'
import { addArticleCopies, findCategory } from '../data/articles.ts'
import { registerUser } from '../data/invites.ts'
import { setShowRank } from '../data/products.ts'
import { secondsOf } from '../data/time.ts'
import { createSession, createUser, findUser, findUserByPhone } from '../data/users.ts'
import { badRequest, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, Type, wholeNumber, type Static } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { mallTestHooksArea } from './orders-test-hooks.ts'

/**
 * Routes for the test rig only, registered when the server runs with test hooks on. They
 * skip what a person does by hand (signing in) and set the world up, and must never exist
 * in a server that real users reach. The sign-in area adds the captcha's and the text
 * message's own.
 */
const LoginBody = fields({ phone: Type.Optional(Type.String({ pattern: '^1\\d{10}$' })), uid: Type.Optional(Id) })

export const mainTestHooksArea: Area = async (app) => {
  const { db, clock } = app

  app.post(
    '/api/test/login',
    {
      schema: {
        // null lets the rig post no body at all and get the demo user.
        body: Type.Unsafe<Static<typeof LoginBody> | null>({ ...LoginBody, type: ['object', 'null'] }),
        response: answers(Type.Object({ token: Type.String(), uid: Type.Integer() })),
      },
    },
    async (request) => {
      const { phone, uid } = request.body ?? {}
      if (phone !== undefined && uid !== undefined) throw badRequest('phone 与 uid 只能给一个')
      const nowSeconds = secondsOf(clock())
      let user
      // A new number is registered as the sign-in screen registers it.
      if (phone !== undefined) user = findUserByPhone(db, phone) ?? registerUser(db, phone, nowSeconds, null)
      else {
        user = findUser(db, uid ?? 1)
        if (!user) throw notFound('用户不存在')
      }
      return ok({ token: createSession(db, user.uid, nowSeconds), uid: user.uid })
    },
  )

  app.post(
    '/api/test/articles',
    {
      schema: {
        body: fields({ category_id: Id, count: wholeNumber(1, 1000) }),
        response: answers(Type.Object({ added: Type.Integer() })),
      },
    },
    async (request) => {
      const { category_id, count } = request.body
      if (!findCategory(db, category_id)) throw notFound('分类不存在')
      return ok({ added: addArticleCopies(db, category_id, count) })
    },
  )

  // The mall home's ranking cards come and go with the shop's setting.
  app.post(
    '/api/test/mall/show-rank',
    { schema: { body: fields({ show: Type.Boolean() }), response: answers(Type.Object({ show: Type.Boolean() })) } },
    async (request) => {
      setShowRank(db, request.body.show)
      return ok({ show: request.body.show })
    },
  )

  // A fresh agent with a team two levels deep and recent commission, apart from the demo user's figures.
  app.post(
    '/api/test/agent',
    {
      schema: {
        body: fields({ phone: Type.String({ pattern: '^1\\d{10}$' }) }),
        response: answers(Type.Object({ uid: Type.Integer() })),
      },
    },
    async (request) => {
      const nowSeconds = secondsOf(clock())
      const user = findUserByPhone(db, request.body.phone) ?? createUser(db, request.body.phone, nowSeconds)
      if (user.agent_level > 0) throw badRequest('该用户已是代理')
      plantDemoAgent(db, user.uid, nowSeconds)
      return ok({ uid: user.uid })
    },
  )

  await app.register(mallTestHooksArea)
}
