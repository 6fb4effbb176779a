/*
 * Turns rows of participations, purchases and users into the shapes the draw lists answer with.
 * The period and user parts come from the shared presenters, which query the database themselves,
 * so presenting a row costs further reads. Addresses are masked on the way out, and a prize order
 * is attached only to its own user's record.
 */
import type { Database } from 'better-sqlite3'
import type { PeriodRow } from '../data/draw-engine.ts'
import type { PurchaseRow, RecordRow, TradeRow } from '../data/draw-lists.ts'
import type { DrawItemFull } from '../data/draw-items.ts'
import type { UserRow } from '../data/users.ts'
import { PictureRef, Type, type Static } from '../shared/schemas.ts'
import { DrawPeriod, maskIp, picture, presentPeriod, PublicUser, publicUser } from './present.ts'

/** A participation (`DrawRecord`): the slots of one user in one period, with the prize order once claimed. */
export const DrawRecord = Type.Object({
  id: Type.Integer(),
  draw_id: Type.Integer(),
  user_id: Type.Integer(),
  users_count: Type.Integer(),
  created_at: Type.Integer(),
  draw: DrawPeriod,
  trade_item: Type.Optional(
    Type.Object({
      id: Type.Integer(),
      is_card: Type.Integer(),
      name: Type.String(),
      image: PictureRef,
      price: Type.Number(),
      buy_num: Type.Integer(),
      trade: Type.Object({ sn: Type.String(), status: Type.String() }),
    }),
  ),
})

/**
 * `item` fills only `trade_item` here; the item inside `draw` is loaded again by `presentPeriod`
 * from the period's `item_id`. `showWinner` adds a winner only when the period has one.
 */
export function presentRecord(
  db: Database,
  origin: string,
  record: { row: RecordRow; period: PeriodRow; trade: TradeRow | undefined; item: DrawItemFull; showWinner: boolean },
): Static<typeof DrawRecord> {
  const { row, period, trade, item } = record
  return {
    id: row.id,
    draw_id: row.draw_id,
    user_id: row.user_id,
    users_count: row.users_count,
    created_at: row.first_at,
    draw: presentPeriod(db, origin, period, { item: true, winner: record.showWinner }),
    // Only the prize order of the record's own user: another's claim is not theirs to see.
    ...(trade && trade.user_id === row.user_id
      ? {
          trade_item: {
            id: trade.id,
            is_card: item.is_card,
            name: item.name,
            image: picture(origin, item.image),
            price: item.price,
            buy_num: 1,
            trade: { sn: trade.sn, status: trade.status },
          },
        }
      : {}),
  }
}

/** A purchase on a period's participant list. */
export const Participant = Type.Object({
  id: Type.Integer(),
  draw_id: Type.Integer(),
  user_id: Type.Integer(),
  users_count: Type.Integer(),
  created_at: Type.Integer(),
  ip: Type.String(),
  ip_address: Type.String(),
  info: PublicUser,
})

/**
 * `users_count` is the size of this one purchase, so a user who bought twice in a period has two
 * rows with a count each, not a total.
 */
export const presentParticipant = (db: Database, origin: string, row: PurchaseRow): Static<typeof Participant> => ({
  id: row.id,
  draw_id: row.period_id,
  user_id: row.user_id,
  users_count: row.count,
  created_at: row.created_at,
  ip: maskIp(row.ip),
  ip_address: row.region,
  info: publicUser(db, origin, row.user_id),
})

/** A participant's card: who they are and their member level. */
export const ParticipantCard = Type.Object({
  id: Type.Integer(),
  avatar: PictureRef,
  nickname: Type.String(),
  sn: Type.String(),
  share_type_name: Type.String(),
})

/**
 * Goes through `publicUser` so that name, picture and number match the other lists. The level name
 * needs both a level above 0 and a name that is not empty: level 2 without a name still shows as
 * '普通会员'.
 */
export function presentParticipantCard(db: Database, origin: string, user: UserRow): Static<typeof ParticipantCard> {
  const shown = publicUser(db, origin, user.uid)
  return {
    id: shown.id,
    avatar: shown.avatar,
    nickname: shown.nickname,
    sn: shown.sn,
    share_type_name: user.agent_level > 0 && user.agent_level_name ? user.agent_level_name : '普通会员',
  }
}
