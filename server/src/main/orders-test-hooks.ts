import { shipOrder } from '../data/orders.ts'
import { prepared } from '../data/prepared.ts'
import { secondsOf } from '../data/time.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, text, Type, wholeNumber } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { OrderNumber } from './orders.ts'

/**
 * The mall's routes for the test rig (registered with the other test hooks only): the shop
 * ships an order now, or changes what it sells under a SKU.
 */
export const mallTestHooksArea: Area = async (app) => {
  const { db, clock } = app

  app.post(
    '/api/test/mall/ship',
    { schema: { body: fields({ order_id: OrderNumber }), response: answers(Type.Object({ order_id: Type.String() })) } },
    async (request) => {
      const { order_id } = request.body
      const uid = prepared(db, 'SELECT user_id FROM mall_orders WHERE order_id = ?').pluck().get(order_id) as number | undefined
      if (uid === undefined) throw notFound('订单不存在')
      shipOrder(db, uid, order_id, secondsOf(clock()))
      return ok({ order_id })
    },
  )

  // `stock` sets what is left of the SKU; `gone` takes the SKU off sale altogether.
  app.post(
    '/api/test/mall/sku',
    {
      schema: {
        body: fields({ unique: text(64, { minLength: 1 }), stock: Type.Optional(wholeNumber(0, 99999)), gone: Type.Optional(Type.Boolean()) }),
        response: answers(Type.Object({ unique: Type.String() })),
      },
    },
    async (request) => {
      const { unique, stock, gone } = request.body
      const statement = gone ? 'DELETE FROM product_skus WHERE unique_id = ?' : 'UPDATE product_skus SET stock = ? WHERE unique_id = ?'
      const changes = gone ? prepared(db, statement).run(unique).changes : prepared(db, statement).run(stock ?? 0, unique).changes
      if (changes !== 1) throw notFound('规格不存在')
      return ok({ unique })
    },
  )
}
