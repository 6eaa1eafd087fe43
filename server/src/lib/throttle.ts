// Limits on password sign-in, code sending and code checks: per address (IP), and per account or
// code target, so neither one address nor many addresses can guess or flood one account. Counts are
// kept in the database, so all server processes share each budget.
import rateLimit from '@fastify/rate-limit'
import type Database from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { AppContext } from '../context'
import { stmt } from './sql'

export const THROTTLED = 'OSTREL_THROTTLED'

interface Limit {
  max: number
  minutes: number
}
type Kind = 'login' | 'send' | 'check'

/** Per kind of request: what one address may do, and what may be done to one account or target. */
export const LIMITS: Record<Kind, { perIp: Limit; perAccount: Limit }> = {
  login: { perIp: { max: 50, minutes: 15 }, perAccount: { max: 10, minutes: 15 } },
  send: { perIp: { max: 10, minutes: 60 }, perAccount: { max: 5, minutes: 60 } },
  check: { perIp: { max: 30, minutes: 15 }, perAccount: { max: 10, minutes: 15 } },
}
// The test suites sign in and ask for codes far more often than a person does.
const TEST_SCALE = 20

const scaled = (ctx: AppContext, l: Limit) => ({
  max: l.max * (ctx.testMode ? TEST_SCALE : 1),
  timeWindow: l.minutes * 60_000,
})

const throttledError = () =>
  Object.assign(new Error('too many requests'), { statusCode: 429, code: THROTTLED })

type Counted = (err: Error | null, res: { current: number; ttl: number }) => void
// Windows are at most an hour long: rows older than this are finished.
const KEEP_MS = 2 * 3600_000
const PRUNE_EVERY = 500

/** The limiter's store: one row per key and window; each route's limits are counted apart. */
class DbStore {
  private calls = 0
  constructor(
    private db: Database.Database,
    private space: string,
  ) {}

  incr(key: string, done: Counted, timeWindow: number) {
    const now = Date.now()
    const row = stmt<[{ key: string; now: number; win: number }], { n: number; start_ms: number }>(
      this.db,
      `INSERT INTO rate_limit (key, n, start_ms) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         n = CASE WHEN start_ms + @win <= @now THEN 1 ELSE n + 1 END,
         start_ms = CASE WHEN start_ms + @win <= @now THEN @now ELSE start_ms END
       RETURNING n, start_ms`,
    ).get({ key: `${this.space}|${key}`, now, win: timeWindow })!
    if (++this.calls % PRUNE_EVERY === 0)
      stmt(this.db, 'DELETE FROM rate_limit WHERE start_ms < ?').run(now - KEEP_MS)
    done(null, { current: row.n, ttl: row.start_ms + timeWindow - now })
  }

  // Called with the merged limit options, whose `routeInfo` is the route they apply to (if any).
  child(opts: object) {
    const r = (opts as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo
    return new DbStore(this.db, r?.url ? `${String(r.method)} ${r.url}` : '')
  }
}

/** Registers the limiter for the whole app; routes opt in with `throttled`. */
export function registerThrottle(app: FastifyInstance) {
  const db = app.db
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: throttledError,
    store: class extends DbStore {
      constructor() {
        super(db, '')
      }
    },
  })
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>
const accountKeys = new WeakMap<FastifyRequest, string>()
const limiters = new WeakMap<AppContext, Map<Kind, Limiter>>()

function accountLimiter(app: FastifyInstance, kind: Kind): Limiter {
  let byKind = limiters.get(app.ctx)
  if (!byKind) limiters.set(app.ctx, (byKind = new Map()))
  let limiter = byKind.get(kind)
  if (!limiter) {
    limiter = app.createRateLimit({
      ...scaled(app.ctx, LIMITS[kind].perAccount),
      keyGenerator: (req) => `${kind}:${accountKeys.get(req) ?? ''}`,
    })
    byKind.set(kind, limiter)
  }
  return limiter
}

/**
 * Route options that limit a route by address and by the account or target its body names
 * (`field`, or what `accountOf` makes of it); the routes of one kind share the per-account budget.
 */
export function throttled(
  app: FastifyInstance,
  kind: Kind,
  field: string,
  accountOf: (value: string) => string = (v) => v.toLowerCase(),
): RouteShorthandOptions {
  const limiter = accountLimiter(app, kind)
  return {
    config: { rateLimit: scaled(app.ctx, LIMITS[kind].perIp) },
    preHandler: async (req) => {
      const raw = (req.body as Record<string, unknown> | undefined)?.[field]
      const account = typeof raw === 'string' && raw.trim() ? accountOf(raw.trim()) : ''
      // Without an account the input check refuses the request anyway.
      if (!account) return
      accountKeys.set(req, account)
      const r = await limiter(req)
      if (!r.isAllowed && r.isExceeded) throw throttledError()
    },
  }
}
