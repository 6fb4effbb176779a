import type { FastifyInstance } from 'fastify'
import { installQrCodes } from '../shared/qrcode.ts'
import { createApiServer, type ServerOptions } from '../shared/server.ts'
import { agreementRoutes } from './agreements.ts'
import { articleRoutes } from './articles.ts'
import { cartRoutes } from './cart.ts'
import { collectRoutes } from './collect.ts'
import { couponRoutes } from './coupons.ts'
import { productRoutes } from './products.ts'
import { replyRoutes } from './replies.ts'
import { shareRoutes } from './share.ts'
import { createOutbox, signInRoutes } from './sign-in.ts'
import { testHookRoutes } from './test-hooks.ts'
import { userRoutes } from './user.ts'
import { videoRoutes } from './video.ts'

export type MainOptions = ServerOptions

/** The main server (shop, articles, agreements, sharing, users), not yet listening. */
export async function buildMain(options: MainOptions): Promise<FastifyInstance> {
  const app = await createApiServer('main', options)
  const testHooks = options.testHooks ?? false
  const outbox = createOutbox(options.sms, testHooks)
  articleRoutes(app, options.db)
  agreementRoutes(app, options.db)
  shareRoutes(app, { db: options.db, appOrigin: options.appOrigin, corsOrigins: options.corsOrigins })
  installQrCodes(app, options.db)
  videoRoutes(app)
  signInRoutes(app, { db: options.db, clock: options.clock ?? Date.now, outbox })
  userRoutes(app)
  const clock = options.clock ?? Date.now
  productRoutes(app, options.db, clock)
  replyRoutes(app, options.db)
  collectRoutes(app, options.db, clock)
  couponRoutes(app, options.db, clock)
  cartRoutes(app, options.db, clock)
  if (testHooks) testHookRoutes(app, options.db, outbox)
  return app
}
