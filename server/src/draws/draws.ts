/*
 * Registers GET routes that read draw data and turn it into JSON answers. Where a period, item or
 * user has to exist, the handler looks it up first and throws a 404, so an unknown id is told
 * apart from an empty list. The data functions then supply rows and totals, and the present
 * functions shape them to fit the response schema. Only the records route asks who is signed in,
 * and only when the query names no user.
 */
import type { Database } from 'better-sqlite3'
import { findPeriod, type PeriodRow } from '../data/draw-engine.ts'
import { listAnnouncedPeriods, listPurchases, listRecords, luckyNumbersOf, recordTypes, tradeOfPeriod } from '../data/draw-lists.ts'
import { findDrawItemFull } from '../data/draw-items.ts'
import { findUser } from '../data/users.ts'
import { userOf } from '../shared/auth.ts'
import { notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, OptionalId, pageOf, paging, textOf, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { DrawPeriod, presentPeriod } from './present.ts'
import { DrawRecord, Participant, ParticipantCard, presentParticipant, presentParticipantCard, presentRecord } from './records-present.ts'

/**
 * Turns a missing period into a 404. Some handlers ignore the returned row and call this purely as
 * a guard before they list anything.
 */
function periodOrFail(db: Database, id: number): PeriodRow {
  const period = findPeriod(db, id)
  if (!period) throw notFound('该期不存在')
  return period
}

/** Participation records, a period's buyers and numbers, participant cards and past winners. */
export const drawsArea: Area = async (app) => {
  const { db, settings } = app
  const { origin } = settings

  app.get(
    '/api/draw/items',
    {
      schema: {
        querystring: fields({
          ...paging(),
          type: Type.Optional(textOf(recordTypes)),
          show_winner: wholeNumberOf([0, 1], { default: 0 }),
          draw_id: OptionalId,
          user_id: OptionalId,
        }),
        response: answers(pageOf(DrawRecord)),
      },
    },
    async (request) => {
      const { type, show_winner, user_id, draw_id, page, limit } = request.query
      // Someone's page is public and lists all their periods; without a user it is the caller's own.
      let userId: number
      // An id of 0 counts as not given and leads to the caller's own records. That branch needs a
      // sign-in, which userOf enforces because the route itself does not ask for one.
      if (user_id) {
        if (!findUser(db, user_id)) throw notFound('用户不存在')
        userId = user_id
      } else {
        userId = userOf(request).uid
      }
      // A drawId of 0 means no filter by period, so draw_id only narrows the caller's own list. A
      // missing type becomes an empty string, which keeps records of every type.
      const { rows, total } = listRecords(db, { userId, drawId: user_id ? 0 : draw_id, type: type ?? '', page, limit })
      const data = rows.map((row) => {
        // The non-null marks rest on each record having a stored period and each period a stored
        // item. These lookups run once per row, so the page limit also bounds their number.
        const period = findPeriod(db, row.draw_id)!
        const item = findDrawItemFull(db, period.item_id)!
        return presentRecord(db, origin, { row, period, item, trade: tradeOfPeriod(db, row.draw_id), showWinner: show_winner === 1 })
      })
      return ok({ data, total })
    },
  )

  app.get(
    '/api/draw/users',
    { schema: { querystring: fields({ ...paging(), draw_id: Id }), response: answers(pageOf(Participant)) } },
    async (request) => {
      const { draw_id, ...page } = request.query
      periodOrFail(db, draw_id)
      const { rows, total } = listPurchases(db, draw_id, page)
      return ok({ data: rows.map((row) => presentParticipant(db, origin, row)), total })
    },
  )

  const periodAndUser = fields({ draw_id: Id, user_id: Id })

  app.get(
    '/api/draw/numbers',
    {
      schema: {
        querystring: periodAndUser,
        response: answers(Type.Object({ data: Type.Array(Type.Object({ lucky_num: Type.Integer() })) })),
      },
    },
    async (request) => {
      const { draw_id, user_id } = request.query
      // Only the period is checked here; an unknown user is not answered with a 404.
      periodOrFail(db, draw_id)
      return ok({ data: luckyNumbersOf(db, draw_id, user_id).map((lucky_num) => ({ lucky_num })) })
    },
  )

  app.get(
    '/api/draw/winner',
    { schema: { querystring: periodAndUser, response: answers(ParticipantCard) } },
    async (request) => {
      const { draw_id, user_id } = request.query
      // The period comes first, so when both ids are unknown the answer is about the period. The
      // card is built from the user alone, who need not have won or even taken part.
      periodOrFail(db, draw_id)
      const user = findUser(db, user_id)
      if (!user) throw notFound('用户不存在')
      return ok(presentParticipantCard(db, origin, user))
    },
  )

  app.get(
    '/api/draw/winners',
    { schema: { querystring: fields({ ...paging(), item_id: Id }), response: answers(pageOf(DrawPeriod)) } },
    async (request) => {
      const { item_id, ...page } = request.query
      if (!findDrawItemFull(db, item_id)) throw notFound('商品不存在')
      const { periods, total } = listAnnouncedPeriods(db, item_id, page)
      return ok({ data: periods.map((period) => presentPeriod(db, origin, period, { winner: true })), total })
    },
  )

  app.get(
    '/api/draw/detail',
    { schema: { querystring: fields({ draw_id: Id }), response: answers(DrawPeriod) } },
    async (request) => ok(presentPeriod(db, origin, periodOrFail(db, request.query.draw_id), { item: true })),
  )
}
