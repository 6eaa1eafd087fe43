// Limits on password sign-in, code sending and code checks: per address (IP), and per account or
// code target, so neither one address nor many addresses can guess or flood one account.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { AppContext } from '../context'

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

/** Registers the limiter for the whole app; routes opt in with `throttled`. */
export function registerThrottle(app: FastifyInstance) {
  app.register(rateLimit, { global: false, errorResponseBuilder: throttledError })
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
      keyGenerator: (req) => accountKeys.get(req) ?? '',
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
