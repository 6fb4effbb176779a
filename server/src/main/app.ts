/*
 * Assembles the main server: createApiServer makes the base app, and each area then adds its own
 * routes to it. An area takes effect only once it is in the list inside buildMain; importing it is
 * not enough.
 */
import { qrcodesArea } from '../shared/qrcode.ts'
import { createApiServer, type ServerOptions } from '../shared/server.ts'
import { addressArea } from './address.ts'
import { agentArea } from './agent.ts'
import { agreementsArea } from './agreements.ts'
import { articlesArea } from './articles.ts'
import { bankCardsArea } from './bank-cards.ts'
import { cartArea } from './cart.ts'
import { collectArea } from './collect.ts'
import { couponsArea } from './coupons.ts'
import { invitesArea } from './invites.ts'
import { invoicesArea } from './invoices.ts'
import { productsArea } from './products.ts'
import { repliesArea } from './replies.ts'
import { serviceArea } from './service.ts'
import { shareArea } from './share.ts'
import { signInArea } from './sign-in.ts'
import { mainTestHooksArea } from './test-hooks.ts'
import { uploadArea } from './upload.ts'
import { ordersArea } from './orders.ts'
import { payArea } from './pay.ts'
import { userArea } from './user.ts'
import { videoArea } from './video.ts'

/** The main server (shop, articles, agreements, sharing, users), not yet listening. */
export async function buildMain(options: ServerOptions) {
  const app = await createApiServer('main', options)
  const areas = [
    articlesArea,
    agreementsArea,
    shareArea,
    qrcodesArea,
    videoArea,
    signInArea,
    userArea,
    productsArea,
    repliesArea,
    collectArea,
    couponsArea,
    cartArea,
    addressArea,
    uploadArea,
    agentArea,
    bankCardsArea,
    ordersArea,
    payArea,
    invoicesArea,
    invitesArea,
    serviceArea,
  ]
  // Each registration is awaited before the next begins, so areas load in list order and one that
  // fails stops the build with its error.
  for (const area of areas) await app.register(area)
  // Needs the finished settings of the app, and without the setting the test routes are not
  // registered at all.
  if (app.settings.testHooks) await app.register(mainTestHooksArea)
  return app
}
