import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentPeriod, findPeriod, type PeriodRow } from '../data/draw-engine.ts'
import { countItemView, findDrawItemFull, isLiked, listItemTypes, toggleLike, type DrawItemFull } from '../data/draw-items.ts'
import { hotKeywords } from '../data/draw-texts.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { originOf } from '../shared/pictures.ts'
import { idSchema, offsetOf, optionalIdSchema, pagingSchema, percentSold, picture, presentPeriod, type Paging } from './present.ts'

export const itemSortTypes = ['pv', 'id', 'draw_users_percent', 'draw_need_count', 'waiting', 'price'] as const
export type ItemSortType = (typeof itemSortTypes)[number]
/** No sort key: the catalogue's own order. */
type ItemOrder = ItemSortType | ''
type Direction = 'ASC' | 'DESC'

const percent = 'COALESCE(CAST(d.users_count AS REAL) / d.need_count, 0)'

/**
 * The ORDER BY of each sort key; every one ends on the id so pages never overlap. Only these
 * fixed texts ever reach the SQL, picked by a key the schema has already checked.
 */
const orderBy: Record<ItemOrder, (dir: Direction) => string> = {
  '': () => 'i.id ASC',
  pv: (dir) => `i.pv ${dir}, i.id ${dir}`,
  id: (dir) => `i.id ${dir}`,
  draw_users_percent: (dir) => `${percent} ${dir}, i.id ASC`,
  draw_need_count: (dir) => `COALESCE(d.need_count, 0) ${dir}, i.id ASC`,
  price: (dir) => `i.price ${dir}, i.id ASC`,
  // Counting down first (soonest announcement first), then the periods closest to selling out.
  waiting: () =>
    `CASE d.status WHEN 'waiting' THEN 0 WHEN 'beginning' THEN 1 ELSE 2 END,
     CASE WHEN d.status = 'waiting' THEN d.waiting_at + d.waited_second END,
     COALESCE(d.need_count - d.users_count, 1e9), i.id ASC`,
}

const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

interface ItemQuery extends Paging {
  sort?: 'desc' | 'asc'
  type?: ItemSortType
  item_type_value?: string
  keyword?: string
}

function listItemIds(db: Database, query: ItemQuery): { ids: number[]; total: number } {
  const from = `FROM draw_items i
    LEFT JOIN draw_periods d ON d.id = (SELECT id FROM draw_periods WHERE item_id = i.id ORDER BY period_index DESC, id DESC LIMIT 1)
    WHERE (@type = '' OR i.type_value = @type) AND (@keyword = '' OR i.name LIKE @pattern ESCAPE '\\')`
  const keyword = query.keyword ?? ''
  const params = { type: query.item_type_value ?? '', keyword, pattern: `%${escapeLike(keyword)}%` }
  const dir: Direction = query.sort === 'asc' ? 'ASC' : 'DESC'
  const ids = db
    .prepare(`SELECT i.id ${from} ORDER BY ${orderBy[query.type ?? ''](dir)} LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: query.limit, offset: offsetOf(query) }) as number[]
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(params) as number
  return { ids, total }
}

function presentItem(request: FastifyRequest, item: DrawItemFull, period: PeriodRow | undefined) {
  return {
    id: item.id,
    name: item.name,
    image: picture(request, item.image),
    price: item.price,
    item_type_value: item.type_value,
    is_card: item.is_card,
    pv: item.pv,
    draw_users_percent: percentSold(period),
  }
}

/** Bodies name this server's pictures by path; the app lives elsewhere, so they go out as addresses. */
const withPictureAddresses = (request: FastifyRequest, html: string) =>
  html.replaceAll('src="/static/', `src="${originOf(request)}/static/`)

/** The item lists, an item with one of its periods, its text and favourite, the categories and announcements. */
export function itemRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  app.get<{ Querystring: ItemQuery }>(
    '/api/item/index',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...pagingSchema,
            sort: { type: 'string', enum: ['desc', 'asc'] },
            type: { type: 'string', enum: itemSortTypes },
            item_type_value: { type: 'string', maxLength: 40 },
            keyword: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const { ids, total } = listItemIds(db, request.query)
      const data = ids.map((id) => {
        const item = findDrawItemFull(db, id)!
        const period = currentPeriod(db, id)
        return {
          ...presentItem(request, item, period),
          ...(period ? { promotion_draw: presentPeriod(db, request, period) } : {}),
        }
      })
      return ok({ data, total })
    },
  )

  app.get<{ Querystring: { id: number; draw_id: number } }>(
    '/api/item/detail',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['id'],
          properties: { id: idSchema, draw_id: { ...optionalIdSchema, default: 0 } },
        },
      },
    },
    async (request) => {
      const { id, draw_id } = request.query
      if (!countItemView(db, id)) throw notFound('商品不存在')
      const item = findDrawItemFull(db, id)!
      let period: PeriodRow | undefined
      if (draw_id) {
        period = findPeriod(db, draw_id)
        if (!period || period.item_id !== id) throw notFound('该期不存在')
      } else {
        period = currentPeriod(db, id)
      }
      const user = request.user
      return ok({
        ...presentItem(request, item, period),
        images: (JSON.parse(item.images) as string[]).map((path) => picture(request, path)),
        is_collect: user ? isLiked(db, user.uid, id) : false,
        user_id: user ? user.uid : '',
        ...(period
          ? { promotion_draw: presentPeriod(db, request, period, { winner: true, joinedBy: user ? user.uid : null }) }
          : {}),
      })
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/api/item/content',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: idSchema } },
      },
    },
    async (request) => {
      const item = findDrawItemFull(db, request.query.id)
      if (!item) throw notFound('商品不存在')
      return ok({ mobile: withPictureAddresses(request, item.mobile) })
    },
  )

  app.post<{ Body: { item_id: number } }>(
    '/api/item/likes',
    {
      config: { signedIn: true },
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['item_id'], properties: { item_id: idSchema } },
      },
    },
    async (request) => {
      const { item_id } = request.body
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      const liked = toggleLike(db, userOf(request).uid, item_id, clock())
      return ok({ is_collect: liked }, liked ? '收藏成功' : '已取消收藏')
    },
  )

  app.get<{ Querystring: Paging & { type?: '已开奖' } }>(
    '/api/item/drawList',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...pagingSchema, type: { type: 'string', enum: ['已开奖'] } },
        },
      },
    },
    async (request) => {
      const where = request.query.type === '已开奖' ? `status IN ('waited', 'closed')` : `status <> 'beginning'`
      const periods = db
        .prepare(`SELECT * FROM draw_periods WHERE ${where} ORDER BY waiting_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(request.query.limit, offsetOf(request.query)) as PeriodRow[]
      const total = db.prepare(`SELECT COUNT(*) FROM draw_periods WHERE ${where}`).pluck().get() as number
      const data = periods.map((period) => presentPeriod(db, request, period, { item: true, winner: true }))
      return ok({ data, total })
    },
  )

  app.get('/api/item_type/index', { schema: { querystring: { type: 'object', additionalProperties: false } } }, async () =>
    ok(listItemTypes(db)),
  )

  app.get('/api/item/hotKeywords', { schema: { querystring: { type: 'object', additionalProperties: false } } }, async () =>
    ok(hotKeywords),
  )
}
