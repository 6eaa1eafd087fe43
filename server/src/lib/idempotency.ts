// Creates that take an Idempotency-Key header answer a repeated key with the first successful reply,
// so a retry after a time-out or a second tap after success never creates twice. A route opts in with
// `app.post(path, idempotent(), handler)`. Refusals are not kept: the user may mend the form and send
// again under the same key.
import { createHash } from 'node:crypto'
import type { FastifyRequest, RouteShorthandOptions } from 'fastify'
import { currentUser } from './auth'
import { fail, type Envelope } from './reply'
import { stmt } from './sql'
import { nowSec } from './time'

export const KEY_HEADER = 'idempotency-key'
const KEY_RE = /^[A-Za-z0-9_-]{16,100}$/
export const KEEP_SECONDS = 24 * 3600
// A first request that never answered (the process stopped) frees its key after this long.
const STALE_SECONDS = 120

interface Claim {
  user: number
  route: string
  key: string
  replayed: boolean
}
const claims = new WeakMap<FastifyRequest, Claim>()

export interface IdempotentOptions {
  /** What is stored of a successful reply; drop secrets (a sign-in token) here. */
  keep?: (reply: Envelope) => Envelope
  /** Rebuilds the repeat's reply from what was stored. */
  replay?: (kept: Envelope, req: FastifyRequest) => Envelope
}

/** Values in a fixed key order, so the same form always hashes the same. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => JSON.stringify(k) + ':' + canonical((v as Record<string, unknown>)[k]))
      .join(',')}}`
  return JSON.stringify(v ?? null)
}

export function idempotent(opts: IdempotentOptions = {}): RouteShorthandOptions {
  return {
    async preHandler(req, reply) {
      const key = req.headers[KEY_HEADER]
      if (typeof key !== 'string' || !KEY_RE.test(key)) return
      const db = req.server.db
      const claim: Claim = {
        user: currentUser(req)?.id ?? 0,
        route: req.routeOptions.url ?? '',
        key,
        replayed: false,
      }
      const hash = createHash('sha256').update(canonical(req.body)).digest('hex')
      const now = nowSec()
      const found = db.transaction(() => {
        stmt(db, 'DELETE FROM idempotency_key WHERE createtime < ?').run(now - KEEP_SECONDS)
        const row = stmt<
          [number, string, string],
          { body_hash: string; reply: string | null; createtime: number }
        >(
          db,
          'SELECT body_hash, reply, createtime FROM idempotency_key WHERE user_id = ? AND route = ? AND key = ?',
        ).get(claim.user, claim.route, key)
        if (row && (row.reply !== null || now - row.createtime < STALE_SECONDS)) return row
        stmt(
          db,
          `INSERT INTO idempotency_key (user_id, route, key, body_hash, reply, createtime) VALUES (?, ?, ?, ?, NULL, ?)
           ON CONFLICT DO UPDATE SET body_hash = excluded.body_hash, reply = NULL, createtime = excluded.createtime`,
        ).run(claim.user, claim.route, key, hash, now)
        return null
      })()
      if (!found) return void claims.set(req, claim)
      claims.set(req, { ...claim, replayed: true })
      if (found.body_hash !== hash) return reply.send(fail('这次提交与先前的不同，请刷新页面后重新填写'))
      if (found.reply === null) return reply.send(fail('上一次提交仍在处理中，请稍候'))
      const kept = JSON.parse(found.reply) as Envelope
      return reply.send(opts.replay ? opts.replay(kept, req) : kept)
    },

    async onSend(req, _reply, payload) {
      const claim = claims.get(req)
      if (!claim || claim.replayed || typeof payload !== 'string') return payload
      const db = req.server.db
      let body: Envelope | null
      try {
        body = JSON.parse(payload) as Envelope
      } catch {
        body = null
      }
      const where = [claim.user, claim.route, claim.key] as const
      if (body?.code === 1)
        stmt(db, 'UPDATE idempotency_key SET reply = ? WHERE user_id = ? AND route = ? AND key = ?').run(
          JSON.stringify(opts.keep ? opts.keep(body) : body),
          ...where,
        )
      else stmt(db, 'DELETE FROM idempotency_key WHERE user_id = ? AND route = ? AND key = ?').run(...where)
      return payload
    },
  }
}
