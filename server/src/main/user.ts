import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { answers, NoQuery } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { presentRegisterCoupon, presentUserInfo, RegisterCoupon, UserInfo } from './user-present.ts'

/** The signed-in user's profile and the register-coupon check of the home feed. */
export const userArea: Area = async (app) => {
  app.get(
    '/api/user',
    { config: { signedIn: true }, schema: { querystring: NoQuery, response: answers(UserInfo) } },
    async (request) => ok(presentUserInfo(app.settings.origin, userOf(request))),
  )

  app.get(
    '/api/v2/home/has_register_coupon',
    { config: { signedIn: true }, schema: { querystring: NoQuery, response: answers(RegisterCoupon) } },
    async (request) => ok(presentRegisterCoupon(userOf(request))),
  )
}
