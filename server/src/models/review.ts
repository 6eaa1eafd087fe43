// Review decisions on what users submit: published tasks, real-name and company records.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { openWhenReady } from './opening'
import { nowSec } from '../lib/time'

export type ReviewKind = 'task' | 'realname' | 'com_auth'

const TABLES: Record<ReviewKind, [table: string, column: string, reason: string]> = {
  task: ['task', 'review', 'review_reason'],
  realname: ['realname', 'status', 'reason'],
  com_auth: ['com_auth', 'status', 'reason'],
}

/**
 * Sets the review state (1 passed, 2 refused) and, for a refusal, why; the user reads the reason
 * where they send the record again. False when there is no such record.
 */
export function review(
  db: Database.Database,
  kind: ReviewKind,
  id: number,
  status: 1 | 2,
  reason = '',
): boolean {
  const now = nowSec()
  const [table, column, reasonColumn] = TABLES[kind]
  const r = stmt(
    db,
    `UPDATE ${table} SET ${column} = ?, ${reasonColumn} = ?, updatetime = ? WHERE id = ?`,
  ).run(status, status === 2 ? reason : '', now, id)
  if (r.changes > 0 && kind !== 'task') {
    const owner = stmt<[number], { user_id: number }>(db, `SELECT user_id FROM ${table} WHERE id = ?`).get(id)
    if (owner) openWhenReady(db, owner.user_id)
  }
  return r.changes > 0
}
