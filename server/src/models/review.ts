// Review decisions on what users submit: published tasks, real-name and company records.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { openWhenReady } from './opening'
import { nowSec } from '../lib/time'

export type ReviewKind = 'task' | 'realname' | 'com_auth'

const TABLES: Record<ReviewKind, [table: string, column: string]> = {
  task: ['task', 'review'],
  realname: ['realname', 'status'],
  com_auth: ['com_auth', 'status'],
}

/** Sets the review state (1 passed, 2 refused); false when there is no such record. */
export function review(db: Database.Database, kind: ReviewKind, id: number, status: 1 | 2): boolean {
  const now = nowSec()
  const [table, column] = TABLES[kind]
  const r = stmt(db, `UPDATE ${table} SET ${column} = ?, updatetime = ? WHERE id = ?`).run(status, now, id)
  if (r.changes > 0 && kind !== 'task') {
    const owner = stmt<[number], { user_id: number }>(db, `SELECT user_id FROM ${table} WHERE id = ?`).get(id)
    if (owner) openWhenReady(db, owner.user_id)
  }
  return r.changes > 0
}
