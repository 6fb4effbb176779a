import type { Database } from 'better-sqlite3'
import { missing, refused } from './domain-error.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'

/** The bank cards a user withdraws commission to; at most one of a user's cards is the default. */
export const bankCardsSchema = `
CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  real_name TEXT NOT NULL CHECK (length(real_name) BETWEEN 1 AND 10),
  bank_name TEXT NOT NULL CHECK (length(bank_name) BETWEEN 1 AND 30),
  branch_name TEXT NOT NULL CHECK (length(branch_name) BETWEEN 1 AND 30),
  card_no TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (uid, card_no)
);
CREATE UNIQUE INDEX bank_cards_one_default ON bank_cards (uid) WHERE is_default = 1;
`

export interface BankCardRow {
  id: number
  uid: number
  real_name: string
  bank_name: string
  branch_name: string
  card_no: string
  is_default: 0 | 1
  created_at: number
}

/** What a card form or a withdrawal names of a card. */
export interface CardFields {
  real_name: string
  bank_name: string
  branch_name: string
  card_no: string
}

/** Digits a bank card number has. */
export const cardNumberLength = { min: 12, max: 19 } as const

/**
 * The first rule a card breaks, in the order of the form, as the message to show; undefined
 * when it is fit to keep. Names are taken without the spaces around them.
 */
export function cardProblem(card: CardFields): string | undefined {
  const realName = card.real_name.trim()
  const bankName = card.bank_name.trim()
  const branchName = card.branch_name.trim()
  if (realName === '') return '请输入持卡人姓名'
  if ([...realName].length > 10) return '持卡人姓名最多10个字'
  if (bankName === '') return '请填写银行名称'
  if ([...bankName].length > 30) return '银行名称最多30个字'
  if (branchName === '') return '请填写开户支行名称'
  if ([...branchName].length > 30) return '开户支行名称最多30个字'
  if (card.card_no === '') return '请填写银行卡号'
  if (!/^\d+$/.test(card.card_no)) return '银行卡号只能填写数字'
  if (card.card_no.length < cardNumberLength.min || card.card_no.length > cardNumberLength.max) {
    return `银行卡号应为${cardNumberLength.min}至${cardNumberLength.max}位数字`
  }
  return undefined
}

/** A card's fields as they are kept: checked, names without the spaces around them. */
export function checkedCard(card: CardFields): CardFields {
  const problem = cardProblem(card)
  if (problem) throw refused(problem)
  return { real_name: card.real_name.trim(), bank_name: card.bank_name.trim(), branch_name: card.branch_name.trim(), card_no: card.card_no }
}

/** A page of a user's cards: the default first, then the newest. */
export function listCards(db: Database, uid: number, paging: Paging): BankCardRow[] {
  return prepared(db, 'SELECT * FROM bank_cards WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?').all(
    uid,
    paging.limit,
    offsetOf(paging),
  ) as BankCardRow[]
}

export const findCard = (db: Database, uid: number, id: number) =>
  prepared(db, 'SELECT * FROM bank_cards WHERE id = ? AND uid = ?').get(id, uid) as BankCardRow | undefined

const makeDefault = (db: Database, uid: number, id: number) => {
  prepared(db, 'UPDATE bank_cards SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, id)
  prepared(db, 'UPDATE bank_cards SET is_default = 1 WHERE uid = ? AND id = ?').run(uid, id)
}

/**
 * Adds a card (`id` 0) or changes one of the user's own cards. A user's first card becomes the
 * default; `makeDefault` makes this one the default, and otherwise the default stays where it was.
 * Refuses a card number the user has on another card. Returns the card's id.
 */
export function saveCard(db: Database, save: { uid: number; id: number; card: CardFields; makeDefault: boolean; nowSeconds: number }): number {
  const card = checkedCard(save.card)
  return db
    .transaction(() => {
      if (save.id !== 0 && !findCard(db, save.uid, save.id)) throw missing('银行卡不存在')
      const twin = prepared(db, 'SELECT id FROM bank_cards WHERE uid = ? AND card_no = ?').pluck().get(save.uid, card.card_no) as number | undefined
      if (twin !== undefined && twin !== save.id) throw refused('该银行卡已添加')
      let id = save.id
      if (id === 0) {
        const first = prepared(db, 'SELECT COUNT(*) FROM bank_cards WHERE uid = ?').pluck().get(save.uid) === 0
        id = Number(
          prepared(
            db,
            'INSERT INTO bank_cards (uid, real_name, bank_name, branch_name, card_no, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(save.uid, card.real_name, card.bank_name, card.branch_name, card.card_no, first ? 1 : 0, save.nowSeconds).lastInsertRowid,
        )
      } else {
        prepared(db, 'UPDATE bank_cards SET real_name = ?, bank_name = ?, branch_name = ?, card_no = ? WHERE id = ? AND uid = ?').run(
          card.real_name,
          card.bank_name,
          card.branch_name,
          card.card_no,
          id,
          save.uid,
        )
      }
      if (save.makeDefault) makeDefault(db, save.uid, id)
      return id
    })
    .immediate()
}

/** Makes one of the user's cards the default. */
export function setDefaultCard(db: Database, uid: number, id: number): void {
  db.transaction(() => {
    if (!findCard(db, uid, id)) throw missing('银行卡不存在')
    makeDefault(db, uid, id)
  }).immediate()
}

/** Deletes one of the user's cards; when it was the default, the newest card left takes its place. */
export function deleteCard(db: Database, uid: number, id: number): void {
  db.transaction(() => {
    const card = findCard(db, uid, id)
    if (!card) throw missing('银行卡不存在')
    prepared(db, 'DELETE FROM bank_cards WHERE id = ?').run(id)
    if (card.is_default === 1) {
      const next = prepared(db, 'SELECT id FROM bank_cards WHERE uid = ? ORDER BY id DESC LIMIT 1').pluck().get(uid) as number | undefined
      if (next !== undefined) makeDefault(db, uid, next)
    }
  }).immediate()
}
