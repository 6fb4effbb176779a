/*
 * Lets a signed-in user mark a product as a favourite, take the mark away and page through the
 * marked ones. Both writes look the product up first and then read the outcome from the data
 * call's own result, so an unknown product answers 404 and a write that changes nothing answers
 * 400. The user comes from the request's sign-in, not from the body.
 */
import { listFavouriteGoods } from '../data/favourites.ts'
import { addFavourite, findProduct, removeFavourite } from '../data/products.ts'
import { secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { ApiError, notFound, ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { answers, fields, Id, paging, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'

/** A favourite product of the user's list. */
const FavouriteGood = Type.Object({ product_id: Type.Integer(), image: Type.String(), store_name: Type.String(), price: Type.String() })

/** The user's favourite products, marking a product as a favourite and taking the mark away. */
export const collectArea: Area = async (app) => {
  const { db, clock, settings } = app
  const schema = { body: fields({ id: Id }), response: answers(Type.Null()) }

  app.post('/api/collect/add', { config: { signedIn: true }, schema }, async (request) => {
    const { id } = request.body
    if (!findProduct(db, id)) throw notFound('商品不存在')
    // A falsy result means the mark was there already; the add reports this itself, so no lookup
    // has to come before it.
    if (!addFavourite(db, userOf(request).uid, id, secondsOf(clock()))) throw new ApiError(400, '已收藏')
    return ok(null, '收藏成功')
  })

  app.post('/api/collect/del', { config: { signedIn: true }, schema }, async (request) => {
    const { id } = request.body
    if (!findProduct(db, id)) throw notFound('商品不存在')
    if (!removeFavourite(db, userOf(request).uid, id)) throw new ApiError(400, '该商品不在收藏中')
    return ok(null, '已取消收藏')
  })

  app.get(
    '/api/collect/user',
    {
      config: { signedIn: true },
      schema: { querystring: fields(paging()), response: answers(Type.Object({ list: Type.Array(FavouriteGood) })) },
    },
    async (request) => {
      const goods = listFavouriteGoods(db, userOf(request).uid, request.query)
      // Only the image changes: it is made absolute against the configured origin, while the row's
      // other fields pass through.
      return ok({ list: goods.map((good) => ({ ...good, image: absoluteUrl(settings.origin, good.image) })) })
    },
  )
}
