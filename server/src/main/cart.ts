import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { addBuyNowLine, addToCart, heldInCart, listCart, type CartLineRow } from '../data/cart.ts'
import { attrsOf, defaultSkuOf, findProductFull, findSku, type SkuRow } from '../data/products.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { idSchema, pagingSchema, seconds, type Paging } from './mall-present.ts'

interface AddBody {
  productId: number
  cartNum: number
  uniqueId: string
  new: 0 | 1
}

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

function presentLine(db: Database, request: FastifyRequest, line: CartLineRow) {
  const product = findProductFull(db, line.product_id)!
  const unit = findSku(db, line.unique_id)!
  return {
    id: line.id,
    product_id: line.product_id,
    cart_num: line.cart_num,
    unique: line.unique_id,
    sum_price: unit.price,
    productInfo: {
      id: product.id,
      image: absoluteUrl(request, product.image),
      store_name: product.store_name,
      price: product.price,
      attrInfo: {
        unique: unit.unique_id,
        suk: unit.suk,
        image: absoluteUrl(request, unit.image),
        price: unit.price,
        integral: unit.integral ?? product.give_integral,
        stock: unit.stock,
      },
    },
  }
}

/** Putting a SKU into the cart (or aside for buying now) and listing the cart. */
export function cartRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  app.post<{ Body: AddBody }>(
    '/api/cart/add',
    {
      config: { signedIn: true },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['productId', 'cartNum'],
          properties: {
            productId: idSchema,
            cartNum: { type: 'integer', minimum: 1, maximum: 99999 },
            uniqueId: { type: 'string', maxLength: 64, default: '' },
            new: { type: 'integer', enum: [0, 1], default: 0 },
          },
        },
      },
    },
    async (request) => {
      const { productId, cartNum, uniqueId } = request.body
      const uid = userOf(request).uid
      if (!findProductFull(db, productId)) throw notFound('商品不存在')
      // The check and the write in one transaction, so two quick adds cannot pass the stock together.
      const cartId = db.transaction(() => {
        const unit = unitOf(db, productId, uniqueId)
        if (unit.stock === 0) throw new ApiError(400, '该规格已售罄')
        const held = request.body.new === 0 ? heldInCart(db, uid, unit.unique_id) : 0
        if (held + cartNum > unit.stock) {
          const left = unit.stock - held
          throw new ApiError(400, left > 0 ? `库存不足，最多还能加入 ${left} 件` : '购物车中已达该规格的库存上限')
        }
        const line = { user_id: uid, product_id: productId, unique_id: unit.unique_id, cart_num: cartNum, created_at: seconds(clock()) }
        return request.body.new === 1 ? addBuyNowLine(db, line) : addToCart(db, line)
      }).immediate()
      return ok({ cartId }, request.body.new === 1 ? '' : '添加购物车成功')
    },
  )

  app.get<{ Querystring: Paging }>(
    '/api/cart/list',
    {
      config: { signedIn: true },
      schema: { querystring: { type: 'object', additionalProperties: false, properties: pagingSchema } },
    },
    async (request) => {
      const { page, limit } = request.query
      const lines = listCart(db, userOf(request).uid, page, limit)
      return ok({ valid: lines.map((line) => presentLine(db, request, line)), invalid: [] })
    },
  )
}
