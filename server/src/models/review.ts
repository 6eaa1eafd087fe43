// Review decisions on what users submit: published tasks, job archives, real-name and company
// records. The record keeps the state and the reason, and its owner gets a system message.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { atomic } from '../lib/writeBatch'
import { openWhenReady } from './opening'
import { notifyUser } from './notice'
import { nowSec } from '../lib/time'

export type ReviewKind = 'task' | 'archive' | 'realname' | 'com_auth'

interface Reviewed {
  table: string
  column: string
  /** What the owner's message calls the record. */
  name: (r: { title: string | null }) => string
}

const KINDS: Record<ReviewKind, Reviewed> = {
  task: { table: 'task', column: 'review', name: (r) => `您发布的需求「${r.title}」` },
  archive: { table: 'archive', column: 'review', name: (r) => `您发布的项目「${r.title}」` },
  realname: { table: 'realname', column: 'status', name: () => '您提交的实名认证' },
  com_auth: { table: 'com_auth', column: 'status', name: () => '您提交的企业认证' },
}

export interface ReviewState {
  user_id: number
  status: number
  reason: string
  title: string | null
}

/** The record's owner, review state and reason; undefined when there is no such record. */
export function reviewState(db: Database.Database, kind: ReviewKind, id: number): ReviewState | undefined {
  const { table, column } = KINDS[kind]
  const title = kind === 'task' || kind === 'archive' ? 'title' : 'NULL'
  return stmt<[number], ReviewState>(
    db,
    `SELECT user_id, ${column} AS status, reason, ${title} AS title FROM ${table} WHERE id = ?`,
  ).get(id)
}

/**
 * Sets the review state (1 passed, 2 refused) with the reason of a refusal, and tells the owner;
 * false when there is no such record.
 */
export function review(
  db: Database.Database,
  kind: ReviewKind,
  id: number,
  status: 1 | 2,
  reason = '',
): boolean {
  const { table, column, name } = KINDS[kind]
  return atomic(db, () => {
    const held = reviewState(db, kind, id)
    if (!held) return false
    const why = status === 2 ? reason : ''
    stmt(db, `UPDATE ${table} SET ${column} = ?, reason = ?, updatetime = ? WHERE id = ?`).run(
      status,
      why,
      nowSec(),
      id,
    )
    const what = name(held)
    notifyUser(db, held.user_id, {
      title: status === 1 ? '审核通过' : '审核未通过',
      content: status === 1 ? `${what}已通过审核` : `${what}未通过审核${why ? `，原因：${why}` : ''}`,
      kind,
      recordId: id,
    })
    if (kind === 'realname' || kind === 'com_auth') openWhenReady(db, held.user_id)
    return true
  })
}
