import type { Database } from 'better-sqlite3'
import type { Rng } from './rng.ts'
import { addressesArea } from './addresses.ts'
import { agentArea } from './agent-seed.ts'
import { agreementsArea } from './agreements.ts'
import { articlesArea } from './articles.ts'
import { cartArea } from './cart.ts'
import { couponsArea } from './coupons.ts'
import { drawCouponsArea } from './draw-coupons.ts'
import { drawPurchaseArea } from './draw-purchase.ts'
import { drawsArea } from './draw-seed.ts'
import { ordersArea } from './order-seed.ts'
import { favouritesArea } from './favourites.ts'
import { invitesArea } from './invites.ts'
import { invoicesArea } from './invoices.ts'
import { orderInvoicesArea } from './order-invoices.ts'
import { messagesArea } from './messages.ts'
import { pointsArea } from './points.ts'
import { prizesArea } from './prizes.ts'
import { productsArea } from './products.ts'
import { qrcodesArea } from './qrcodes.ts'
import { repliesArea } from './replies.ts'
import { serviceArea } from './service.ts'
import { uploadsArea } from './uploads.ts'
import { signInArea } from './sign-in.ts'
import { usersArea } from './users.ts'

/**
 * One area of the development data (users, articles, products, draws …): the tables it owns
 * and how it fills them with demo data. Each area gets its own random stream, so adding an
 * area leaves the data of the others unchanged.
 */
export interface DataArea {
  name: string
  /** CREATE statements; may refer to tables of the areas listed before it. */
  schema: string
  seed(db: Database, rng: Rng): void
}

/** Every area, in the order their tables are created and seeded. */
export const dataAreas: readonly DataArea[] = [
  usersArea,
  drawsArea,
  pointsArea,
  articlesArea,
  signInArea,
  agreementsArea,
  qrcodesArea,
  productsArea,
  repliesArea,
  couponsArea,
  cartArea,
  addressesArea,
  prizesArea,
  agentArea,
  drawCouponsArea,
  drawPurchaseArea,
  ordersArea,
  messagesArea,
  invoicesArea,
  invitesArea,
  favouritesArea,
  serviceArea,
  uploadsArea,
  orderInvoicesArea,
]
