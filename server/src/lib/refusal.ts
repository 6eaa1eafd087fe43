// A refusal met halfway through a transaction: throwing it undoes every write made so far.
import type Database from 'better-sqlite3'

export class Refusal extends Error {}

export type Refused = { ok: false; msg: string }

/** Runs `fn` in one transaction; a thrown Refusal undoes it and comes back as its message. */
export function undoable<T>(db: Database.Database, fn: () => T): T | Refused {
  try {
    return db.transaction(fn)()
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, msg: e.message }
    throw e
  }
}
