import type { Database } from 'better-sqlite3'
import { displayName, findWinner, type PeriodRow } from '../data/draw-engine.ts'
import type { ListedItem } from '../data/draw-lists.ts'
import { currentProgress, purchaseOfNumber, slotsOf } from '../data/draw-lists.ts'
import { findDrawItem, type DrawItemFull } from '../data/draw-items.ts'
import { findUser } from '../data/users.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { PictureRef, Type, type Static } from '../shared/schemas.ts'

/** The draws records every screen of the activity shares: items, periods, winners and public users. */

/** A network address for public lists: the first two parts kept ("113.88.*.*"). */
export function maskIp(ip: string): string {
  const plain = ip.replace(/^::ffff:/i, '')
  if (plain.includes('.')) {
    const [a = '*', b = '*'] = plain.split('.')
    return `${a}.${b}.*.*`
  }
  const groups = plain.split(':').filter(Boolean)
  return groups.length >= 2 ? `${groups[0]}:${groups[1]}:*:*` : '*.*.*.*'
}

/** A nickname for public lists: its first character, then "**" ("张**"). */
export function hiddenNickname(name: string): string {
  return `${[...name][0] ?? '*'}**`
}

/** The public user number: looks arbitrary, is the same for a user every time, differs between users. */
export function userSn(uid: number): string {
  return String(((uid * 7_654_321) % 90_000_000) + 10_000_000)
}

export const picture = (origin: string, path: string) => ({ url: absoluteUrl(origin, path) })

export const PublicUser = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  hidden_nickname: Type.String(),
  avatar: PictureRef,
  sn: Type.String(),
})

export function publicUser(db: Database, origin: string, uid: number): Static<typeof PublicUser> {
  const user = findUser(db, uid)
  const nickname = user ? displayName(user.nickname, user.phone) : '已注销用户'
  return {
    id: uid,
    nickname,
    hidden_nickname: hiddenNickname(nickname),
    avatar: picture(origin, user?.avatar ?? ''),
    sn: userSn(uid),
  }
}

/** Share of a period's slots sold, in percent with two decimals, never rounded up to 100. */
export function percentSold(period: Pick<PeriodRow, 'users_count' | 'need_count'> | undefined): number {
  if (!period) return 0
  return Math.floor((period.users_count * 10000) / period.need_count) / 100
}

export const DrawWinner = Type.Object({
  user_id: Type.Integer(),
  draw_id: Type.Integer(),
  lucky_num: Type.Integer(),
  users_count: Type.Integer(),
  ip: Type.String(),
  ip_address: Type.String(),
  created_at: Type.Integer(),
  info: PublicUser,
})

export function winnerOf(db: Database, origin: string, periodId: number): Static<typeof DrawWinner> | undefined {
  const winner = findWinner(db, periodId)
  if (!winner) return undefined
  const from = purchaseOfNumber(db, periodId, winner.lucky_num)
  return {
    user_id: winner.user_id,
    draw_id: periodId,
    lucky_num: winner.lucky_num,
    users_count: slotsOf(db, periodId, winner.user_id),
    ip: maskIp(from.ip),
    ip_address: from.region,
    created_at: winner.created_at,
    info: publicUser(db, origin, winner.user_id),
  }
}

/** The item as lists of periods carry it, with its current period's progress. */
export const PeriodItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: PictureRef,
  price: Type.Number(),
  draw_users_percent: Type.Number(),
})

export function periodItem(db: Database, origin: string, itemId: number): Static<typeof PeriodItem> {
  const item = findDrawItem(db, itemId)!
  return {
    id: item.id,
    name: item.name,
    image: picture(origin, item.image),
    price: item.price,
    draw_users_percent: percentSold(currentProgress(db, itemId)),
  }
}

/** A period (`DrawPeriod`); `joined_count`, `winner` and `item` only where a route asks for them. */
export const DrawPeriod = Type.Object({
  id: Type.Integer(),
  item_id: Type.Integer(),
  index: Type.Integer(),
  status: Type.String(),
  point: Type.Integer(),
  need_count: Type.Integer(),
  users_count: Type.Integer(),
  brief: Type.String(),
  fix_num: Type.Integer(),
  waiting_at: Type.Integer(),
  waited_second: Type.Integer(),
  waited_at: Type.Integer(),
  joined_count: Type.Optional(Type.Integer()),
  winner: Type.Optional(DrawWinner),
  item: Type.Optional(PeriodItem),
})

export interface PeriodOptions {
  /** Adds `item`. */
  item?: boolean
  /** Adds `winner` once announced. */
  winner?: boolean
  /** Adds `joined_count`: the slots this user holds (0 for null, a caller signed out). */
  joinedBy?: number | null
}

/** A period's own fields, which need nothing beyond its row. */
export function periodFields(period: PeriodRow): Static<typeof DrawPeriod> {
  return {
    id: period.id,
    item_id: period.item_id,
    index: period.period_index,
    status: period.status,
    point: period.point,
    need_count: period.need_count,
    users_count: period.users_count,
    brief: period.brief,
    fix_num: period.fix_num,
    waiting_at: period.waiting_at,
    waited_second: period.waited_second,
    waited_at: period.waited_at,
  }
}

/** A period as every answer shows it, with what the options add. */
export function presentPeriod(db: Database, origin: string, period: PeriodRow, options: PeriodOptions = {}): Static<typeof DrawPeriod> {
  const out = periodFields(period)
  if (options.joinedBy !== undefined) out.joined_count = options.joinedBy === null ? 0 : slotsOf(db, period.id, options.joinedBy)
  if (options.winner) {
    const winner = winnerOf(db, origin, period.id)
    if (winner) out.winner = winner
  }
  if (options.item) out.item = periodItem(db, origin, period.item_id)
  return out
}

const itemFields = {
  id: Type.Integer(),
  name: Type.String(),
  image: PictureRef,
  price: Type.Number(),
  item_type_value: Type.String(),
  is_card: Type.Integer(),
  pv: Type.Integer(),
  draw_users_percent: Type.Number(),
  promotion_draw: Type.Optional(DrawPeriod),
}

/** An item of the item lists (`DrawItem`), with its current period. */
export const DrawItem = Type.Object(itemFields)

/** An item on its detail screen, with the period asked for and what the caller has to do with it. */
export const DrawItemDetail = Type.Object({
  ...itemFields,
  images: Type.Array(PictureRef),
  is_collect: Type.Boolean(),
  /** The signed-in user's id, or "" for a caller signed out. */
  user_id: Type.Union([Type.Integer(), Type.Literal('')]),
})

type ItemBasics = Pick<ListedItem, 'id' | 'name' | 'image' | 'price' | 'type_value' | 'is_card' | 'pv'>

/** An item with the progress of `period` and, when `promotion` is given, the period itself. */
export function presentItem(
  origin: string,
  item: ItemBasics | DrawItemFull,
  period: PeriodRow | undefined,
  promotion?: Static<typeof DrawPeriod>,
): Static<typeof DrawItem> {
  return {
    id: item.id,
    name: item.name,
    image: picture(origin, item.image),
    price: item.price,
    item_type_value: item.type_value,
    is_card: item.is_card,
    pv: item.pv,
    draw_users_percent: percentSold(period),
    ...(promotion ? { promotion_draw: promotion } : {}),
  }
}
