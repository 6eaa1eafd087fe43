// System messages to a user: what an operator decided about their records, for the message centre.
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

const PER_PAGE = 20

/** A page of the user's notices, newest first, with the unread count. */
export function noticePage(db: DB, userId: number, page: number) {
  const rows = stmt<[number, number, number], NoticeRow>(
    db,
    `SELECT id, title, content, kind, record_id, readtime, createtime FROM user_notice
     WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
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
