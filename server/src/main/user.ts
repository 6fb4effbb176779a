import type { FastifyInstance } from 'fastify'
import { registerCouponOf, toUserInfo } from '../data/users.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'

const noQuery = { querystring: { type: 'object', additionalProperties: false } }

/** The signed-in user's profile and the register-coupon check of the home feed. */
export function userRoutes(app: FastifyInstance): void {
  app.get('/api/user', { config: { signedIn: true }, schema: noQuery }, async (request) => {
    const info = toUserInfo(userOf(request))
    return ok({ ...info, avatar: absoluteUrl(request, info.avatar) })
  })

  app.get('/api/v2/home/has_register_coupon', { config: { signedIn: true }, schema: noQuery }, async (request) =>
    ok(registerCouponOf(userOf(request))),
  )
}
