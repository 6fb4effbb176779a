import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'

/**
 * What signing in leaves behind for a few minutes: the captchas handed out, the passes of
 * solved captchas and the text-message codes. Times here are milliseconds of the server's
 * clock, since every rule about them is a matter of seconds.
 */
const schema = `
CREATE TABLE captchas (
  token TEXT PRIMARY KEY,
  client_uid TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('blockPuzzle', 'clickWord')),
  secret_key TEXT NOT NULL,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  checked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX captchas_by_age ON captchas(created_at);
CREATE TABLE captcha_passes (
  verification_hash TEXT PRIMARY KEY,
  client_uid TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX captcha_passes_by_age ON captcha_passes(created_at);
CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
`

export const signInArea: DataArea = {
  name: 'sign-in',
  schema,
  seed() {},
}

export type CaptchaKind = 'blockPuzzle' | 'clickWord'

export interface CaptchaRow {
  token: string
  client_uid: string
  kind: CaptchaKind
  secret_key: string
  /** JSON of the kind's answer. */
  answer: string
  created_at: number
  checked: number
}

const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex')

/** Stores a captcha just handed out, and drops those that can no longer be checked. */
export function saveCaptcha(db: Database, row: Omit<CaptchaRow, 'checked'>, staleBefore: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM captchas WHERE created_at < ?').run(staleBefore)
    prepared(
      db,
      'INSERT INTO captchas (token, client_uid, kind, secret_key, answer, created_at) VALUES (@token, @client_uid, @kind, @secret_key, @answer, @created_at)',
    ).run(row)
  })()
}

/** An unchecked captcha, without marking it. */
export function findOpenCaptcha(db: Database, token: string): CaptchaRow | undefined {
  return prepared(db, 'SELECT * FROM captchas WHERE token = ? AND checked = 0').get(token) as CaptchaRow | undefined
}

/**
 * Marks a captcha as checked and gives it, or undefined when it is unknown or was checked
 * before: whatever the answer turns out to be, a token is good for one try.
 */
export function takeCaptcha(db: Database, token: string): CaptchaRow | undefined {
  return prepared(db, 'UPDATE captchas SET checked = 1 WHERE token = ? AND checked = 0 RETURNING *').get(token) as
    | CaptchaRow
    | undefined
}

/** Records a solved captcha by the verification text its client will show for it. */
export function savePass(db: Database, verification: string, clientUid: string, nowMs: number, staleBefore: number): void {
  db.transaction(() => {
    prepared(db, 'DELETE FROM captcha_passes WHERE created_at < ?').run(staleBefore)
    prepared(db, 'INSERT OR REPLACE INTO captcha_passes (verification_hash, client_uid, created_at) VALUES (?, ?, ?)').run(
      sha256(verification),
      clientUid,
      nowMs,
    )
  })()
}

/** Whether a verification text names an unused pass made at `since` or later. */
export function passIsOpen(db: Database, verification: string, since: number): boolean {
  return (
    prepared(db, 'SELECT 1 FROM captcha_passes WHERE verification_hash = ? AND used = 0 AND created_at >= ?')
      .get(sha256(verification), since) !== undefined
  )
}

/** Spends a pass; false when it was not open any more. */
export function usePass(db: Database, verification: string, since: number): boolean {
  return (
    prepared(db, 'UPDATE captcha_passes SET used = 1 WHERE verification_hash = ? AND used = 0 AND created_at >= ?')
      .run(sha256(verification), since).changes === 1
  )
}

export interface SmsCodeRow {
  phone: string
  code_hash: string
  sent_at: number
  wrong_tries: number
  used: number
}

/** The phone is part of the hash, so equal codes of two numbers do not look alike. */
const hashCode = (phone: string, code: string) => sha256(`${phone}:${code}`)

/** The number's current code, if one was ever sent. */
export function currentCode(db: Database, phone: string): SmsCodeRow | undefined {
  return prepared(db, 'SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsCodeRow | undefined
}

/** Keeps a new code for a number in place of any earlier one. */
export function saveCode(db: Database, phone: string, code: string, nowMs: number): void {
  prepared(
    db,
    `INSERT INTO sms_codes (phone, code_hash, sent_at) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, wrong_tries = 0, used = 0`,
  ).run(phone, hashCode(phone, code), nowMs)
}

export const codeMatches = (row: SmsCodeRow, code: string) => row.code_hash === hashCode(row.phone, code)

export function countWrongTry(db: Database, phone: string): void {
  prepared(db, 'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone)
}

/** Spends a code; false when it was spent already. */
export function useCode(db: Database, phone: string): boolean {
  return prepared(db, 'UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone).changes === 1
}
