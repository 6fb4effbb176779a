/*
 * Registers the item routes of the draws API on the app it is handed. Handlers follow one path:
 * the route's schema describes the query or body, a data function reads or changes the database, a
 * presenter turns rows into the public shape, and ok wraps the result. The item list leaves that
 * path at the end, since it keeps its answer as serialized text and sends that text as it is.
 * Liking an item and listing favourites are marked as needing a signed-in user, while the detail
 * route works for both and adds personal fields when there is one.
 */
import { currentPeriod, findPeriod, type PeriodRow } from '../data/draw-engine.ts'
import { itemSortTypes, listItems, listSoldOutPeriods } from '../data/draw-lists.ts'
import { countItemView, findDrawItemFull, isLiked, listItemTypes, toggleLike } from '../data/draw-items.ts'
import { hotKeywords } from '../data/draw-texts.ts'
import { keptUntilChanged } from '../data/kept.ts'
import { listFavouriteItems } from '../data/favourites.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok, sendSerialized } from '../shared/envelope.ts'
import { withPictureAddresses } from '../shared/pictures.ts'
import { answers, fields, Id, NoQuery, OptionalId, pageOf, paging, PictureRef, text, textOf, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { DrawItem, DrawItemDetail, DrawPeriod, periodFields, picture, presentItem, presentPeriod } from './present.ts'

/** The item lists, an item with one of its periods, its text and favourite, the user's favourites, the categories and announcements. */
export const itemsArea: Area = async (app) => {
  const { db, clock, settings } = app
  const { origin } = settings
  /** The item list is the draws home's busiest answer: its pages are kept as sent until the data changes. */
  const itemPages = keptUntilChanged<string>(db)

  app.get(
    '/api/item/index',
    {
      schema: {
        querystring: fields({
          ...paging(),
          sort: Type.Optional(textOf(['desc', 'asc'])),
          type: Type.Optional(textOf(itemSortTypes)),
          item_type_value: Type.Optional(text(40)),
          keyword: Type.Optional(text(40)),
        }),
        response: answers(pageOf(DrawItem)),
      },
    },
    async (request, reply) => {
      const { query } = request
      // Holds each query field the route accepts, so two different queries never share a kept
      // page. The array fixes each field's place, and JSON.stringify writes an absent one as null:
      // a query with only a keyword "a" beside its paging ends in null,null,null,"a". A parameter
      // added to the schema has to be added here too, or requests differing only in it would get
      // the same body.
      const key = JSON.stringify([query.page, query.limit, query.sort, query.type, query.item_type_value, query.keyword])
      // One kept body answers different callers, so nothing about the requesting user may go into
      // it.
      const body = itemPages(key, () => {
        const { items, total } = listItems(db, query)
        // An item may have no period; the && then passes the missing value on instead of calling
        // periodFields with it.
        const data = items.map((item) => presentItem(origin, item, item.period, item.period && periodFields(item.period)))
        // By the route's own answer schema, as any answer of it is.
        return String(reply.serialize(ok({ data, total })))
      })
      return sendSerialized(reply, body)
    },
  )

  app.get(
    '/api/item/detail',
    { schema: { querystring: fields({ id: Id, draw_id: OptionalId }), response: answers(DrawItemDetail) } },
    async (request) => {
      const { id, draw_id } = request.query
      // Counting the view doubles as the existence check: a falsy result ends the request, which
      // is why the next line can assert that the item is found.
      if (!countItemView(db, id)) throw notFound('商品不存在')
      const item = findDrawItemFull(db, id)!
      let period: PeriodRow | undefined
      // A requested period must belong to the requested item: id 3 with a draw_id whose period has
      // item_id 4 is answered as not found, not shown under the wrong item. Without draw_id the
      // current period is taken, and having none is no error here.
      if (draw_id) {
        period = findPeriod(db, draw_id)
        if (!period || period.item_id !== id) throw notFound('该期不存在')
      } else {
        period = currentPeriod(db, id)
      }
      const user = request.user
      // Stays unset when there is no period. For a signed-out reader joinedBy is null, so no
      // user's participation is asked for.
      const promotion = period && presentPeriod(db, origin, period, { winner: true, joinedBy: user ? user.uid : null })
      // The fields after the spread win over any of the same name from presentItem. The item's
      // images column holds a JSON array of paths, each turned into a picture address, and a
      // signed-out reader gets is_collect false without a lookup.
      return ok({
        ...presentItem(origin, item, period, promotion),
        images: (JSON.parse(item.images) as string[]).map((path) => picture(origin, path)),
        is_collect: user ? isLiked(db, user.uid, id) : false,
        user_id: user ? user.uid : ('' as const),
      })
    },
  )

  app.get(
    '/api/item/content',
    { schema: { querystring: fields({ id: Id }), response: answers(Type.Object({ mobile: Type.String() })) } },
    async (request) => {
      // Reads the item without going through countItemView, unlike the detail route.
      const item = findDrawItemFull(db, request.query.id)
      if (!item) throw notFound('商品不存在')
      return ok({ mobile: withPictureAddresses(origin, item.mobile) })
    },
  )

  app.post(
    '/api/item/likes',
    {
      config: { signedIn: true },
      schema: { body: fields({ item_id: Id }), response: answers(Type.Object({ is_collect: Type.Boolean() })) },
    },
    async (request) => {
      const { item_id } = request.body
      // Checked before toggling, so that no favourite is recorded for an item that does not exist.
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      // Holds the state after the change, which also picks the message. Repeating the same request
      // flips the favourite back, so it must not be resent blindly.
      const liked = toggleLike(db, userOf(request).uid, item_id, clock())
      return ok({ is_collect: liked }, liked ? '收藏成功' : '已取消收藏')
    },
  )

  app.get(
    '/api/item/get_user_like_list',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields(paging()),
        response: answers(pageOf(Type.Object({ id: Type.Integer(), image: PictureRef, name: Type.String(), price: Type.Number() }))),
      },
    },
    async (request) => {
      // Rows go out as listed except for image, which is overwritten after the spread with its
      // picture address.
      const { items, total } = listFavouriteItems(db, userOf(request).uid, request.query)
      return ok({ data: items.map((item) => ({ ...item, image: picture(origin, item.image) })), total })
    },
  )

  app.get(
    '/api/item/drawList',
    {
      schema: {
        querystring: fields({ ...paging(), type: Type.Optional(textOf(['已开奖'])) }),
        response: answers(pageOf(DrawPeriod)),
      },
    },
    async (request) => {
      // Splits type from the paging fields, so that page carries only paging. The one value
      // accepted for type becomes true below, and leaving it out gives false.
      const { type, ...page } = request.query
      const { periods, total } = listSoldOutPeriods(db, type === '已开奖', page)
      return ok({ data: periods.map((period) => presentPeriod(db, origin, period, { item: true, winner: true })), total })
    },
  )

  app.get(
    '/api/item_type/index',
    { schema: { querystring: NoQuery, response: answers(Type.Array(Type.Object({ name: Type.String(), value: Type.String() }))) } },
    async () => ok(listItemTypes(db)),
  )

  app.get('/api/item/hotKeywords', { schema: { querystring: NoQuery, response: answers(Type.Array(Type.String())) } }, async () =>
    ok(hotKeywords),
  )
}
