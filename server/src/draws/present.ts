import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { displayName, findWinner, type PeriodRow } from '../data/draw-engine.ts'
import { findDrawItem } from '../data/draw-items.ts'
import { findUser } from '../data/users.ts'
import { absoluteUrl } from '../shared/pictures.ts'

export const idSchema = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const
/** An id that may be left out; 0 stands for none. */
export const optionalIdSchema = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } as const
export const pagingSchema = {
  page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
} as const

export interface Paging {
  page: number
  limit: number
}

export const offsetOf = ({ page, limit }: Paging) => (page - 1) * limit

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

export const picture = (request: FastifyRequest, path: string) => ({ url: absoluteUrl(request, path) })

export interface PublicUser {
  id: number
  nickname: string
  hidden_nickname: string
  avatar: { url: string }
  sn: string
}

export function publicUser(db: Database, request: FastifyRequest, uid: number): PublicUser {
  const user = findUser(db, uid)
  const nickname = user ? displayName(user.nickname, user.phone) : '已注销用户'
  return {
    id: uid,
    nickname,
    hidden_nickname: hiddenNickname(nickname),
    avatar: picture(request, user?.avatar ?? ''),
    sn: userSn(uid),
  }
}

/** Share of a period's slots sold, in percent with two decimals, never rounded up to 100. */
export function percentSold(period: Pick<PeriodRow, 'users_count' | 'need_count'> | undefined): number {
  if (!period) return 0
  return Math.floor((period.users_count * 10000) / period.need_count) / 100
}

const slotsOf = (db: Database, periodId: number, userId: number) =>
  db.prepare('SELECT COALESCE(SUM(count), 0) FROM draw_purchases WHERE period_id = ? AND user_id = ?').pluck().get(periodId, userId) as number

export function winnerOf(db: Database, request: FastifyRequest, periodId: number) {
  const winner = findWinner(db, periodId)
  if (!winner) return undefined
  const from = db
    .prepare(
      `SELECT p.ip, p.region FROM draw_numbers n JOIN draw_purchases p ON p.id = n.purchase_id
       WHERE n.period_id = ? AND n.lucky_num = ?`,
    )
    .get(periodId, winner.lucky_num) as { ip: string; region: string }
  return {
    user_id: winner.user_id,
    draw_id: periodId,
    lucky_num: winner.lucky_num,
    users_count: slotsOf(db, periodId, winner.user_id),
    ip: maskIp(from.ip),
    ip_address: from.region,
    created_at: winner.created_at,
    info: publicUser(db, request, winner.user_id),
  }
}

/** The item as lists of periods carry it, with its current period's progress. */
export function periodItem(db: Database, request: FastifyRequest, itemId: number) {
  const item = findDrawItem(db, itemId)!
  const current = db
    .prepare('SELECT users_count, need_count FROM draw_periods WHERE item_id = ? ORDER BY period_index DESC, id DESC LIMIT 1')
    .get(itemId) as Pick<PeriodRow, 'users_count' | 'need_count'> | undefined
  return {
    id: item.id,
    name: item.name,
    image: picture(request, item.image),
    price: item.price,
    draw_users_percent: percentSold(current),
  }
}

export interface PeriodOptions {
  /** Adds `item`. */
  item?: boolean
  /** Adds `winner` once announced. */
  winner?: boolean
  /** Adds `joined_count`: the slots this user holds (0 for null, a caller signed out). */
  joinedBy?: number | null
}

/** A period as every answer shows it. */
export function presentPeriod(db: Database, request: FastifyRequest, period: PeriodRow, options: PeriodOptions = {}) {
  const out: Record<string, unknown> = {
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
  if (options.joinedBy !== undefined) out.joined_count = options.joinedBy === null ? 0 : slotsOf(db, period.id, options.joinedBy)
  if (options.winner) {
    const winner = winnerOf(db, request, period.id)
    if (winner) out.winner = winner
  }
  if (options.item) out.item = periodItem(db, request, period.item_id)
  return out
}
