// The operator log: who did what to which record, the state before and after, and why. Written by
// the caller inside the transaction of the act, so an act and its entry stand or fall together.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'

type DB = Database.Database

export interface LogEntry {
  action: string
  kind: string
  recordId?: number
  before?: unknown
  after?: unknown
  reason?: string
}

const json = (v: unknown) => (v === undefined ? '' : JSON.stringify(v))

export function logAct(db: DB, operatorId: number, ip: string, e: LogEntry): void {
  if (!db.inTransaction) throw new Error('an operator act is logged inside its own transaction')
  stmt(
    db,
    `INSERT INTO operator_log (operator_id, action, kind, record_id, before, after, reason, ip, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    operatorId,
    e.action,
    e.kind,
    e.recordId ?? 0,
    json(e.before),
    json(e.after),
    e.reason ?? '',
    ip,
    Math.floor(Date.now() / 1000),
  )
}
