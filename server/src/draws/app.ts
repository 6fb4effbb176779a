import type { FastifyInstance } from 'fastify'
import { defaultWaitSeconds, settleDue } from '../data/draw-engine.ts'
import { createApiServer, type ServerOptions } from '../shared/server.ts'
import { drawArticleRoutes } from './articles.ts'
import { cartRoutes } from './cart.ts'
import { drawRoutes } from './draws.ts'
import { itemRoutes } from './items.ts'
import { drawTestHookRoutes } from './test-hooks.ts'

export type DrawsOptions = ServerOptions

/** The draws server (items, periods, results, the draws cart), not yet listening. */
export async function buildDraws(options: DrawsOptions): Promise<FastifyInstance> {
  const app = await createApiServer('draws', options)
  const { db } = options
  const clock = options.clock ?? Date.now
  const waitSeconds = options.drawWaitSeconds ?? defaultWaitSeconds
  // The app sends a query key with an empty value for "none" (`draw_id=`, `sort=`): read it as left out.
  app.addHook('preValidation', async (request) => {
    const query = request.query as Record<string, unknown> | undefined
    if (!query || typeof query !== 'object') return
    for (const key of Object.keys(query)) if (query[key] === '') delete query[key]
  })
  // Periods whose count-down is over are announced before any answer is read.
  app.addHook('onRequest', async () => {
    settleDue(db, clock())
  })
  itemRoutes(app, db, clock)
  drawRoutes(app, db)
  cartRoutes(app, db, clock)
  drawArticleRoutes(app)
  if (options.testHooks) drawTestHookRoutes(app, db, { clock, waitSeconds })
  return app
}
