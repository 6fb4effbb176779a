import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { DataArea } from './registry.ts'
import { prepared } from './prepared.ts'
import { chinaDate, seedEpoch } from './time.ts'

const schema = `
CREATE TABLE users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  integral INTEGER NOT NULL DEFAULT 0,
  unpaid_count INTEGER NOT NULL DEFAULT 0,
  unshipped_count INTEGER NOT NULL DEFAULT 0,
  received_count INTEGER NOT NULL DEFAULT 0,
  evaluated_count INTEGER NOT NULL DEFAULT 0,
  agent_level INTEGER NOT NULL DEFAULT 0,
  agent_level_name TEXT NOT NULL DEFAULT '',
  show_delete_button INTEGER NOT NULL DEFAULT 1,
  gender TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'male', 'female')),
  birthday INTEGER NOT NULL DEFAULT 0,
  qq TEXT NOT NULL DEFAULT '',
  brief TEXT NOT NULL DEFAULT '',
  spare_phone TEXT NOT NULL DEFAULT '',
  spread_uid INTEGER REFERENCES users(uid),
  register_coupon_pending INTEGER NOT NULL DEFAULT 1,
  register_coupon_type TEXT NOT NULL DEFAULT 'goods' CHECK (register_coupon_type IN ('goods', 'pingou')),
  created_at INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(uid);
`

export interface UserRow {
  uid: number
  phone: string
  nickname: string
  avatar: string
  integral: number
  unpaid_count: number
  unshipped_count: number
  received_count: number
  evaluated_count: number
  agent_level: number
  agent_level_name: string
  show_delete_button: number
  gender: '' | 'male' | 'female'
  birthday: number
  qq: string
  brief: string
  /** A second number to reach the user by; never the one they sign in with. */
  spare_phone: string
  spread_uid: number | null
  register_coupon_pending: number
  register_coupon_type: 'goods' | 'pingou'
  created_at: number
  /** Unix seconds of the account's deletion; 0 while it is open. */
  deleted_at: number
}

export const avatarPath = (uid: number) => `/static/gen/avatar/user-${uid}.svg`

/** An open account; a deleted one is nobody's. */
export function findUser(db: Database, uid: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE uid = ? AND deleted_at = 0').get(uid) as UserRow | undefined
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE phone = ? AND deleted_at = 0').get(phone) as UserRow | undefined
}

/** Registers a phone number on the spot, as signing in with a new number does. */
export function createUser(db: Database, phone: string, nowSeconds: number, spreadUid: number | null = null): UserRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, `用户${phone.slice(-4)}`, spreadUid, nowSeconds)
    const uid = Number(lastInsertRowid)
    db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(avatarPath(uid), uid)
    return findUser(db, uid)!
  })()
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session and gives its bearer token; only the token's hash is kept. */
export function createSession(db: Database, uid: number, nowSeconds: number): string {
  const token = randomBytes(32).toString('base64url')
  prepared(db, 'INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    uid,
    nowSeconds,
    nowSeconds,
  )
  return token
}

/** A session's last use is written at most this often, so that reading answers stays free of writes. */
const touchEverySeconds = 60

/**
 * The user of a session used within the last `lifeSeconds`, which counts as a use; undefined
 * for an unknown token or one left unused for longer, which is then forgotten.
 */
export function findUserByToken(db: Database, token: string, nowSeconds: number, lifeSeconds: number): UserRow | undefined {
  const hash = hashToken(token)
  const session = prepared(db, 'SELECT uid, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { uid: number; last_used_at: number }
    | undefined
  if (!session) return undefined
  if (nowSeconds - session.last_used_at > lifeSeconds) {
    prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash)
    return undefined
  }
  if (nowSeconds - session.last_used_at >= touchEverySeconds) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(nowSeconds, hash)
  }
  return findUser(db, session.uid)
}

type SeedUser = Partial<UserRow> & Pick<UserRow, 'uid' | 'phone' | 'nickname'>

/** The demo user (uid 1) and the people around it; 5 and 8 invite others. */
const seedUsers: SeedUser[] = [
  {
    uid: 1,
    phone: '13800138000',
    nickname: 'Lorvane会员',
    integral: 1280,
    unpaid_count: 1,
    unshipped_count: 2,
    received_count: 1,
    evaluated_count: 3,
    agent_level: 1,
    agent_level_name: '初级代理',
    gender: 'female',
    birthday: chinaDate(1994, 6, 18),
    qq: '20481024',
    brief: '爱生活，爱好物分享',
    spare_phone: '13600136000',
    spread_uid: 5,
    register_coupon_pending: 0,
  },
  { uid: 2, phone: '13912345602', nickname: '晴天小满', integral: 360, gender: 'female', spread_uid: 1 },
  { uid: 3, phone: '13712345603', nickname: '山与海', integral: 90, gender: 'male', spread_uid: 1 },
  { uid: 4, phone: '18612345604', nickname: '', integral: 0, spread_uid: 5 },
  {
    uid: 5,
    phone: '15812345605',
    nickname: '金牌推荐官',
    integral: 8650,
    agent_level: 3,
    agent_level_name: '高级代理',
    gender: 'male',
    birthday: chinaDate(1988, 2, 3),
  },
  { uid: 6, phone: '13612345606', nickname: '柚子茶', integral: 520, gender: 'female', spread_uid: 8 },
  { uid: 7, phone: '17712345607', nickname: '阿木木', integral: 45, spread_uid: 8 },
  {
    uid: 8,
    phone: '18812345608',
    nickname: '小城故事',
    integral: 2300,
    agent_level: 2,
    agent_level_name: '中级代理',
    gender: 'female',
  },
]

export const usersArea: DataArea = {
  name: 'users',
  schema,
  seed(db, rng) {
    const columns = Object.keys(toRow({ uid: 0, phone: '', nickname: '' }, 0))
    const insert = db.prepare(
      `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    )
    // Users name their inviters in any order; the references are checked at commit.
    db.pragma('defer_foreign_keys = ON')
    for (const user of seedUsers) insert.run(toRow(user, seedEpoch - rng.int(30, 400) * 86400))
  },
}

function toRow(user: SeedUser, createdAt: number): UserRow {
  return {
    avatar: avatarPath(user.uid),
    integral: 0,
    unpaid_count: 0,
    unshipped_count: 0,
    received_count: 0,
    evaluated_count: 0,
    agent_level: 0,
    agent_level_name: '',
    show_delete_button: 1,
    gender: '',
    birthday: 0,
    qq: '',
    brief: '',
    spare_phone: '',
    spread_uid: null,
    register_coupon_pending: 1,
    register_coupon_type: 'goods',
    created_at: createdAt,
    deleted_at: 0,
    ...user,
  }
}
