import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { changePoints, sumPoints, type PointsKind } from './points.ts'
import { giveRegisterCoupon } from './coupons.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { createUser, findUser, type UserRow } from './users.ts'

/**
 * The invitation program's figures, one row: the points an inviter gets for each friend who
 * registers through a shared link, the number of friends after which the inviter also gets
 * `rate_percent` of the points those friends earn by spending, and the picture of the rules.
 */
const schema = `
CREATE TABLE invite_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  gain_score INTEGER NOT NULL CHECK (gain_score >= 0),
  min_invite_count INTEGER NOT NULL CHECK (min_invite_count >= 0),
  rate_percent INTEGER NOT NULL CHECK (rate_percent BETWEEN 0 AND 100),
  rule_picture TEXT NOT NULL
);
`

export interface InviteRules {
  gain_score: number
  min_invite_count: number
  rate_percent: number
  rule_picture: string
}

/** The kinds of points the invitations earn. */
export const inviteKinds: readonly PointsKind[] = ['invite', 'invite_rate']

export function inviteRules(db: Database): InviteRules {
  return prepared(db, 'SELECT gain_score, min_invite_count, rate_percent, rule_picture FROM invite_rules WHERE id = 1').get() as InviteRules
}

/** How many friends registered through the user's links. */
export function friendCount(db: Database, uid: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM users WHERE spread_uid = ?').pluck().get(uid) as number
}

/** A page of the friends the user invited, the latest registered first. */
export function listFriends(db: Database, uid: number, paging: Paging): UserRow[] {
  return prepared(db, 'SELECT * FROM users WHERE spread_uid = ? ORDER BY created_at DESC, uid DESC LIMIT ? OFFSET ?').all(
    uid,
    paging.limit,
    offsetOf(paging),
  ) as UserRow[]
}

/** The points the user's invitations have earned so far. */
export const invitePointsOf = (db: Database, uid: number) => sumPoints(db, uid, inviteKinds)

/**
 * Registers a new number with the register coupon; when it came through a friend's link (`inviterUid`), the friend gets
 * the registration reward in the same transaction, so there is never a user without the
 * reward of the link that brought them.
 */
export function registerUser(db: Database, phone: string, nowSeconds: number, inviterUid: number | null): UserRow {
  return db.transaction(() => {
    const user = createUser(db, phone, nowSeconds, inviterUid)
    giveRegisterCoupon(db, user.uid, nowSeconds)
    const { gain_score } = inviteRules(db)
    if (inviterUid !== null && gain_score > 0) {
      changePoints(db, { uid: inviterUid, amount: gain_score, kind: 'invite', title: '邀请好友注册奖励', ref: `user:${user.uid}`, nowSeconds })
    }
    return user
  })()
}

/**
 * The inviter's share of points a friend earned by spending (`points`, the friend's gain), once
 * the inviter has invited enough friends; gives the points handed to the inviter (0 for none).
 * Call it inside the transaction that gives the friend the points.
 */
export function shareFriendPoints(db: Database, change: { friendUid: number; points: number; ref: string; nowSeconds: number }): number {
  const inviterUid = findUser(db, change.friendUid)?.spread_uid
  if (!inviterUid) return 0
  const rules = inviteRules(db)
  if (friendCount(db, inviterUid) < rules.min_invite_count) return 0
  const share = Math.floor((change.points * rules.rate_percent) / 100)
  if (share <= 0) return 0
  changePoints(db, { uid: inviterUid, amount: share, kind: 'invite_rate', title: '好友消费积分提成', ref: change.ref, nowSeconds: change.nowSeconds })
  return share
}

// ---- demo data ----

export const inviteRulePicture = '/static/gen/rule/invite.svg'

export const invitesArea: DataArea = {
  name: 'invites',
  schema,
  seed(db) {
    db.prepare('INSERT INTO invite_rules (id, gain_score, min_invite_count, rate_percent, rule_picture) VALUES (1, ?, ?, ?, ?)').run(
      50,
      2,
      10,
      inviteRulePicture,
    )
  },
}
