import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buySlots, openPeriod } from '../data/draw-engine.ts'
import { createDrawItem, demoBuyerIds } from '../data/draw-items.ts'
import { badRequest, ok } from '../shared/envelope.ts'
import { idSchema } from './present.ts'

export interface DrawTestHookOptions {
  clock: () => number
  waitSeconds: number
}

/**
 * Routes for the test rig only: a fresh item of a journey's own at a chosen progress, and
 * purchases for a chosen user, both through the draw engine. Never registered for real users.
 */
export function drawTestHookRoutes(app: FastifyInstance, db: Database, options: DrawTestHookOptions): void {
  const { clock, waitSeconds } = options

  app.post<{ Body: { need_count: number; users_count?: number; point?: number; name?: string } }>(
    '/api/test/draws/item',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['need_count'],
          properties: {
            need_count: { type: 'integer', minimum: 1, maximum: 10000 },
            users_count: { type: 'integer', minimum: 0, maximum: 10000 },
            point: { type: 'integer', minimum: 1, maximum: 100000 },
            name: { type: 'string', minLength: 1, maxLength: 60 },
          },
        },
      },
    },
    async (request) => {
      const { need_count, users_count = 0, point = 1, name } = request.body
      if (users_count > need_count) throw badRequest('users_count 不能大于 need_count')
      const now = clock()
      return db.transaction(() => {
        const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM draw_items').pluck().get() as number)
        const picture = `/static/gen/item/test-${next}.svg`
        const itemId = createDrawItem(db, {
          name: name ?? `测试商品${next}`,
          price: 99,
          typeValue: 'life',
          image: picture,
          images: [picture],
          mobile: '<p>测试商品的详情。</p>',
          now,
        })
        const period = openPeriod(db, { itemId, index: 1, needCount: need_count, point, brief: '测试用的一期', now })
        const buyers = demoBuyerIds(db)
        // The slots go to the demo buyers in turn, a few at a time, a millisecond apart, the last one now.
        let sold = 0
        for (let n = 0; sold < users_count; n++) {
          const count = Math.min(users_count - sold, 1 + (n % 3))
          buySlots(db, { userId: buyers[n % buyers.length]!, periodId: period.id, count, now: now - (users_count - sold - count), waitSeconds })
          sold += count
        }
        return ok({ item_id: itemId, draw_id: period.id })
      })()
    },
  )

  app.post<{ Body: { user_id: number; item_id?: number; draw_id?: number; count: number } }>(
    '/api/test/draws/buy',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['user_id', 'count'],
          properties: { user_id: idSchema, item_id: idSchema, draw_id: idSchema, count: { type: 'integer', minimum: -100000, maximum: 100000 } },
        },
      },
    },
    async (request) => {
      const { user_id, item_id, draw_id, count } = request.body
      if ((item_id === undefined) === (draw_id === undefined)) throw badRequest('item_id 与 draw_id 须给且只给一个')
      const { period } = buySlots(db, { userId: user_id, itemId: item_id, periodId: draw_id, count, now: clock(), waitSeconds })
      return ok({ id: period.id, status: period.status, users_count: period.users_count, need_count: period.need_count })
    },
  )
}
