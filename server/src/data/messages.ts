import type { Database } from 'better-sqlite3'
import { findDrawItem } from './draw-items.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import { findProductFull } from './products.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/**
 * The users' notifications of the draws server. Each message belongs to one user and one kind;
 * `details` holds what only its kind has (an order's lines, an article's id and picture) as
 * JSON. A message is read once its kind's list has been shown up to its time. The kind is
 * open text so that a later kind can be stored before every client knows it.
 */
const schema = `
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (length(kind) BETWEEN 1 AND 20),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1))
);
CREATE INDEX messages_of_user ON messages (uid, kind, created_at, id);
`

/** The kinds the message center shows, in its order. */
export const messageKinds = ['system', 'trade', 'custom'] as const
export type MessageKind = (typeof messageKinds)[number]

/** A line of an order message; `gift_points` are the points the line gave. */
export interface TradeLine {
  item_id: number
  /** Picture path (or address). */
  image: string
  name: string
  price: string
  gift_points: number
}

/** The order an order message tells of; `type` "draw" for a points group-buy, "buy" for a direct purchase. */
export interface TradeDetails {
  sn: string
  /** Unix seconds of the order. */
  ordered_at: number
  type: 'draw' | 'buy'
  /** Points the order used (a group-buy). */
  gift_points: number
  trade_items: TradeLine[]
}

/** The article an offer notice leads to, and its picture path (or address). */
export interface OfferDetails {
  article_id: number
  image: string
}

interface MessageBase {
  uid: number
  /** The system message's sender, the order's headline, the offer's title. */
  title: string
  content: string
  nowSeconds: number
}

/** A message to add; order messages and offer notices carry what their kind shows. */
export type NewMessage =
  | (MessageBase & { kind: 'system' })
  | (MessageBase & { kind: 'trade'; trade: TradeDetails })
  | (MessageBase & { kind: 'custom'; offer: OfferDetails })

export interface MessageRow {
  id: number
  uid: number
  kind: string
  title: string
  content: string
  details: string
  created_at: number
  is_read: 0 | 1
}

/** Adds a message for a user (e.g. when an order is paid); gives its id. */
export function notify(db: Database, message: NewMessage): number {
  const details = message.kind === 'trade' ? message.trade : message.kind === 'custom' ? message.offer : {}
  const { lastInsertRowid } = prepared(
    db,
    'INSERT INTO messages (uid, kind, title, content, details, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(message.uid, message.kind, message.title, message.content, JSON.stringify(details), message.nowSeconds)
  return Number(lastInsertRowid)
}

export interface KindSummary {
  latest: MessageRow
  unread: number
}

/** For each kind of the center, the user's latest message and unread count; a kind without messages is absent. */
export function summariesOf(db: Database, uid: number): Partial<Record<MessageKind, KindSummary>> {
  const out: Partial<Record<MessageKind, KindSummary>> = {}
  for (const kind of messageKinds) {
    const latest = prepared(
      db,
      'SELECT * FROM messages WHERE uid = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ).get(uid, kind) as MessageRow | undefined
    if (!latest) continue
    const unread = prepared(db, 'SELECT COUNT(*) FROM messages WHERE uid = ? AND kind = ? AND is_read = 0')
      .pluck()
      .get(uid, kind) as number
    out[kind] = { latest, unread }
  }
  return out
}

/** A page of the user's messages of one kind, newest first, and how many there are. */
export function listMessages(db: Database, uid: number, kind: string, paging: Paging): { rows: MessageRow[]; total: number } {
  const rows = prepared(
    db,
    'SELECT * FROM messages WHERE uid = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(uid, kind, paging.limit, offsetOf(paging)) as MessageRow[]
  const total = prepared(db, 'SELECT COUNT(*) FROM messages WHERE uid = ? AND kind = ?').pluck().get(uid, kind) as number
  return { rows, total }
}

/** Marks the user's messages of a kind read up to a time (Unix seconds, inclusive); gives how many turned read. */
export function markRead(db: Database, uid: number, kind: string, untilSeconds: number): number {
  return prepared(db, 'UPDATE messages SET is_read = 1 WHERE uid = ? AND kind = ? AND created_at <= ? AND is_read = 0').run(
    uid,
    kind,
    untilSeconds,
  ).changes
}

// ---- demo data ----

const hours = (n: number) => seedEpoch - n * 3600

function seed(db: Database): void {
  const system = (uid: number, title: string, content: string, at: number) =>
    notify(db, { uid, kind: 'system', title, content, nowSeconds: at })
  system(1, 'Lorvane官方', '欢迎来到Lorvane！在商城购物可获得积分，积分可参与拼购赢好礼。', hours(24 * 20))
  system(1, '积分小助手', '邀请好友注册即可获得积分奖励，积分可参与积分拼购，快去拼购专区看看吧。', hours(24))
  system(1, '系统通知', '为提升服务质量，系统将于11月22日凌晨2:00至4:00进行维护，期间部分功能暂不可用。', hours(3))
  system(2, 'Lorvane官方', '欢迎来到Lorvane！完善资料即可参与新人专享活动。', hours(24 * 5))

  const drawItem = findDrawItem(db, 2)!
  notify(db, {
    uid: 1,
    kind: 'trade',
    title: '拼购成功',
    content: `您已成功参与「${drawItem.name}」的积分拼购`,
    nowSeconds: hours(30),
    trade: {
      sn: 'PG2025111804021',
      ordered_at: hours(30),
      type: 'draw',
      gift_points: 30,
      trade_items: [{ item_id: drawItem.id, image: drawItem.image, name: drawItem.name, price: String(drawItem.price), gift_points: 0 }],
    },
  })
  const lines = [1, 24].map((id) => findProductFull(db, id)!)
  notify(db, {
    uid: 1,
    kind: 'trade',
    title: '购买成功',
    content: `您已成功购买「${lines[0]!.store_name}」等 ${lines.length} 件商品`,
    nowSeconds: hours(24 * 4),
    trade: {
      sn: 'SC2025111609318',
      ordered_at: hours(24 * 4),
      type: 'buy',
      gift_points: 0,
      trade_items: lines.map((p) => ({ item_id: p.id, image: p.image, name: p.store_name, price: p.price, gift_points: p.give_integral })),
    },
  })

  // Offer notices lead to articles of the feed, with the article's own title and first picture.
  const articles = db
    .prepare(`SELECT id, title, image_input FROM articles WHERE image_input <> '[]' ORDER BY id LIMIT 2`)
    .all() as { id: number; title: string; image_input: string }[]
  articles.forEach((article, n) => {
    notify(db, {
      uid: 1,
      kind: 'custom',
      title: article.title,
      content: '',
      nowSeconds: hours(n === 0 ? 6 : 24 * 7),
      offer: { article_id: article.id, image: (JSON.parse(article.image_input) as string[])[0]! },
    })
  })

  // What the demo user has already opened.
  db.prepare('UPDATE messages SET is_read = 1 WHERE uid = 1 AND created_at <= ?').run(hours(24 * 4))
}

export const messagesArea: DataArea = { name: 'messages', schema, seed }
