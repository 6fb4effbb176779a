import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'
import type { Rng } from './rng.ts'

/**
 * Buyers' comments on products. The buyer's name and picture are kept as they were when the
 * comment was written. `star` has no declared type on purpose: older review forms sent the
 * score as text and it is kept as received, so every reading of it goes through CAST.
 */
const schema = `
CREATE TABLE product_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  star NOT NULL CHECK (CAST(star AS INTEGER) BETWEEN 1 AND 5),
  suk TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL,
  pics TEXT NOT NULL DEFAULT '[]',
  merchant_reply_content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX product_replies_of_product ON product_replies (product_id, created_at DESC, id DESC);
`

export interface ReplyRow {
  id: number
  product_id: number
  nickname: string
  avatar: string
  star: number | string
  suk: string
  comment: string
  pics: string
  merchant_reply_content: string
  created_at: number
}

/** The comment kinds of the filter: 0 all, 1 good, 2 neutral, 3 bad. */
export type ReplyKind = 0 | 1 | 2 | 3

const kindWhere: Record<ReplyKind, string> = {
  0: '1 = 1',
  1: 'CAST(star AS INTEGER) >= 4',
  2: 'CAST(star AS INTEGER) = 3',
  3: 'CAST(star AS INTEGER) <= 2',
}

export function listReplies(db: Database, productId: number, kind: ReplyKind, paging: Paging): ReplyRow[] {
  return prepared(
    db,
    `SELECT * FROM product_replies WHERE product_id = ? AND ${kindWhere[kind]}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(productId, paging.limit, offsetOf(paging)) as ReplyRow[]
}

/** The newest comment of a product, for its summary card. */
export function latestReply(db: Database, productId: number): ReplyRow | undefined {
  return listReplies(db, productId, 0, { page: 1, limit: 1 })[0]
}

export interface ReplyStats {
  sum_count: number
  good_count: number
  in_count: number
  poor_count: number
  /** Share of good comments in percent, whole; 100 while there are none. */
  reply_chance: number
  /** Average score with one decimal; 5 while there are none. */
  reply_star: number
}

export function replyStats(db: Database, productId: number): ReplyStats {
  const row = prepared(
    db,
    `SELECT COUNT(*) AS sum_count,
         COALESCE(SUM(${kindWhere[1]}), 0) AS good_count,
         COALESCE(SUM(${kindWhere[2]}), 0) AS in_count,
         COALESCE(SUM(${kindWhere[3]}), 0) AS poor_count,
         COALESCE(SUM(CAST(star AS INTEGER)), 0) AS stars
       FROM product_replies WHERE product_id = ?`,
  ).get(productId) as Omit<ReplyStats, 'reply_chance' | 'reply_star'> & { stars: number }
  const { stars, ...counts } = row
  if (counts.sum_count === 0) return { ...counts, reply_chance: 100, reply_star: 5 }
  return {
    ...counts,
    reply_chance: Math.round((counts.good_count * 100) / counts.sum_count),
    reply_star: Math.round((stars * 10) / counts.sum_count) / 10,
  }
}

// ---- demo data ----

const buyers = ['晴天小满', '山与海', '金牌推荐官', '张小凡', '李思雨', '王大锤', '陈晓雯', '刘一手', '赵甜甜', '孙小满', '周末愉快', '吴小桐']

const texts: Record<number, string[]> = {
  5: ['质量很好，面料舒服，尺码标准，已经回购第二件了。', '物流很快，包装完好，和图片一样，好评！', '做工细致，穿着透气，性价比很高。'],
  4: ['整体不错，颜色比图片稍深一点。', '挺好的，就是发货慢了一天。', '穿着舒服，洗过一次没有变形。'],
  3: ['一般般吧，价格还算合适。', '还可以，没有想象中那么好。'],
  2: ['尺码偏小，换了一次才合适。', '有点线头，做工一般。'],
  1: ['和描述差别很大，不太满意。', '收到有破损，客服处理很慢。'],
}

/** Per comment of the busy product, newest first: score, pictures. */
const busyPlan: [star: number | string, pics: number][] = [
  [5, 3], [4, 0], ['4', 1], [3, 0], [2, 9], [5, 1], [1, 0], [5, 0],
  [4, 3], [3, 1], [5, 0], [2, 0], [5, 9], [4, 0], [1, 1], [5, 0],
  [3, 3], [5, 0], [4, 1], [2, 0], [5, 0], [5, 3], [4, 0], [1, 0],
]

/** Products with a few comments beside the busy first one; the rest have none. */
const fewPlans: [productId: number, plan: [star: number, pics: number][]][] = [
  [2, [[5, 1], [4, 0], [2, 0]]],
  [3, [[5, 0], [3, 3]]],
  [24, [[5, 3], [5, 0], [4, 1], [3, 0], [1, 0]]],
  [31, [[4, 0]]],
]

function seed(db: Database, rng: Rng): void {
  const insert = db.prepare(
    `INSERT INTO product_replies (product_id, nickname, avatar, star, suk, comment, pics, merchant_reply_content, created_at)
     VALUES (@product_id, @nickname, @avatar, @star, @suk, @comment, @pics, @merchant_reply_content, @created_at)`,
  )
  const sukOf = db.prepare('SELECT suk FROM product_skus WHERE product_id = ? ORDER BY rowid').pluck()
  // A buyer's photos show the product, so they are drawn as its own pictures are.
  const lookOf = (productId: number) => (db.prepare('SELECT image FROM products WHERE id = ?').pluck().get(productId) as string).split('/')[3]!
  let n = 0
  const plans: [number, [number | string, number][]][] = [[1, busyPlan], ...fewPlans]
  for (const [productId, plan] of plans) {
    const suks = sukOf.all(productId) as string[]
    const look = lookOf(productId)
    // Oldest first, so the ids rise with the time as they would in the shop.
    for (let i = plan.length - 1; i >= 0; i--) {
      const [star, pics] = plan[i]!
      n += 1
      const buyer = rng.int(0, buyers.length - 1)
      insert.run({
        product_id: productId,
        nickname: buyers[buyer]!,
        avatar: `/static/gen/avatar/buyer-${buyer + 1}.svg`,
        star,
        suk: rng.pick(suks),
        comment: rng.pick(texts[Number(star)]!),
        pics: JSON.stringify(Array.from({ length: pics }, (_, k) => `/static/gen/${look}/r-${n}-${k + 1}.svg`)),
        merchant_reply_content: Number(star) <= 2 ? '非常抱歉给您带来不好的体验，客服会尽快联系您处理。' : rng.chance(0.3) ? '感谢您的支持，欢迎再次光临～' : '',
        created_at: seedEpoch - (i + 1) * 86400 - rng.int(0, 3600 * 10),
      })
    }
  }
}

export const repliesArea: DataArea = { name: 'replies', schema, seed }
