// System messages to a user, for the message centre: what an operator decided about their records,
// what an operator wrote to them, and the messages to everyone (copied in when the user reads).
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'

type DB = Database.Database

export interface Notice {
  title: string
  content: string
  kind?: string
  recordId?: number
}

export function notifyUser(db: DB, userId: number, n: Notice): void {
  stmt(
    db,
    `INSERT INTO user_notice (user_id, title, content, kind, record_id, createtime) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, n.title, n.content, n.kind ?? '', n.recordId ?? 0, Math.floor(Date.now() / 1000))
}

export interface NoticeRow {
  id: number
  title: string
  content: string
  kind: string
  record_id: number
  readtime: number
  createtime: number
}

/**
 * Copies in the messages to everyone sent since the user's last read, of those sent while the user
 * was registered and not taken back since: one broadcast row serves every user, and only users who
 * look get a copy.
 */
export function deliverBroadcasts(db: DB, userId: number): void {
  const latest = stmt<[], { id: number | null }>(
    db,
    "SELECT MAX(id) AS id FROM system_message WHERE audience = 'all'",
  ).get()!.id
  const seen = () =>
    stmt<[number], { n: number }>(db, 'SELECT broadcast_seen AS n FROM user WHERE id = ?').get(userId)?.n
  const before = seen()
  if (!latest || before === undefined || latest <= before) return
  db.transaction(() => {
    const from = seen() ?? latest
    if (from >= latest) return
    stmt(
      db,
      `INSERT INTO user_notice (user_id, title, content, kind, record_id, createtime)
       SELECT ?, title, content, 'broadcast', id, createtime FROM system_message
       WHERE audience = 'all' AND id > ? AND id <= ? AND upto_user_id >= ? AND revoked_at = 0 ORDER BY id`,
    ).run(userId, from, latest, userId)
    stmt(db, 'UPDATE user SET broadcast_seen = ? WHERE id = ?').run(latest, userId)
  })()
}

const PER_PAGE = 20

/** A page of the user's notices, newest first, with the unread count. */
export function noticePage(db: DB, userId: number, page: number) {
  deliverBroadcasts(db, userId)
  // A message to everyone keeps its own time when copied in late.
  const rows = stmt<[number, number, number], NoticeRow>(
    db,
    `SELECT id, title, content, kind, record_id, readtime, createtime FROM user_notice
     WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, PER_PAGE + 1, (page - 1) * PER_PAGE)
  const unread = stmt<[number], { n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM user_notice WHERE user_id = ? AND readtime = 0',
  ).get(userId)!.n
  return { rows: rows.slice(0, PER_PAGE), more: rows.length > PER_PAGE, unread }
}

export function readNotices(db: DB, userId: number): void {
  stmt(db, 'UPDATE user_notice SET readtime = ? WHERE user_id = ? AND readtime = 0').run(
    Math.floor(Date.now() / 1000),
    userId,
  )
}
