// Every console route names its area in its options (`config: { area }`); one hook checks the
// session, the CSRF token of every write, the role's right to the area, and the reason of money acts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../../lib/reply'
import { mayUse, type Area } from '../../lib/consoleRoles'
import { csrfMatches, SESSION_COOKIE, sessionOf, setSession } from '../../lib/operator'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The console area a route belongs to (or areas, any of which opens it); 'public' only for
     * signing in, 'signed' for any operator.
     */
    area?: Area | Area[] | 'public' | 'signed'
    /** Moves money or points: refused without a `reason` in the body. */
    money?: boolean
  }
}

export const SIGNED_OUT = 401
export const FORBIDDEN = 403

const reasonOf = (req: FastifyRequest) => {
  const r = (req.body as Record<string, unknown> | undefined)?.reason
  return typeof r === 'string' ? r.trim() : ''
}

export function consoleGuard(app: FastifyInstance) {
  const { db } = app
  // Fastify parses the body before preHandler: the money check needs it.
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const { area, money } = req.routeOptions.config
    // A route that names no area is a mistake, and stays shut.
    if (!area) return reply.send(fail('无权访问', FORBIDDEN))
    if (area === 'public') return
    const raw = req.cookies[SESSION_COOKIE]
    const unsigned = raw ? req.unsignCookie(raw) : null
    const session = unsigned?.valid && unsigned.value ? sessionOf(db, unsigned.value) : null
    if (!session) return reply.send(fail('登录已过期，请重新登录', SIGNED_OUT))
    if (req.method !== 'GET' && req.method !== 'HEAD' && !csrfMatches(session, req.headers['x-csrf-token']))
      return reply.send(fail('页面已过期，请刷新后重试', FORBIDDEN))
    const role = session.operator.role
    if (area !== 'signed' && !(Array.isArray(area) ? area : [area]).some((a) => mayUse(role, a)))
      return reply.send(fail('无权进行此操作', FORBIDDEN))
    if (money && !reasonOf(req)) return reply.send(fail('请填写操作原因'))
    setSession(req, session)
  })
}
