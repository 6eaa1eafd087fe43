// Review decisions on what users submit: published tasks and real-name records.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'

export type ReviewKind = 'task' | 'realname'

/** Sets the review state (1 passed, 2 refused); false when there is no such record. */
export function review(db: Database.Database, kind: ReviewKind, id: number, status: 1 | 2): boolean {
  const now = Math.floor(Date.now() / 1000)
  const r =
    kind === 'task'
      ? stmt(db, 'UPDATE task SET review = ?, updatetime = ? WHERE id = ?').run(status, now, id)
      : stmt(db, 'UPDATE realname SET status = ?, updatetime = ? WHERE id = ?').run(status, now, id)
  return r.changes > 0
}
