import { settleDue } from '../data/draw-engine.ts'
import { shipDue } from '../data/prizes.ts'
import { createApiServer, type ServerOptions } from '../shared/server.ts'
import { drawsArticlesArea } from './articles.ts'
import { drawsCartArea } from './cart.ts'
import { drawsCouponsArea } from './coupons.ts'
import { drawsCheckoutArea } from './checkout.ts'
import { drawsArea } from './draws.ts'
import { itemsArea } from './items.ts'
import { messagesArea } from './messages.ts'
import { prizesArea } from './prizes.ts'
import { drawsTestHooksArea } from './test-hooks.ts'

/** The draws server (items, periods, results, the draws cart), not yet listening. */
export async function buildDraws(options: ServerOptions) {
  const app = await createApiServer('draws', options)
  const { db, clock } = app
  // The app sends a query key with an empty value for "none" (`draw_id=`, `sort=`): read it as left out.
  app.addHook('preValidation', async (request) => {
    const query = request.query as Record<string, unknown> | undefined
    if (!query || typeof query !== 'object') return
    for (const key of Object.keys(query)) if (query[key] === '') delete query[key]
  })
  // Periods whose count-down is over are announced, and prize orders whose shipping step has
  // come are shipped, before any answer is read.
  app.addHook('onRequest', async () => {
    settleDue(db, clock())
    shipDue(db, clock())
  })
  for (const area of [itemsArea, drawsArea, drawsCartArea, drawsArticlesArea, prizesArea, drawsCheckoutArea, messagesArea, drawsCouponsArea]) await app.register(area)
  if (app.settings.testHooks) await app.register(drawsTestHooksArea)
  return app
}
