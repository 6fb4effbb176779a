import type { FastifyInstance } from 'fastify'
import { createApiServer, type ServerOptions } from '../shared/server.ts'
import { articleRoutes } from './articles.ts'
import { createOutbox, signInRoutes } from './sign-in.ts'
import { testHookRoutes } from './test-hooks.ts'
import { userRoutes } from './user.ts'

export type MainOptions = ServerOptions

/** The main server (shop, articles, users), not yet listening. */
export async function buildMain(options: MainOptions): Promise<FastifyInstance> {
  const app = await createApiServer('main', options)
  const testHooks = options.testHooks ?? false
  const outbox = createOutbox(options.sms, testHooks)
  articleRoutes(app, options.db)
  signInRoutes(app, { db: options.db, clock: options.clock ?? Date.now, outbox })
  userRoutes(app)
  if (testHooks) testHookRoutes(app, options.db, outbox)
  return app
}
