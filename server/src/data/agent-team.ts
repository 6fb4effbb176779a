import type { Database } from 'better-sqlite3'
import type { CommissionRow, ExtractRow } from './agent.ts'
import { prepared } from './prepared.ts'

/**
 * An agent's team is two levels deep: the users the agent invited (level 1, "直推") and the
 * users those invited (level 2, "间推"), as sign-in stored them in `users.spread_uid`.
 */

export interface MemberRow {
  uid: number
  spread_uid: number
  nickname: string
  phone: string
  avatar: string
  created_at: number
  /** 1 for a direct member, 2 for an indirect one. */
  level: 1 | 2
  parent_nickname: string
  parent_phone: string
  /** Whether the member invited anyone. */
  invites: 0 | 1
  /** Commission the member's orders brought to the team's owner, in cents. */
  contributed_cents: number
}

const memberColumns = `
  u.uid, u.spread_uid, u.nickname, u.phone, u.avatar, u.created_at,
  p.nickname AS parent_nickname, p.phone AS parent_phone,
  EXISTS (SELECT 1 FROM users x WHERE x.spread_uid = u.uid) AS invites,
  (SELECT COALESCE(SUM(c.amount_cents), 0) FROM commissions c WHERE c.agent_uid = @owner AND c.buyer_uid = u.uid) AS contributed_cents`

/** The members of `owner`'s team, direct ones and, with `depth` 2, indirect ones too; newest bound first. */
export function membersOf(db: Database, owner: number, depth: 1 | 2): MemberRow[] {
  const direct = `SELECT ${memberColumns}, 1 AS level FROM users u JOIN users p ON p.uid = u.spread_uid WHERE u.spread_uid = @owner AND u.uid <> @owner`
  const indirect = `SELECT ${memberColumns}, 2 AS level FROM users u JOIN users p ON p.uid = u.spread_uid
    WHERE p.spread_uid = @owner AND u.uid <> @owner AND p.uid <> @owner`
  const sql = depth === 1 ? direct : `${direct} UNION ALL ${indirect}`
  return prepared(db, `SELECT * FROM (${sql}) ORDER BY created_at DESC, uid DESC`).all({ owner }) as MemberRow[]
}

/** How far below `owner` a user stands: 1 direct, 2 indirect, 0 not in the team. */
export function levelInTeam(db: Database, owner: number, uid: number): 0 | 1 | 2 {
  if (uid === owner) return 0
  const row = prepared(db, 'SELECT u.spread_uid AS parent, p.spread_uid AS grandparent FROM users u LEFT JOIN users p ON p.uid = u.spread_uid WHERE u.uid = ?').get(
    uid,
  ) as { parent: number | null; grandparent: number | null } | undefined
  if (!row) return 0
  if (row.parent === owner) return 1
  if (row.grandparent === owner) return 2
  return 0
}

/** The team's size: direct and indirect members. */
export function teamCounts(db: Database, owner: number): { direct: number; indirect: number } {
  return prepared(
    db,
    `SELECT
       (SELECT COUNT(*) FROM users WHERE spread_uid = @owner AND uid <> @owner) AS direct,
       (SELECT COUNT(*) FROM users u JOIN users p ON p.uid = u.spread_uid
         WHERE p.spread_uid = @owner AND u.uid <> @owner AND p.uid <> @owner) AS indirect`,
  ).get({ owner }) as { direct: number; indirect: number }
}

export interface CommissionEntry extends CommissionRow {
  nickname: string
  phone: string
  avatar: string
}

/** The commissions of an agent since a time, newest first; with `buyer`, only that buyer's. */
export function commissionsOf(db: Database, query: { agent: number; buyer?: number; since: number }): CommissionEntry[] {
  return prepared(
    db,
    `SELECT c.*, u.nickname, u.phone, u.avatar FROM commissions c JOIN users u ON u.uid = c.buyer_uid
     WHERE c.agent_uid = @agent AND (@buyer = 0 OR c.buyer_uid = @buyer) AND c.created_at >= @since
     ORDER BY c.created_at DESC, c.id DESC`,
  ).all({ agent: query.agent, buyer: query.buyer ?? 0, since: query.since }) as CommissionEntry[]
}

/** All commission ever earned by an agent, or brought by one buyer, in cents. */
export function commissionTotal(db: Database, agent: number, buyer = 0): number {
  return prepared(db, 'SELECT COALESCE(SUM(amount_cents), 0) FROM commissions WHERE agent_uid = ? AND (? = 0 OR buyer_uid = ?)')
    .pluck()
    .get(agent, buyer, buyer) as number
}

/** How many expenses of a user since a time (of one kind, or all), and the newest `limit` of them. */
export function extractsOf(
  db: Database,
  query: { uid: number; type: '' | ExtractRow['extract_type']; since: number; limit: number },
): { count: number; rows: ExtractRow[] } {
  const where = `uid = @uid AND (@type = '' OR extract_type = @type) AND created_at >= @since`
  const count = prepared(db, `SELECT COUNT(*) FROM extracts WHERE ${where}`).pluck().get(query) as number
  const rows = prepared(db, `SELECT * FROM extracts WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT @limit`).all(query) as ExtractRow[]
  return { count, rows }
}

export interface RankRow {
  uid: number
  nickname: string
  phone: string
  avatar: string
  total_cents: number
}

/** The agents who earned most commission since a time, most first. */
export function rankSince(db: Database, since: number, limit: number): RankRow[] {
  return prepared(
    db,
    `SELECT u.uid, u.nickname, u.phone, u.avatar, t.total_cents FROM
       (SELECT agent_uid, SUM(amount_cents) AS total_cents FROM commissions WHERE created_at >= ? GROUP BY agent_uid) t
     JOIN users u ON u.uid = t.agent_uid
     ORDER BY t.total_cents DESC, u.uid LIMIT ?`,
  ).all(since, limit) as RankRow[]
}
