import type { Database } from 'better-sqlite3'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/**
 * The customer service: the contacts of the service center (the hotline first), its help
 * articles and the "about us" article, which are articles of their own module, and the
 * feedback users send. Feedback pictures are kept as the stored pictures' paths.
 */
const schema = `
CREATE TABLE service_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid),
  content TEXT NOT NULL CHECK (length(content) BETWEEN 1 AND 200),
  phone TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_of_user ON feedback (uid, id);
`

/** The article module of the service center: a category of help articles and one of "about us". */
export const serviceModule = '客服中心'
const helpCategory = '帮助中心'
const aboutCategory = '关于我们'

export interface ContactRow {
  title: string
  value: string
}

export interface ArticleTitle {
  id: number
  title: string
}

export function listContacts(db: Database): ContactRow[] {
  return prepared(db, 'SELECT title, value FROM service_contacts ORDER BY sort, id').all() as ContactRow[]
}

const inCategory = `SELECT a.id, a.title FROM articles a JOIN article_categories c ON c.id = a.category_id
  WHERE c.module = @module AND c.title = @category`

/** The help articles in their order (the oldest first, as they were written to be read). */
export function listHelpArticles(db: Database): ArticleTitle[] {
  return prepared(db, `${inCategory} ORDER BY a.add_time, a.id`).all({ module: serviceModule, category: helpCategory }) as ArticleTitle[]
}

/** The latest "about us" article, if there is one. */
export function findAboutArticle(db: Database): ArticleTitle | undefined {
  return prepared(db, `${inCategory} ORDER BY a.add_time DESC, a.id DESC LIMIT 1`).get({ module: serviceModule, category: aboutCategory }) as
    | ArticleTitle
    | undefined
}

export interface NewFeedback {
  uid: number
  content: string
  phone: string
  /** Paths of the stored pictures. */
  images: readonly string[]
  nowSeconds: number
}

export interface FeedbackRow {
  id: number
  uid: number
  content: string
  phone: string
  images: string
  created_at: number
}

export function addFeedback(db: Database, feedback: NewFeedback): number {
  const { lastInsertRowid } = prepared(db, 'INSERT INTO feedback (uid, content, phone, images, created_at) VALUES (?, ?, ?, ?, ?)').run(
    feedback.uid,
    feedback.content,
    feedback.phone,
    JSON.stringify(feedback.images),
    feedback.nowSeconds,
  )
  return Number(lastInsertRowid)
}

export function feedbackOf(db: Database, uid: number): FeedbackRow[] {
  return prepared(db, 'SELECT * FROM feedback WHERE uid = ? ORDER BY id').all(uid) as FeedbackRow[]
}

// ---- demo data ----

const contacts: [title: string, value: string][] = [
  ['客服热线', '400-123-4567'],
  ['微信客服', 'Lorvane_kefu'],
]

const paragraphs = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')

const helpArticles: [title: string, content: string][] = [
  [
    '如何获得积分？',
    paragraphs(
      '在商城购买商品，订单完成后即可获得商品页标注的赠送积分。',
      '邀请好友注册并购物，您也能获得相应的邀请奖励积分。',
      '代理用户可以把佣金转入积分，转入后立即到账。',
    ),
  ],
  [
    '积分拼购是怎么揭晓的？',
    paragraphs(
      '每期商品的参与人次全部售出后开始倒计时，倒计时结束即公布中奖号码。',
      '中奖号码由最后若干条参与记录的时间数值按公开的公式计算得出，您可以在计算详情中查看全过程。',
    ),
  ],
  [
    '订单多久发货？',
    paragraphs('商城订单一般在付款后48小时内发货，节假日顺延。', '发货后可在订单详情中点击“查看物流”跟踪包裹。'),
  ],
  [
    '如何申请退换货？',
    paragraphs('签收后7天内，商品保持完好即可申请退换货。', '请在客服中心拨打客服热线，客服会为您登记并安排上门取件。'),
  ],
  [
    '优惠券为什么不能使用？',
    paragraphs('请检查优惠券是否在有效期内、订单金额是否达到使用门槛，以及商品是否在优惠券的适用范围内。'),
  ],
]

const aboutUs = paragraphs(
  'Lorvane 是一款把商城购物和积分拼购结合在一起的购物应用。',
  '在这里，您可以买到精选好物，用购物获得的积分参与拼购，赢取心仪的奖品。',
  '我们希望让每一次购物都多一份惊喜。感谢您的支持与陪伴！',
)

function seed(db: Database): void {
  const insertContact = db.prepare('INSERT INTO service_contacts (title, value, sort) VALUES (?, ?, ?)')
  contacts.forEach(([title, value], sort) => insertContact.run(title, value, sort))

  const insertCategory = db.prepare('INSERT INTO article_categories (module, title, sort) VALUES (?, ?, ?)')
  const insertArticle = db.prepare('INSERT INTO articles (category_id, title, author, content, add_time) VALUES (?, ?, ?, ?, ?)')
  const help = Number(insertCategory.run(serviceModule, helpCategory, 0).lastInsertRowid)
  helpArticles.forEach(([title, content], n) => insertArticle.run(help, title, 'Lorvane客服', content, seedEpoch - (60 - n) * 86400))
  const about = Number(insertCategory.run(serviceModule, aboutCategory, 1).lastInsertRowid)
  insertArticle.run(about, '关于我们', 'Lorvane', aboutUs, seedEpoch - 90 * 86400)
}

export const serviceArea: DataArea = { name: 'service', schema, seed }
