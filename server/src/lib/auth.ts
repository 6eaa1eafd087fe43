// Sign-in tokens: random values handed to the app; the server keeps only their SHA-256 digest.
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { stmt } from './sql'
import { cached } from './tableCache'
import { fail } from './reply'
import type { UserRow } from '../models/user'
import { nowSec } from './time'

const TOKEN_DAYS = 30
const TOKEN_RE = /^[0-9a-f]{64}$/

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: Database.Database, userId: number): string {
  const token = randomBytes(32).toString('hex')
  const now = nowSec()
  stmt(db, 'INSERT INTO user_token (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    now + TOKEN_DAYS * 86400,
  )
  return token
}

function headerToken(req: FastifyRequest): string {
  const h = req.headers.token
  return typeof h === 'string' ? h.trim() : ''
}

/** The user whose valid token the request carries in the header `token`, if any. */
export function currentUser(req: FastifyRequest): UserRow | null {
  const token = headerToken(req)
  if (!TOKEN_RE.test(token)) return null
  const db = req.server.db
  const hash = digest(token)
  // The token's owner is kept until a token changes (sign-out, password change, a new sign-in); the
  // user row itself is read fresh, so balance and card writes leave the look-up cached.
  const hit = cached(db, 'user_token', 'token:' + hash, () => {
    const row = stmt<[string], { user_id: number; expiretime: number }>(
      db,
      'SELECT user_id, expiretime FROM user_token WHERE token_hash = ?',
    ).get(hash)
    return row ? { userId: row.user_id, expires: row.expiretime } : null
  })
  if (!hit || hit.expires <= nowSec()) return null
  const user = stmt<[number], UserRow>(db, 'SELECT * FROM user WHERE id = ?').get(hit.userId)
  return user && user.status === 'normal' ? user : null
}

/** The signed-in user, or null after answering code 401 "请先登录". */
export function requireUser(req: FastifyRequest, reply: FastifyReply): UserRow | null {
  const user = currentUser(req)
  if (!user) reply.send(fail('请先登录', 401))
  return user
}

/** Ends the sign-in of the token the request carries (nothing when it carries none). */
export function revokeToken(req: FastifyRequest): void {
  const token = headerToken(req)
  if (TOKEN_RE.test(token))
    stmt(req.server.db, 'DELETE FROM user_token WHERE token_hash = ?').run(digest(token))
}
