import type { Database } from 'better-sqlite3'
import type { DataArea } from './data/registry.ts'
import { createRng } from './data/rng.ts'

/**
 * The moment the demo data is set around (2025-11-20 10:00 in China). Seed data never reads
 * the clock, so two seeds give the same rows.
 */
export const seedEpoch = Date.UTC(2025, 10, 20, 2, 0, 0) / 1000

/** Fills empty tables with the demo data of every area, each from its own random stream. */
export function seedDatabase(db: Database, areas: readonly DataArea[]): void {
  for (const area of areas) area.seed(db, createRng(`lorvane-seed:${area.name}`))
}
