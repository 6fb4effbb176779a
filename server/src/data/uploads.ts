import type { Database } from 'better-sqlite3'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'

/**
 * Who uploaded each stored picture, so that a profile or a feedback can only name pictures of
 * the user's own. The picture itself is a file; `folder` and `name` are the server's own.
 */
const schema = `
CREATE TABLE uploads (
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  uid INTEGER NOT NULL REFERENCES users(uid),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (folder, name)
);
CREATE INDEX uploads_of_user ON uploads (uid);
`

export interface UploadRef {
  folder: string
  name: string
}

export function recordUpload(db: Database, upload: UploadRef & { uid: number; nowSeconds: number }): void {
  prepared(db, 'INSERT INTO uploads (folder, name, uid, created_at) VALUES (?, ?, ?, ?)').run(
    upload.folder,
    upload.name,
    upload.uid,
    upload.nowSeconds,
  )
}

export function isUploadOf(db: Database, uid: number, upload: UploadRef): boolean {
  return prepared(db, 'SELECT 1 FROM uploads WHERE folder = ? AND name = ? AND uid = ?').get(upload.folder, upload.name, uid) !== undefined
}

/** Whether a picture of that folder and name was uploaded and is still on record. */
export function isStoredUpload(db: Database, upload: UploadRef): boolean {
  return prepared(db, 'SELECT 1 FROM uploads WHERE folder = ? AND name = ?').get(upload.folder, upload.name) !== undefined
}

export const uploadsArea: DataArea = { name: 'uploads', schema, seed() {} }

const storedPicture = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** The path a stored picture is served at (absolute addresses are made from it with the server's origin). */
export const uploadPath = (upload: UploadRef) => `/uploads/${upload.folder}/${upload.name}`

/** The stored picture an address of this server names (`<origin>/uploads/<folder>/<name>`), if it names one. */
export function uploadAt(origin: string, address: string): UploadRef | undefined {
  const prefix = `${origin}/uploads/`
  if (!address.startsWith(prefix)) return undefined
  const [folder = '', name = '', ...rest] = address.slice(prefix.length).split('/')
  if (rest.length > 0 || !/^[a-z]{1,20}$/.test(folder) || !storedPicture.test(name)) return undefined
  return { folder, name }
}

/**
 * The stored path of a picture address when it names a picture the user uploaded into `folder`;
 * undefined for any other address (another server's, another user's, another use's).
 */
export function ownUploadPath(db: Database, origin: string, uid: number, address: string, folder: string): string | undefined {
  const upload = uploadAt(origin, address)
  if (!upload || upload.folder !== folder || !isUploadOf(db, uid, upload)) return undefined
  return uploadPath(upload)
}
