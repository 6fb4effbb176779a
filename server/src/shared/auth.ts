import type { FastifyInstance, FastifyRequest } from 'fastify'
import { secondsOf } from '../data/time.ts'
import { findUserByToken, type UserRow } from '../data/users.ts'
import { unauthorized } from './envelope.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers 401 "请先登录" unless the request carries a valid bearer token. */
    signedIn?: boolean
  }
  interface FastifyRequest {
    /** The user of the request's bearer token, or null. */
    user: UserRow | null
  }
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const match = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null
  return match?.[1]
}

/**
 * Resolves the bearer token of every request to its user; a session lasts `sessionDays` from
 * its last use. Routes with `config.signedIn` are refused before their input is even read;
 * both servers share the sessions table, so a token of the main server is good on the draws
 * server.
 */
export function installAuth(app: FastifyInstance): void {
  const lifeSeconds = app.settings.sessionDays * 86400
  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request)
    request.user = token ? (findUserByToken(app.db, token, secondsOf(app.clock()), lifeSeconds) ?? null) : null
    if (request.routeOptions.config.signedIn && !request.user) throw unauthorized()
  })
}

/** The signed-in user of a `signedIn` route. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized()
  return request.user
}
