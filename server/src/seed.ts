import type { Database } from 'better-sqlite3'
import type { DataArea } from './data/registry.ts'
import { createRng } from './data/rng.ts'

/** Fills empty tables with the demo data of every area, each from its own random stream. */
export function seedDatabase(db: Database, areas: readonly DataArea[]): void {
  for (const area of areas) area.seed(db, createRng(`lorvane-seed:${area.name}`))
}
