// System messages an operator writes: to one user (into that user's notices at once) or to everyone
// (one row, copied into each user's notices when that user reads them: see deliverBroadcasts).
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'
import { notifyUser } from './notice'

type DB = Database.Database

export const TITLE_MAX = 30
export const CONTENT_MAX = 500

export interface Draft {
  title: string
  content: string
  /** One per filling of the form. */
  key: string
}

/** Users a message to everyone reaches now: every account not closed, up to the newest. */
export function audience(db: DB): { count: number; uptoUserId: number } {
  const r = stmt<[], { count: number; upto: number | null }>(
    db,
    "SELECT COUNT(*) AS count, MAX(id) AS upto FROM user WHERE status <> 'deleted'",
  ).get()!
  return { count: r.count, uptoUserId: r.upto ?? 0 }
}

export interface Sent {
  id: number
  recipients: number
  /** False when this submit was already sent: nothing more was sent. */
  fresh: boolean
}

const byKey = (db: DB, key: string) =>
  stmt<[string], { id: number; recipients: number; audience: string; user_id: number }>(
    db,
    'SELECT id, recipients, audience, user_id FROM system_message WHERE submit_key = ?',
  ).get(key)

/** `userId` 0 writes to everyone. Call inside a transaction. */
export function sendMessage(db: DB, operatorId: number, userId: number, d: Draft): Sent | string {
  const before = byKey(db, d.key)
  if (before) {
    if (before.audience !== (userId ? 'user' : 'all') || before.user_id !== userId)
      return '这次提交与先前的不同，请重新打开发送窗口'
    return { id: before.id, recipients: before.recipients, fresh: false }
  }
  let recipients = 1
  let upto = 0
  if (userId) {
    const u = stmt<[number], { status: string }>(db, 'SELECT status FROM user WHERE id = ?').get(userId)
    if (!u || u.status === 'deleted') return '用户不存在或已注销'
  } else {
    const a = audience(db)
    if (!a.count) return '暂无可接收的用户'
    recipients = a.count
    upto = a.uptoUserId
  }
  const id = Number(
    stmt(
      db,
      `INSERT INTO system_message (operator_id, audience, user_id, title, content, recipients, upto_user_id,
         submit_key, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(operatorId, userId ? 'user' : 'all', userId, d.title, d.content, recipients, upto, d.key, nowSec())
      .lastInsertRowid,
  )
  if (userId) notifyUser(db, userId, { title: d.title, content: d.content, kind: 'system', recordId: id })
  return { id, recipients, fresh: true }
}

/** The kind a message's copies have in the users' notices. */
const copyKind = (audience: string) => (audience === 'all' ? 'broadcast' : 'system')

/** How many users have the message in their message centre, and how many of them read it. */
export function copiesOf(db: DB, id: number, audience: string): { copies: number; read: number } {
  const r = stmt<[number, string], { copies: number; read: number | null }>(
    db,
    `SELECT COUNT(*) AS copies, SUM(readtime > 0) AS read FROM user_notice WHERE record_id = ? AND kind = ?`,
  ).get(id, copyKind(audience))!
  return { copies: r.copies, read: r.read ?? 0 }
}

export interface Revoked {
  audience: string
  /** Copies taken out of message centres, and how many of those had been read. */
  copies: number
  read: number
}

/**
 * Takes a sent message back: out of every message centre that has it, and a message to everyone is
 * never copied in again. Call inside a transaction.
 */
export function revokeMessage(db: DB, id: number, operatorId: number, reason: string): Revoked | string {
  const m = stmt<[number], { audience: string; revoked_at: number }>(
    db,
    'SELECT audience, revoked_at FROM system_message WHERE id = ?',
  ).get(id)
  if (!m) return '消息不存在：只能撤回后台发送的系统消息'
  if (m.revoked_at) return '该消息已撤回'
  const had = copiesOf(db, id, m.audience)
  stmt(db, 'UPDATE system_message SET revoked_at = ?, revoked_by = ?, revoke_reason = ? WHERE id = ?').run(
    nowSec(),
    operatorId,
    reason,
    id,
  )
  stmt(db, 'DELETE FROM user_notice WHERE record_id = ? AND kind = ?').run(id, copyKind(m.audience))
  return { audience: m.audience, ...had }
}
