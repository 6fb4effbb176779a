import { currentPeriod, findPeriod, findWinner } from '../data/draw-engine.ts'
import { addToDrawCart, drawCartCount, findDrawItemFull } from '../data/draw-items.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, textOf, wholeNumber } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { CartTotal, presentWinnerRule, WinnerRule } from './cart-present.ts'

/** The draws cart's count and its add, and the stored calculation of an announced period. */
export const drawsCartArea: Area = async (app) => {
  const { db, clock } = app

  app.get(
    '/api/cart/total',
    { config: { signedIn: true }, schema: { querystring: NoQuery, response: answers(CartTotal) } },
    async (request) => ok({ total: { buy_num: drawCartCount(db, userOf(request).uid) } }),
  )

  app.post(
    '/api/cart/add',
    {
      config: { signedIn: true },
      schema: {
        body: fields({ type: textOf(['draw'], { default: 'draw' }), buy_num: wholeNumber(1, 10000), item_id: Id }),
        response: answers(CartTotal),
      },
    },
    async (request) => {
      const { buy_num, item_id } = request.body
      const uid = userOf(request).uid
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      const period = currentPeriod(db, item_id)
      if (!period) throw new ApiError(400, '该商品暂无进行中的拼购')
      if (period.status !== 'beginning') throw new ApiError(400, '本期已满员，请稍后参与下一期')
      addToDrawCart(db, uid, item_id, buy_num, clock())
      return ok({ total: { buy_num: drawCartCount(db, uid) } }, '已加入购物车')
    },
  )

  app.get(
    '/api/cart/winnerRule',
    { schema: { querystring: fields({ id: Id }), response: answers(WinnerRule) } },
    async (request) => {
      const { id } = request.query
      if (!findPeriod(db, id)) throw notFound('该期不存在')
      const winner = findWinner(db, id)
      if (!winner) throw new ApiError(400, '该期尚未揭晓，揭晓后可查看计算详情')
      return ok(presentWinnerRule(winner))
    },
  )
}
