import type { Database } from 'better-sqlite3'
import { prepared } from './prepared.ts'

/**
 * Answers kept until the database changes: a write of this connection (a purchase, a new period,
 * a draw, a view counted) or a commit of another. The returned function gives the value kept
 * under `key`, or reads it with `read` and keeps it; at most `size` are kept at once. One check
 * of the database's counters per call, so a hit costs a lookup and nothing else.
 *
 * @example
 * const pages = keptUntilChanged<string>(db)
 * const body = pages(JSON.stringify([page, limit]), () => serialize(readPage(db, page, limit)))
 */
export function keptUntilChanged<T>(db: Database, size = 200): (key: string, read: () => T) => T {
  const counters = prepared(db, 'SELECT total_changes(), data_version FROM pragma_data_version').raw()
  let changes = -1
  let version = -1
  const kept = new Map<string, T>()
  return (key, read) => {
    const [nowChanges, nowVersion] = counters.get() as [number, number]
    if (nowChanges !== changes || nowVersion !== version) {
      kept.clear()
      changes = nowChanges
      version = nowVersion
    }
    if (kept.has(key)) return kept.get(key)!
    const value = read()
    if (kept.size >= size) kept.clear()
    kept.set(key, value)
    return value
  }
}
