import type { Database } from 'better-sqlite3'
import { missing, refused } from './domain-error.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { seedEpoch } from './time.ts'

/**
 * The invoice titles a user keeps: whom an invoice is made out to (a person, `header_type` 1,
 * or a company, 2, with its taxpayer number), of which kind (1 ordinary, 2 special), and where
 * it is sent. A user has at most one default title.
 */
const schema = `
CREATE TABLE invoice_titles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  header_type INTEGER NOT NULL CHECK (header_type IN (1, 2)),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  drawer_phone TEXT NOT NULL,
  name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 60),
  duty_number TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK ((header_type = 2) = (duty_number <> ''))
);
CREATE INDEX invoice_titles_of_user ON invoice_titles (uid, is_default DESC, id DESC);
CREATE UNIQUE INDEX invoice_titles_one_default ON invoice_titles (uid) WHERE is_default = 1;
`

export interface InvoiceTitleRow {
  id: number
  uid: number
  header_type: 1 | 2
  type: 1 | 2
  drawer_phone: string
  name: string
  duty_number: string
  is_default: 0 | 1
  email: string
  created_at: number
}

export type TitleFields = Pick<InvoiceTitleRow, 'header_type' | 'type' | 'drawer_phone' | 'name' | 'duty_number' | 'is_default' | 'email'>

/** The longest invoice title, in characters. */
export const maxTitleLength = 60

/**
 * A taxpayer number: the unified social credit code of 18 characters (two of registration
 * authority and kind, six digits of the area, nine of the organisation and a check character;
 * letters are upper case without I, O, S, V and Z), or an older number of 15 (six digits of the
 * area and the organisation code) or of 20 characters (an identity card number and two digits).
 */
const creditCode = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/
const olderNumbers: Record<number, RegExp> = { 15: /^\d{6}[0-9A-Z]{9}$/, 20: /^\d{17}[0-9X]\d{2}$/ }

/** What is wrong with a taxpayer number, or undefined when it has a valid form. */
export function dutyNumberProblem(number: string): string | undefined {
  if (number === '') return '请输入纳税人识别号'
  const pattern = number.length === 18 ? creditCode : olderNumbers[number.length]
  if (!pattern) return '纳税人识别号应为15、18或20位'
  return pattern.test(number) ? undefined : '纳税人识别号格式不正确'
}

/** The first rule a title breaks, in the order of the form, or undefined. */
export function titleProblem(title: TitleFields): string | undefined {
  const name = title.name.trim()
  if (name === '') return '请输入发票抬头'
  if ([...name].length > maxTitleLength) return `发票抬头不能超过${maxTitleLength}个字`
  if (title.header_type === 2) {
    const problem = dutyNumberProblem(title.duty_number.trim().toUpperCase())
    if (problem) return problem
  }
  if (title.drawer_phone === '') return '请输入手机号'
  if (!/^1\d{10}$/.test(title.drawer_phone)) return '请输入11位手机号'
  if (title.email.trim() === '') return '请输入联系邮箱'
  return undefined
}

/** The user's titles, the default first, then the newest. */
export function listTitles(db: Database, uid: number, paging: Paging): InvoiceTitleRow[] {
  return prepared(db, 'SELECT * FROM invoice_titles WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?').all(
    uid,
    paging.limit,
    offsetOf(paging),
  ) as InvoiceTitleRow[]
}

/** One of the user's titles; another user's title is as unknown as a missing one. */
export function findTitle(db: Database, uid: number, id: number): InvoiceTitleRow | undefined {
  return prepared(db, 'SELECT * FROM invoice_titles WHERE id = ? AND uid = ?').get(id, uid) as InvoiceTitleRow | undefined
}

/**
 * Adds a title (`id` 0) or changes one of the user's own, after the form's rules; a default
 * title takes the mark from the user's other titles. A personal title keeps no taxpayer
 * number, whatever the form still held. Gives the title's id.
 */
export function saveTitle(db: Database, uid: number, id: number, fields: TitleFields, nowSeconds: number): number {
  const problem = titleProblem(fields)
  if (problem) throw refused(problem)
  const row = {
    uid,
    header_type: fields.header_type,
    type: fields.type,
    drawer_phone: fields.drawer_phone,
    name: fields.name.trim(),
    duty_number: fields.header_type === 2 ? fields.duty_number.trim().toUpperCase() : '',
    is_default: fields.is_default,
    email: fields.email.trim(),
  }
  return db.transaction(() => {
    if (id !== 0 && !findTitle(db, uid, id)) throw missing('发票抬头不存在')
    if (row.is_default === 1) prepared(db, 'UPDATE invoice_titles SET is_default = 0 WHERE uid = ? AND is_default = 1').run(uid)
    if (id !== 0) {
      prepared(
        db,
        `UPDATE invoice_titles SET header_type = @header_type, type = @type, drawer_phone = @drawer_phone, name = @name,
           duty_number = @duty_number, is_default = @is_default, email = @email WHERE id = @id AND uid = @uid`,
      ).run({ ...row, id })
      return id
    }
    return prepared(
      db,
      `INSERT INTO invoice_titles (uid, header_type, type, drawer_phone, name, duty_number, is_default, email, created_at)
       VALUES (@uid, @header_type, @type, @drawer_phone, @name, @duty_number, @is_default, @email, @created_at) RETURNING id`,
    )
      .pluck()
      .get({ ...row, created_at: nowSeconds }) as number
  })()
}

/** Deletes one of the user's titles; false when the user has no such title. */
export function deleteTitle(db: Database, uid: number, id: number): boolean {
  return prepared(db, 'DELETE FROM invoice_titles WHERE id = ? AND uid = ?').run(id, uid).changes === 1
}

// ---- demo data ----

function seed(db: Database): void {
  const at = seedEpoch - 10 * 86400
  saveTitle(db, 1, 0, { header_type: 1, type: 1, drawer_phone: '13800138000', name: '林小雨', duty_number: '', is_default: 0, email: 'xiaoyu@example.com' }, at)
  saveTitle(
    db,
    1,
    0,
    {
      header_type: 2,
      type: 2,
      drawer_phone: '13800138000',
      name: 'Lorvane演示科技有限公司',
      duty_number: '91310115MA1H7Q2X3K',
      is_default: 1,
      email: 'finance@example.com',
    },
    at + 3600,
  )
}

export const invoicesArea: DataArea = { name: 'invoices', schema, seed }
