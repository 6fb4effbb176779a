import type { Database } from 'better-sqlite3'
import { addBuyNowLine, addToCart, deleteCartLines, findCartLine, heldOf, listCart, listGoneCartLines, setCartNum } from '../data/cart.ts'
import { attrsOf, defaultSkuOf, findProductFull, findSku, type SkuRow } from '../data/products.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, paging, text, Type, wholeNumber, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { CartLine, GoneCartLine, presentCartLine, presentGoneCartLine } from './cart-present.ts'

/** The unit a cart add names: the chosen SKU, or the single one of a product without attributes. */
function unitOf(db: Database, productId: number, uniqueId: string): SkuRow {
  if (uniqueId === '') {
    if (attrsOf(db, productId).length > 0) throw new ApiError(400, '该规格暂不可售，请重新选择规格')
    const unit = defaultSkuOf(db, productId)
    if (!unit) throw new ApiError(400, '该商品暂不可售')
    return unit
  }
  const unit = findSku(db, uniqueId)
  if (!unit || unit.product_id !== productId) throw new ApiError(400, '所选规格不属于该商品')
  return unit
}

/** Line ids joined with ",": whole numbers from 1, at most 200 of them. */
export const IdList = text(3400, { pattern: '^[1-9][0-9]{0,15}(,[1-9][0-9]{0,15}){0,199}$' })

export const idsOf = (list: string) => [...new Set(list.split(',').map(Number))]

/**
 * Putting a SKU into the cart (or aside for buying now) and listing the cart. What a user holds
 * of a SKU never exceeds its stock: the cart's line, and the buy-now lines together.
 */
export const cartArea: Area = async (app) => {
  const { db, clock, settings } = app

  app.post(
    '/api/cart/add',
    {
      config: { signedIn: true },
      schema: {
        body: fields({
          productId: Id,
          cartNum: wholeNumber(1, 99999),
          uniqueId: text(64, { default: '' }),
          // 0: into the cart; 1: buy now.
          new: wholeNumberOf([0, 1], { default: 0 }),
        }),
        response: answers(Type.Object({ cartId: Type.Integer() })),
      },
    },
    async (request) => {
      const { productId, cartNum, uniqueId } = request.body
      const buyNow = request.body.new === 1
      const uid = userOf(request).uid
      if (!findProductFull(db, productId)) throw notFound('商品不存在')
      // The check and the write in one transaction, so two quick adds cannot pass the stock together.
      const cartId = db.transaction(() => {
        const unit = unitOf(db, productId, uniqueId)
        if (unit.stock === 0) throw new ApiError(400, '该规格已售罄')
        const held = heldOf(db, uid, unit.unique_id, buyNow)
        if (held + cartNum > unit.stock) {
          const left = unit.stock - held
          if (left > 0) throw new ApiError(400, `库存不足，最多还能加入 ${left} 件`)
          throw new ApiError(400, buyNow ? '库存不足' : '购物车中已达该规格的库存上限')
        }
        const line = { user_id: uid, product_id: productId, unique_id: unit.unique_id, cart_num: cartNum, created_at: secondsOf(clock()) }
        return buyNow ? addBuyNowLine(db, line) : addToCart(db, line)
      }).immediate()
      return ok({ cartId }, buyNow ? '' : '添加购物车成功')
    },
  )

  app.get(
    '/api/cart/list',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields(paging()),
        response: answers(Type.Object({ valid: Type.Array(CartLine), invalid: Type.Array(GoneCartLine) })),
      },
    },
    async (request) => {
      const uid = userOf(request).uid
      const valid = listCart(db, uid, request.query).map((line) => presentCartLine(settings.origin, line, line.product!, line.sku!))
      // The lines whose SKU the shop took away come with the first page, apart, so that pages count listable lines only.
      const invalid = request.query.page === 1 ? listGoneCartLines(db, uid).map(presentGoneCartLine) : []
      return ok({ valid, invalid })
    },
  )

  app.post(
    '/api/cart/num',
    {
      config: { signedIn: true },
      schema: { body: fields({ id: Id, number: wholeNumber(1, 99999) }), response: answers(Type.Null()) },
    },
    async (request) => {
      const { id, number } = request.body
      const uid = userOf(request).uid
      db.transaction(() => {
        const line = findCartLine(db, id)
        if (!line || line.user_id !== uid || line.is_new !== 0) throw notFound('购物车中没有该商品')
        const unit = findSku(db, line.unique_id)
        if (!unit || unit.product_id !== line.product_id) throw new ApiError(400, '该商品已下架，请删除后重新选择')
        if (unit.stock === 0) throw new ApiError(400, '该规格已售罄')
        if (number > unit.stock) throw new ApiError(400, `库存不足，最多可购买 ${unit.stock} 件`)
        setCartNum(db, uid, id, number)
      }).immediate()
      return ok(null)
    },
  )

  app.post(
    '/api/cart/del',
    { config: { signedIn: true }, schema: { body: fields({ ids: IdList }), response: answers(Type.Null()) } },
    async (request) => {
      const deleted = deleteCartLines(db, userOf(request).uid, idsOf(request.body.ids))
      if (deleted === 0) throw notFound('购物车中没有这些商品')
      return ok(null, '删除成功')
    },
  )
}
