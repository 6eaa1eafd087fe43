// Messages the system writes between two users (a hire request, a quote, a decision, wages), kept
// with both users' threads in one transaction.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { atomic } from '../lib/writeBatch'
import { fullUrl } from '../lib/urls'
import { chinaTime } from './storefront'
import { nowSec } from '../lib/time'

type DB = Database.Database
const THREADS_SHOWN = 100

/**
 * `content` is what the receiver reads; `own` is the sender's wording where the text speaks to the
 * receiver ("您已被录用"), so each side's log reads as its own.
 */
export function sendMessage(db: DB, from: number, to: number, content: string, at = nowSec(), own = content) {
  if (from === to) return
  const thread = stmt(
    db,
    `INSERT INTO chat_thread (user_id, peer_id, last_msg, unreads, updatetime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, peer_id) DO UPDATE SET last_msg = excluded.last_msg,
       unreads = unreads + excluded.unreads, updatetime = excluded.updatetime`,
  )
  atomic(db, () => {
    stmt(
      db,
      'INSERT INTO chat_message (from_user_id, to_user_id, content, own_content, createtime) VALUES (?, ?, ?, ?, ?)',
    ).run(from, to, content, own === content ? null : own, at)
    thread.run(from, to, own, 0, at)
    thread.run(to, from, content, 1, at)
  })
}

interface ThreadRow {
  peer_id: number
  last_msg: string
  unreads: number
  updatetime: number
  username: string | null
  nickname: string | null
  avatar: string | null
  status: string | null
  shop_id: number | null
  shop_name: string | null
}

/** The user's conversations, latest first; a peer whose account is gone is left out. */
export function chatLog(db: DB, base: string, userId: number) {
  const rows = stmt<[number, number], ThreadRow>(
    db,
    `SELECT c.peer_id, c.last_msg, c.unreads, c.updatetime, u.username, u.nickname, u.avatar, u.status,
       s.id AS shop_id, s.shop_name
     FROM chat_thread c
     LEFT JOIN user u ON u.id = c.peer_id
     LEFT JOIN shop s ON s.id = (SELECT id FROM shop WHERE user_id = c.peer_id AND status = 1 ORDER BY id LIMIT 1)
     WHERE c.user_id = ? ORDER BY c.updatetime DESC, c.id DESC LIMIT ?`,
  ).all(userId, THREADS_SHOWN)
  return rows
    .filter((r) => r.username !== null && r.status !== 'deleted')
    .map((r) => ({
      user: {
        id: r.peer_id,
        nickname: r.nickname || r.username,
        avatar: r.avatar ? fullUrl(base, r.avatar) : '',
      },
      unreads: r.unreads,
      is_company: r.shop_id !== null,
      company: r.shop_id !== null ? { merchant_name: r.shop_name, shop_id: r.shop_id } : null,
      updatetime: chinaTime(r.updatetime).slice(0, 16),
      last_msg: r.last_msg,
    }))
}

export function markRead(db: DB, userId: number, peerId: number): void {
  stmt(db, 'UPDATE chat_thread SET unreads = 0 WHERE user_id = ? AND peer_id = ?').run(userId, peerId)
}

const MESSAGES_SHOWN = 50

interface MessageRow {
  id: number
  from_user_id: number
  content: string
  own_content: string | null
  createtime: number
}

/**
 * One conversation, oldest first: the `MESSAGES_SHOWN` latest before message `before` (0: the
 * latest), each in the reader's own wording, and whether earlier ones remain.
 */
export function conversation(db: DB, userId: number, peerId: number, before: number) {
  const rows = stmt<[number, number, number, number, number, number], MessageRow>(
    db,
    `SELECT id, from_user_id, content, own_content, createtime FROM chat_message
     WHERE ((from_user_id = ? AND to_user_id = ?) OR (from_user_id = ? AND to_user_id = ?)) AND id < ?
     ORDER BY id DESC LIMIT ?`,
  ).all(userId, peerId, peerId, userId, before > 0 ? before : Number.MAX_SAFE_INTEGER, MESSAGES_SHOWN + 1)
  const more = rows.length > MESSAGES_SHOWN
  const list = rows
    .slice(0, MESSAGES_SHOWN)
    .reverse()
    .map((r) => {
      const mine = r.from_user_id === userId
      return {
        id: r.id,
        is_mine: mine,
        content: mine ? (r.own_content ?? r.content) : r.content,
        createtime: chinaTime(r.createtime).slice(0, 16),
      }
    })
  return { list, more }
}
