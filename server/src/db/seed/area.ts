// What one area of the demo data is given and must provide.
import type Database from 'better-sqlite3'
import type { Rng } from './random'

export interface SeedContext {
  rng: Rng
  /** Unix seconds at seeding time; demo times are placed before it. */
  now: number
  demoPassword: string
}

export interface SeedArea {
  name: string
  run(db: Database.Database, ctx: SeedContext): void
}
