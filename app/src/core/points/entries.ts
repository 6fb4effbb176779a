import type { InvitationData, PointsEntry } from './types'

/** The amount of an entry: "+" and green for a gain (`pm` 1), "-" and pink for anything else. */
export function pointsAmount(entry: PointsEntry): { text: string; tone: 'gain' | 'spend' } {
  const gain = entry.pm === 1
  return { text: `${gain ? '+' : '-'}${entry.number ?? 0}`, tone: gain ? 'gain' : 'spend' }
}

const figure = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value)

/**
 * The second reward rule: its text, and whether the percentage is earned yet (the user has
 * invited at least the required number of friends).
 */
export function rateRule(info: InvitationData): { text: string; active: boolean } {
  const active = Number(figure(info.spread_count)) >= Number(figure(info.min_invite_count))
  return {
    text: `邀请注册用户达到${figure(info.min_invite_count)}个及以上，可获得好友后续消费所得积分数的${figure(info.invite_rate)}%积分提成`,
    active,
  }
}

/** The first reward rule. */
export const gainRule = (info: InvitationData) => `邀请用户注册可获得${figure(info.invite_gain_score)}积分奖励`

/** The large figure of the points box, and the count of the friends box; 0 when missing. */
export const invitePoints = (info: InvitationData) => figure(info.invite_total_integral)
export const friendCount = (info: InvitationData) => figure(info.spread_count)
