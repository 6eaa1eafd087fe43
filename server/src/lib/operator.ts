// Operator accounts and their console sessions: a random value in a signed, httpOnly, SameSite=Strict
// cookie names the session (only its digest is kept); each session carries its own CSRF token.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { stmt } from './sql'
import { hashPassword, hashPasswordSync } from './password'
import { isRole, type Role } from './consoleRoles'

type DB = Database.Database

export const SESSION_COOKIE = 'ostrel_console'
/** A session unused this long ends; one ends after MAX_HOURS whatever its use. */
export const IDLE_MINUTES = 30
const MAX_HOURS = 12
// Writing the last-seen time on every request would make each read a write.
const SEEN_EVERY = 60

export interface Operator {
  id: number
  username: string
  role: Role
  status: string
}

export interface OperatorSession {
  operator: Operator
  csrf: string
  hash: string
}

const nowSec = () => Math.floor(Date.now() / 1000)
const digest = (v: string) => createHash('sha256').update(v).digest('hex')

/** The key that signs session cookies, kept apart from the file key it is derived from. */
export const cookieKey = (fileKey: Buffer) =>
  createHmac('sha256', fileKey).update('console-cookie').digest('hex')

export const NAME_RE = /^[A-Za-z][A-Za-z0-9_.-]{2,29}$/

export function operatorByName(db: DB, username: string) {
  return stmt<[string], Operator & { password: string }>(
    db,
    'SELECT id, username, role, status, password FROM operator WHERE username = ?',
  ).get(username)
}

/** Creates an operator; the caller has checked the name and the password's strength. */
export async function addOperator(db: DB, username: string, role: Role, password: string): Promise<number> {
  const hash = await hashPassword(password)
  const r = stmt(db, 'INSERT INTO operator (username, password, role, createtime) VALUES (?, ?, ?, ?)').run(
    username,
    hash,
    role,
    nowSec(),
  )
  return Number(r.lastInsertRowid)
}

/** The demo's operator: created once, with the demo password. */
export function seedDemoOperator(db: DB, password: string): void {
  stmt(
    db,
    `INSERT OR IGNORE INTO operator (username, password, role, createtime) VALUES ('admin', ?, 'admin', ?)`,
  ).run(hashPasswordSync(password), nowSec())
}

export const passwordProblem = (p: string) =>
  p.length < 8 || p.length > 64
    ? '密码长度须为8-64位'
    : !/[A-Za-z]/.test(p) || !/\d/.test(p)
      ? '密码须同时包含字母和数字'
      : null

/** Starts a session; gives the cookie value and the session's CSRF token. */
export function startSession(db: DB, operatorId: number): { value: string; csrf: string } {
  const value = randomBytes(32).toString('base64url')
  const csrf = randomBytes(24).toString('base64url')
  const now = nowSec()
  stmt(
    db,
    'INSERT INTO operator_session (id_hash, operator_id, csrf, seentime, createtime) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(value), operatorId, csrf, now, now)
  stmt(db, 'UPDATE operator SET logintime = ? WHERE id = ?').run(now, operatorId)
  return { value, csrf }
}

/** The live session a cookie value names, refreshing its last-seen time; null when gone or idle. */
export function sessionOf(db: DB, value: string): OperatorSession | null {
  if (!/^[A-Za-z0-9_-]{43}$/.test(value)) return null
  const hash = digest(value)
  const row = stmt<[string], Operator & { csrf: string; seentime: number; createtime: number }>(
    db,
    `SELECT o.id, o.username, o.role, o.status, s.csrf, s.seentime, s.createtime
     FROM operator_session s JOIN operator o ON o.id = s.operator_id WHERE s.id_hash = ?`,
  ).get(hash)
  if (!row) return null
  const now = nowSec()
  if (
    row.status !== 'normal' ||
    !isRole(row.role) ||
    now - row.seentime > IDLE_MINUTES * 60 ||
    now - row.createtime > MAX_HOURS * 3600
  ) {
    stmt(db, 'DELETE FROM operator_session WHERE id_hash = ?').run(hash)
    return null
  }
  if (now - row.seentime >= SEEN_EVERY)
    stmt(db, 'UPDATE operator_session SET seentime = ? WHERE id_hash = ?').run(now, hash)
  const { csrf, ...operator } = row
  return {
    operator: { id: operator.id, username: operator.username, role: operator.role, status: operator.status },
    csrf,
    hash,
  }
}

export function endSession(db: DB, hash: string): void {
  stmt(db, 'DELETE FROM operator_session WHERE id_hash = ?').run(hash)
}

/** Signs the operator out on every browser. */
export function endAllSessions(db: DB, operatorId: number): void {
  stmt(db, 'DELETE FROM operator_session WHERE operator_id = ?').run(operatorId)
}

export function csrfMatches(session: OperatorSession, given: unknown): boolean {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(session.csrf)
  return a.length === b.length && timingSafeEqual(a, b)
}

const sessions = new WeakMap<FastifyRequest, OperatorSession>()
export const setSession = (req: FastifyRequest, s: OperatorSession) => sessions.set(req, s)
/** The session of a request that passed the console's guard. */
export function sessionOfRequest(req: FastifyRequest): OperatorSession {
  const s = sessions.get(req)
  if (!s) throw new Error('console route without its guard')
  return s
}
