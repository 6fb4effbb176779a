import type { ReplyRow } from '../data/replies.ts'
import { formatChinaTime } from '../data/time.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

/** The score as stored: a number, or the text older review forms sent. */
const Star = Type.Union([Type.Integer(), Type.String()])

const replyFields = {
  id: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  star: Star,
  comment: Type.String(),
  pics: Type.Array(Type.String()),
  merchant_reply_content: Type.String(),
}

/** A comment in the comment list. */
export const Reply = Type.Object({ ...replyFields, add_time: Type.String(), suk: Type.String() })

/** The newest comment as the goods detail's summary card shows it; the SKU is named `sku` there. */
export const ReplySummary = Type.Object({ ...replyFields, sku: Type.String() })

export const ReplyStatsSchema = Type.Object({
  sum_count: Type.Integer(),
  good_count: Type.Integer(),
  in_count: Type.Integer(),
  poor_count: Type.Integer(),
  reply_chance: Type.Integer(),
  reply_star: Type.Number(),
})

function presentFields(origin: string, reply: ReplyRow) {
  return {
    id: reply.id,
    avatar: absoluteUrl(origin, reply.avatar),
    nickname: reply.nickname,
    star: reply.star,
    comment: reply.comment,
    pics: (JSON.parse(reply.pics) as string[]).map((path) => absoluteUrl(origin, path)),
    merchant_reply_content: reply.merchant_reply_content,
  }
}

export const presentReply = (origin: string, reply: ReplyRow): Static<typeof Reply> => ({
  ...presentFields(origin, reply),
  add_time: formatChinaTime(reply.created_at),
  suk: reply.suk,
})

export const presentReplySummary = (origin: string, reply: ReplyRow): Static<typeof ReplySummary> => ({
  ...presentFields(origin, reply),
  sku: reply.suk,
})
