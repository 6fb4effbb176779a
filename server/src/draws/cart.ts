import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { currentPeriod, findPeriod, findWinner, type RuleRecord } from '../data/draw-engine.ts'
import { addToDrawCart, drawCartCount, findDrawItemFull } from '../data/draw-items.ts'
import { howToWinHtml } from '../data/draw-texts.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { idSchema } from './present.ts'

/** The draws cart's count and its add, and the stored calculation of an announced period. */
export function cartRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  app.get(
    '/api/cart/total',
    { config: { signedIn: true }, schema: { querystring: { type: 'object', additionalProperties: false } } },
    async (request) => ok({ total: { buy_num: drawCartCount(db, userOf(request).uid) } }),
  )

  app.post<{ Body: { type: 'draw'; buy_num: number; item_id: number } }>(
    '/api/cart/add',
    {
      config: { signedIn: true },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['buy_num', 'item_id'],
          properties: {
            type: { type: 'string', enum: ['draw'], default: 'draw' },
            buy_num: { type: 'integer', minimum: 1, maximum: 10000 },
            item_id: idSchema,
          },
        },
      },
    },
    async (request) => {
      const { buy_num, item_id } = request.body
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      const period = currentPeriod(db, item_id)
      if (!period) throw new ApiError(400, '该商品暂无进行中的拼购')
      if (period.status !== 'beginning') throw new ApiError(400, '本期已满员，请稍后参与下一期')
      addToDrawCart(db, userOf(request).uid, item_id, buy_num, clock())
      return ok({ total: { buy_num: drawCartCount(db, userOf(request).uid) } }, '已加入购物车')
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/api/cart/winnerRule',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: idSchema } },
      },
    },
    async (request) => {
      const { id } = request.query
      if (!findPeriod(db, id)) throw notFound('该期不存在')
      const winner = findWinner(db, id)
      if (!winner) throw new ApiError(400, '该期尚未揭晓，揭晓后可查看计算详情')
      const records = JSON.parse(winner.records) as RuleRecord[]
      return ok({
        draw_id: id,
        winner_num: winner.lucky_num,
        time_data: winner.time_data,
        need_count: winner.need_count,
        fix_num: winner.fix_num,
        last_buy_time: winner.last_buy_time,
        users: records.map((r) => ({ buy_time: r.buy_time, time_data: r.time_data, user_id: r.user_id, info: { nickname: r.nickname } })),
        how_to_win: howToWinHtml,
      })
    },
  )
}
