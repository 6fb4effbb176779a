import type { FastifyInstance } from 'fastify'
import { createApiServer, type ServerOptions } from '../shared/server.ts'

export type DrawsOptions = ServerOptions

/** The draws server, not yet listening. */
export async function buildDraws(options: DrawsOptions): Promise<FastifyInstance> {
  const app = await createApiServer('draws', options)
  return app
}
