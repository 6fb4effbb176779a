import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { DataArea } from './registry.ts'

const schema = `
CREATE TABLE qrcodes (
  hash TEXT PRIMARY KEY,
  text TEXT NOT NULL
);
`

/** The key of a QR code's text: the first 24 hex digits of its SHA-256. */
export function qrHash(text: string): string {
  return createHash('sha256').update(text).digest('hex').slice(0, 24)
}

/** Keeps the text of a QR code and gives the key its picture is served under. */
export function storeQrText(db: Database, text: string): string {
  const hash = qrHash(text)
  db.prepare('INSERT OR IGNORE INTO qrcodes (hash, text) VALUES (?, ?)').run(hash, text)
  return hash
}

export function findQrText(db: Database, hash: string): string | undefined {
  return db.prepare('SELECT text FROM qrcodes WHERE hash = ?').pluck().get(hash) as string | undefined
}

/** QR codes are made as links are shared; nothing to seed. */
export const qrcodesArea: DataArea = { name: 'qrcodes', schema, seed() {} }
