/*
 * Connects the draws cart routes to the data functions. Schemas check the input first; a handler
 * then calls the data layer with the uid taken from the sign-in, never from the request, and wraps
 * the result in ok. Refusals are thrown as errors carrying a status and a message. The winner
 * calculation alone is open to signed-out callers, and the writes that need a time take it from
 * the app's clock, so tests can control it.
 */
import { deleteCartLines, listCartLines, selectCartLines, updateCartLine } from '../data/draw-cart.ts'
import { currentPeriod, findPeriod, findWinner } from '../data/draw-engine.ts'
import { addToDrawCart, drawCartCount, findDrawItemFull } from '../data/draw-items.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, pageOf, paging, textOf, Type, wholeNumber, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { CartTotal, DrawCartLine, presentCartLine, presentWinnerRule, WinnerRule } from './cart-present.ts'

const Done = answers(Type.Null())
/**
 * The selection travels as the number 0 or 1, not as a boolean; another number is refused with
 * 400.
 */
const flag = wholeNumberOf([0, 1])
/** At most this many lines change or go in one request. */
const maxLines = 100

/** The draws cart: its lines, count, add, change, selection and delete; and the stored calculation of an announced period. */
export const drawsCartArea: Area = async (app) => {
  const { db, clock, settings } = app
  const { origin } = settings

  app.get(
    '/api/cart/index',
    {
      config: { signedIn: true },
      schema: { querystring: fields({ ...paging(), type: textOf(['draw'], { default: 'draw' }) }), response: answers(pageOf(DrawCartLine)) },
    },
    async (request) => {
      // The query carries the paging, so total must come from the data layer and not from the
      // length of rows.
      const { rows, total } = listCartLines(db, userOf(request).uid, request.query)
      const data = rows.map((line) => {
        // Relies on each cart line naming an existing item, which the add route checks before it
        // stores a line.
        const item = findDrawItemFull(db, line.item_id)!
        // A line can outlast its item's period; with no current period the line is still listed,
        // without promotion_draw.
        return presentCartLine(db, origin, line, item, currentPeriod(db, item.id))
      })
      return ok({ data, total })
    },
  )

  app.post(
    '/api/cart/update',
    {
      config: { signedIn: true },
      schema: { body: fields({ id: Id, buy_num: wholeNumber(1, 100_000), selected: flag }), response: Done },
    },
    async (request) => {
      const { id, buy_num, selected } = request.body
      updateCartLine(db, userOf(request).uid, { id, buyNum: buy_num, selected, nowMs: clock() })
      return ok(null)
    },
  )

  app.post(
    '/api/cart/updateMore',
    {
      config: { signedIn: true },
      schema: {
        body: fields({ carts: Type.Array(fields({ id: Id, selected: flag }), { minItems: 1, maxItems: maxLines }) }),
        response: Done,
      },
    },
    async (request) => {
      // One line that is not the caller's refuses the whole list with 404, and none of the
      // selections change.
      selectCartLines(db, userOf(request).uid, request.body.carts, clock())
      return ok(null)
    },
  )

  app.post(
    '/api/cart/deleteMore',
    {
      config: { signedIn: true },
      schema: { body: fields({ id: Type.Array(Id, { minItems: 1, maxItems: maxLines }) }), response: Done },
    },
    async (request) => {
      deleteCartLines(db, userOf(request).uid, request.body.id)
      return ok(null, '删除成功')
    },
  )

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
      // Checked before the period, because an unknown item would otherwise be reported as an item
      // without a running period.
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      const period = currentPeriod(db, item_id)
      if (!period) throw new ApiError(400, '该商品暂无进行中的拼购')
      // A full period that is counting down is still the item's current one, so finding a period
      // is not enough.
      if (period.status !== 'beginning') throw new ApiError(400, '本期已满员，请稍后参与下一期')
      addToDrawCart(db, uid, item_id, buy_num, clock())
      // Answers the count of the whole cart after the add: adding 3 slots to a cart of 1 gives 4.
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
      // The period exists but has no winner row, which covers both a period on sale and one
      // counting down.
      if (!winner) throw new ApiError(400, '该期尚未揭晓，揭晓后可查看计算详情')
      return ok(presentWinnerRule(winner))
    },
  )
}
