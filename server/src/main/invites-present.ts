import { displayName } from '../data/draw-engine.ts'
import type { PointsRow } from '../data/points.ts'
import type { InviteRules } from '../data/invites.ts'
import { formatChinaTime } from '../data/time.ts'
import type { UserRow } from '../data/users.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { Type, type Static, wholeNumberOf } from '../shared/schemas.ts'

/** One change of points: `pm` 1 for a gain, 0 for a spending; `number` is its size without sign. */
export const PointsEntry = Type.Object({
  title: Type.String(),
  add_time: Type.String(),
  pm: wholeNumberOf([0, 1]),
  number: Type.Integer(),
})

export const presentEntry = (row: PointsRow): Static<typeof PointsEntry> => ({
  title: row.title,
  add_time: formatChinaTime(row.created_at),
  pm: row.amount > 0 ? 1 : 0,
  number: Math.abs(row.amount),
})

/** A friend the user invited; `numberCount` is the friend's spending in yuan. */
const Friend = Type.Object({
  uid: Type.Integer(),
  avatar: Type.String(),
  nickname: Type.String(),
  time: Type.String(),
  numberCount: Type.String(),
})

/** The invitation screen's figures and one page of friends. */
export const InvitationData = Type.Object({
  invite_total_integral: Type.Integer(),
  invite_gain_score: Type.Integer(),
  min_invite_count: Type.Integer(),
  invite_rate: Type.Integer(),
  spread_count: Type.Integer(),
  invite_rule: Type.String(),
  list: Type.Array(Friend),
})


export function presentInvitation(
  origin: string,
  figures: { rules: InviteRules; earned: number; friendCount: number },
  friends: { row: UserRow; spentCents: number }[],
): Static<typeof InvitationData> {
  return {
    invite_total_integral: figures.earned,
    invite_gain_score: figures.rules.gain_score,
    min_invite_count: figures.rules.min_invite_count,
    invite_rate: figures.rules.rate_percent,
    spread_count: figures.friendCount,
    invite_rule: absoluteUrl(origin, figures.rules.rule_picture),
    list: friends.map(({ row, spentCents }) => ({
      uid: row.uid,
      avatar: absoluteUrl(origin, row.avatar),
      // A friend without a nickname goes by the masked phone number.
      nickname: displayName(row.nickname, row.phone),
      time: formatChinaTime(row.created_at),
      numberCount: `${Math.floor(spentCents / 100)}.${String(spentCents % 100).padStart(2, '0')}`,
    })),
  }
}
