import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { dataAreas, type DataArea } from './data/registry.ts'
import { seedDatabase } from './seed.ts'

export type Db = Database.Database

/** Opens (or creates) the database file, or a fresh in-memory one for ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 2000')
  return db
}

/** Identifies the tables' layout, so a database made by older code is noticed and rebuilt. */
export function schemaFingerprint(areas: readonly DataArea[] = dataAreas): string {
  const hash = createHash('sha256')
  for (const area of areas) hash.update(`${area.name}\n${area.schema}\n`)
  return hash.digest('hex').slice(0, 16)
}

const metaTable = 'CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)'

function dropAllTables(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  // Table names cannot be bound; these come from sqlite_master itself and are quoted.
  for (const name of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`)
  db.pragma('foreign_keys = ON')
}

export type PrepareResult = 'seeded' | 'kept'

/**
 * Makes the database ready to serve: creates every area's tables and seeds them when the
 * database is new, when `reset` is asked for, or when it was made with another table layout
 * (development data is disposable; its layout follows the code).
 */
export function prepareDatabase(db: Db, options: { reset?: boolean } = {}): PrepareResult {
  const fingerprint = schemaFingerprint()
  db.exec(metaTable)
  const stored = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('schema') as string | undefined
  if (!options.reset && stored === fingerprint) return 'kept'

  dropAllTables(db)
  db.transaction(() => {
    db.exec(metaTable)
    for (const area of dataAreas) db.exec(area.schema)
    seedDatabase(db, dataAreas)
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema', fingerprint)
  })()
  return 'seeded'
}

/** A seeded in-memory database, as the tests use it. */
export function openMemoryDatabase(): Db {
  const db = openDatabase(':memory:')
  prepareDatabase(db)
  return db
}
