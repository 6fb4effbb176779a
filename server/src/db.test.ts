/*
 * Checks that seeding is repeatable and that prepareDatabase rebuilds a database only when it has
 * to. One test compares two separately seeded in-memory databases; the other takes a single file
 * through first seeding, reopening, a changed fingerprint and a forced reset. A user registered
 * after seeding is the marker: it survives when the data is kept and is gone after a rebuild.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { seedEpoch } from './data/time.ts'
import { findUser, findUserByPhone, createUser } from './data/users.ts'
import { openDatabase, openMemoryDatabase, prepareDatabase } from './db.ts'

const dump = (db: ReturnType<typeof openDatabase>) =>
  ['users', 'draw_items', 'article_categories', 'articles', 'agreements'].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all())

describe('database', () => {
  const folders: string[] = []
  // splice(0) empties the list as it hands the folders over, so none is removed twice.
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  it('seeds the same rows every time', () => {
    const a = openMemoryDatabase()
    const b = openMemoryDatabase()
    expect(dump(b)).toEqual(dump(a))
    expect(findUser(a, 5)).toBeDefined()
    expect(findUser(a, 8)).toBeDefined()
    a.close()
    b.close()
  })

  it('keeps a file database across restarts and seeds it again on reset or a new table layout', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lorvane-db-'))
    folders.push(folder)
    // The nested folder does not exist yet, so openDatabase has to create it.
    const file = join(folder, 'nested', 'dev.db')

    let db = openDatabase(file)
    expect(prepareDatabase(db)).toBe('seeded')
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    createUser(db, '13500009999', seedEpoch)
    db.close()

    db = openDatabase(file)
    expect(prepareDatabase(db)).toBe('kept')
    expect(findUserByPhone(db, '13500009999')).toBeDefined()

    // Overwriting the stored fingerprint stands in for a database made with another table layout.
    db.prepare('UPDATE meta SET value = ? WHERE key = ?').run('older', 'schema')
    expect(prepareDatabase(db)).toBe('seeded')
    expect(findUserByPhone(db, '13500009999')).toBeUndefined()

    createUser(db, '13500009999', seedEpoch)
    expect(prepareDatabase(db, { reset: true })).toBe('seeded')
    expect(findUserByPhone(db, '13500009999')).toBeUndefined()
    db.close()
  })
})
