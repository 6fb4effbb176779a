import type { FastifyInstance } from 'fastify'
import { createApiServer, type ServerOptions } from '../shared/server.ts'
import { articleRoutes } from './articles.ts'
import { testHookRoutes } from './test-hooks.ts'
import { userRoutes } from './user.ts'

export type MainOptions = ServerOptions

/** The main server (shop, articles, users), not yet listening. */
export async function buildMain(options: MainOptions): Promise<FastifyInstance> {
  const app = await createApiServer('main', options)
  articleRoutes(app, options.db)
  userRoutes(app)
  if (options.testHooks) testHookRoutes(app, options.db)
  return app
}
