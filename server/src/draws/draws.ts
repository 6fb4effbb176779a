import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { findPeriod, type PeriodRow } from '../data/draw-engine.ts'
import { findDrawItemFull } from '../data/draw-items.ts'
import { findUser } from '../data/users.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { idSchema, maskIp, offsetOf, optionalIdSchema, pagingSchema, picture, presentPeriod, publicUser, type Paging } from './present.ts'

export const recordTypes = ['receive', 'win', 'beginning', 'waited_and_closed', 'payed', 'shipped'] as const
export type RecordType = (typeof recordTypes)[number]
/** No type: every record. */
type RecordFilter = RecordType | ''

/** What each `type` keeps of a user's records; fixed texts picked by a checked key. */
const recordFilters: Record<RecordFilter, string> = {
  '': '1',
  receive: `w.user_id = p.user_id AND d.status = 'waited'`,
  win: 'w.user_id = p.user_id',
  beginning: `d.status IN ('beginning', 'waiting')`,
  waited_and_closed: `d.status IN ('waited', 'closed')`,
  payed: `w.user_id = p.user_id AND t.status = 'payed'`,
  shipped: `w.user_id = p.user_id AND t.status = 'shipped'`,
}

interface RecordRow {
  id: number
  draw_id: number
  user_id: number
  users_count: number
  first_at: number
}

interface TradeRow {
  id: number
  sn: string
  status: string
  user_id: number
}

/**
 * A user's participations, one per period: the slots of all their purchases in it, the first
 * purchase's time and id (so a record keeps its id as purchases are added).
 */
function listRecords(db: Database, userId: number, drawId: number, type: RecordFilter, paging: Paging) {
  const from = `FROM draw_purchases p
    JOIN draw_periods d ON d.id = p.period_id
    LEFT JOIN draw_winners w ON w.period_id = p.period_id
    LEFT JOIN draw_trades t ON t.period_id = p.period_id
    WHERE p.user_id = @user AND (@draw = 0 OR p.period_id = @draw) AND ${recordFilters[type]}
    GROUP BY p.period_id`
  const params = { user: userId, draw: drawId }
  const rows = db
    .prepare(
      `SELECT MIN(p.id) AS id, p.period_id AS draw_id, p.user_id, SUM(p.count) AS users_count, MIN(p.created_at) AS first_at
       ${from} ORDER BY first_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: paging.limit, offset: offsetOf(paging) }) as RecordRow[]
  const total = db.prepare(`SELECT COUNT(*) FROM (SELECT 1 ${from})`).pluck().get(params) as number
  return { rows, total }
}

function shareTypeName(db: Database, uid: number): string {
  const user = findUser(db, uid)
  return user && user.agent_level > 0 && user.agent_level_name ? user.agent_level_name : '普通会员'
}

function periodOrFail(db: Database, id: number): PeriodRow {
  const period = findPeriod(db, id)
  if (!period) throw notFound('该期不存在')
  return period
}

/** Participation records, a period's buyers and numbers, participant cards and past winners. */
export function drawRoutes(app: FastifyInstance, db: Database): void {
  app.get<{ Querystring: Paging & { type?: RecordType; show_winner: number; draw_id: number; user_id: number } }>(
    '/api/draw/items',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...pagingSchema,
            type: { type: 'string', enum: recordTypes },
            show_winner: { type: 'integer', enum: [0, 1], default: 0 },
            draw_id: { ...optionalIdSchema, default: 0 },
            user_id: { ...optionalIdSchema, default: 0 },
          },
        },
      },
    },
    async (request) => {
      const { type, show_winner, user_id, draw_id } = request.query
      // Someone's page is public and lists all their periods; without a user it is the caller's own.
      let userId: number
      if (user_id) {
        if (!findUser(db, user_id)) throw notFound('用户不存在')
        userId = user_id
      } else {
        userId = userOf(request).uid
      }
      const { rows, total } = listRecords(db, userId, user_id ? 0 : draw_id, type ?? '', request.query)
      const tradeOf = db.prepare('SELECT id, sn, status, user_id FROM draw_trades WHERE period_id = ?')
      const data = rows.map((row) => {
        const period = findPeriod(db, row.draw_id)!
        const trade = tradeOf.get(row.draw_id) as TradeRow | undefined
        const record: Record<string, unknown> = {
          id: row.id,
          draw_id: row.draw_id,
          user_id: row.user_id,
          users_count: row.users_count,
          created_at: row.first_at,
          draw: presentPeriod(db, request, period, { item: true, winner: show_winner === 1 }),
        }
        if (trade && trade.user_id === row.user_id) {
          const item = findDrawItemFull(db, period.item_id)!
          record.trade_item = {
            id: trade.id,
            is_card: item.is_card,
            name: item.name,
            image: picture(request, item.image),
            price: item.price,
            buy_num: 1,
            trade: { sn: trade.sn, status: trade.status },
          }
        }
        return record
      })
      return ok({ data, total })
    },
  )

  app.get<{ Querystring: Paging & { draw_id: number } }>(
    '/api/draw/users',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['draw_id'],
          properties: { ...pagingSchema, draw_id: idSchema },
        },
      },
    },
    async (request) => {
      const { draw_id } = request.query
      periodOrFail(db, draw_id)
      const rows = db
        .prepare(
          `SELECT id, period_id, user_id, count, created_at, ip, region FROM draw_purchases
           WHERE period_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(draw_id, request.query.limit, offsetOf(request.query)) as {
        id: number
        period_id: number
        user_id: number
        count: number
        created_at: number
        ip: string
        region: string
      }[]
      const total = db.prepare('SELECT COUNT(*) FROM draw_purchases WHERE period_id = ?').pluck().get(draw_id) as number
      const data = rows.map((row) => ({
        id: row.id,
        draw_id: row.period_id,
        user_id: row.user_id,
        users_count: row.count,
        created_at: row.created_at,
        ip: maskIp(row.ip),
        ip_address: row.region,
        info: publicUser(db, request, row.user_id),
      }))
      return ok({ data, total })
    },
  )

  const periodAndUser = {
    type: 'object',
    additionalProperties: false,
    required: ['draw_id', 'user_id'],
    properties: { draw_id: idSchema, user_id: idSchema },
  } as const

  app.get<{ Querystring: { draw_id: number; user_id: number } }>(
    '/api/draw/numbers',
    { schema: { querystring: periodAndUser } },
    async (request) => {
      const { draw_id, user_id } = request.query
      periodOrFail(db, draw_id)
      const numbers = db
        .prepare('SELECT lucky_num FROM draw_numbers WHERE period_id = ? AND user_id = ? ORDER BY lucky_num')
        .all(draw_id, user_id) as { lucky_num: number }[]
      return ok({ data: numbers })
    },
  )

  app.get<{ Querystring: { draw_id: number; user_id: number } }>(
    '/api/draw/winner',
    { schema: { querystring: periodAndUser } },
    async (request) => {
      const { draw_id, user_id } = request.query
      periodOrFail(db, draw_id)
      if (!findUser(db, user_id)) throw notFound('用户不存在')
      const user = publicUser(db, request, user_id)
      return ok({
        id: user.id,
        avatar: user.avatar,
        nickname: user.nickname,
        sn: user.sn,
        share_type_name: shareTypeName(db, user_id),
      })
    },
  )

  app.get<{ Querystring: Paging & { item_id: number } }>(
    '/api/draw/winners',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['item_id'],
          properties: { ...pagingSchema, item_id: idSchema },
        },
      },
    },
    async (request) => {
      const { item_id } = request.query
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      const where = `item_id = ? AND status IN ('waited', 'closed')`
      const periods = db
        .prepare(`SELECT * FROM draw_periods WHERE ${where} ORDER BY waited_at DESC, id DESC LIMIT ? OFFSET ?`)
        .all(item_id, request.query.limit, offsetOf(request.query)) as PeriodRow[]
      const total = db.prepare(`SELECT COUNT(*) FROM draw_periods WHERE ${where}`).pluck().get(item_id) as number
      return ok({ data: periods.map((period) => presentPeriod(db, request, period, { winner: true })), total })
    },
  )

  app.get<{ Querystring: { draw_id: number } }>(
    '/api/draw/detail',
    {
      schema: {
        querystring: { type: 'object', additionalProperties: false, required: ['draw_id'], properties: { draw_id: idSchema } },
      },
    },
    async (request) => ok(presentPeriod(db, request, periodOrFail(db, request.query.draw_id), { item: true })),
  )
}
