import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { DataArea } from './registry.ts'
import { seedEpoch } from '../seed.ts'
import { chinaDate, formatChinaTime } from './time.ts'

const schema = `
CREATE TABLE users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  integral INTEGER NOT NULL DEFAULT 0,
  coupon_count INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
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
  spread_uid INTEGER REFERENCES users(uid),
  register_coupon_pending INTEGER NOT NULL DEFAULT 1,
  register_coupon_type TEXT NOT NULL DEFAULT 'goods' CHECK (register_coupon_type IN ('goods', 'pingou')),
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(uid);
`

export interface UserRow {
  uid: number
  phone: string
  nickname: string
  avatar: string
  integral: number
  coupon_count: number
  like_count: number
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
  spread_uid: number | null
  register_coupon_pending: number
  register_coupon_type: 'goods' | 'pingou'
  created_at: number
}

/** The profile as the app reads it from `/api/user`; `avatar` is still a path here. */
export interface UserInfo {
  uid: number
  nickname: string
  avatar: string
  phone: string
  integral: number
  couponCount: number
  like: number
  orderStatusNum: {
    unpaid_count: number
    unshipped_count: number
    received_count: number
    evaluated_count: number
  }
  agent_level: number
  agent_level_name: string
  show_delete_button: number
  gender: '' | 'male' | 'female'
  /** "YYYY-MM-DD", or "" when not set. */
  birthday: string
  qq: string
  brief: string
}

export const avatarPath = (uid: number) => `/static/gen/avatar/user-${uid}.svg`

export function toUserInfo(row: UserRow): UserInfo {
  return {
    uid: row.uid,
    nickname: row.nickname,
    avatar: row.avatar,
    phone: row.phone,
    integral: row.integral,
    couponCount: row.coupon_count,
    like: row.like_count,
    orderStatusNum: {
      unpaid_count: row.unpaid_count,
      unshipped_count: row.unshipped_count,
      received_count: row.received_count,
      evaluated_count: row.evaluated_count,
    },
    agent_level: row.agent_level,
    agent_level_name: row.agent_level_name,
    show_delete_button: row.show_delete_button,
    gender: row.gender,
    birthday: row.birthday ? formatChinaTime(row.birthday, false) : '',
    qq: row.qq,
    brief: row.brief,
  }
}

export function findUser(db: Database, uid: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uid = ?').get(uid) as UserRow | undefined
}

export function findUserByPhone(db: Database, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** Registers a phone number on the spot, as signing in with a new number does. */
export function createUser(db: Database, phone: string, spreadUid: number | null = null): UserRow {
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (phone, nickname, spread_uid, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, `用户${phone.slice(-4)}`, spreadUid, Math.floor(Date.now() / 1000))
    const uid = Number(lastInsertRowid)
    db.prepare('UPDATE users SET avatar = ? WHERE uid = ?').run(avatarPath(uid), uid)
    return findUser(db, uid)!
  })()
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** Starts a session and gives its bearer token; only the token's hash is kept. */
export function createSession(db: Database, uid: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (token_hash, uid, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    uid,
    Math.floor(Date.now() / 1000),
  )
  return token
}

export function findUserByToken(db: Database, token: string): UserRow | undefined {
  return db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.uid = sessions.uid WHERE sessions.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined
}

export interface RegisterCoupon {
  has_coupon: boolean
  type: 'goods' | 'pingou'
}

export function registerCouponOf(user: UserRow): RegisterCoupon {
  return { has_coupon: user.register_coupon_pending === 1, type: user.register_coupon_type }
}

type SeedUser = Partial<UserRow> & Pick<UserRow, 'uid' | 'phone' | 'nickname'>

/** The demo user (uid 1) and the people around it; 5 and 8 invite others. */
const seedUsers: SeedUser[] = [
  {
    uid: 1,
    phone: '13800138000',
    nickname: 'Lorvane会员',
    integral: 1280,
    coupon_count: 3,
    like_count: 6,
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
    coupon_count: 0,
    like_count: 0,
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
    spread_uid: null,
    register_coupon_pending: 1,
    register_coupon_type: 'goods',
    created_at: createdAt,
    ...user,
  }
}
