// Signing operators in and out. The session cookie is httpOnly; the CSRF token comes with the
// operator's details, so the console can send it back on every write.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { parse, text } from '../../lib/validate'
import { throttled } from '../../lib/throttle'
import { routeOptions } from '../../lib/routeOptions'
import { verifyPassword } from '../../lib/password'
import { areasOf, ROLES, type Role } from '../../lib/consoleRoles'
import {
  endAllSessions,
  endSession,
  IDLE_MINUTES,
  operatorByName,
  SESSION_COOKIE,
  sessionOfRequest,
  startSession,
  type Operator,
} from '../../lib/operator'
import { atomic } from '../../lib/writeBatch'
import { logAct } from '../../models/operatorLog'

const loginBody = z.object({
  username: text(30, '请输入账号'),
  password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(64),
})

export const profile = (o: Operator, csrf: string) => ({
  id: o.id,
  username: o.username,
  role: o.role,
  role_name: ROLES[o.role as Role],
  areas: areasOf(o.role as Role),
  idle_minutes: IDLE_MINUTES,
  csrf,
})

export default async function consoleAuth(app: FastifyInstance) {
  const { db, ctx } = app
  const cookie = {
    path: '/api/console',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: ctx.publicUrl.startsWith('https:'),
    signed: true,
  }
  const clear = (reply: FastifyReply) => reply.clearCookie(SESSION_COOKIE, { path: cookie.path })

  app.post(
    '/login',
    routeOptions(
      { config: { area: 'public' } },
      throttled(app, 'login', 'username', (v) => 'operator:' + v.toLowerCase()),
    ),
    async (req, reply) => {
      const b = parse(loginBody, req.body, reply)
      if (!b) return reply
      const op = operatorByName(db, b.username)
      const good = await verifyPassword(b.password, op?.password)
      if (!op || !good) return fail('账号或密码不正确')
      if (op.status !== 'normal') return fail('该账号已停用')
      const s = atomic(db, () => {
        const started = startSession(db, op.id)
        logAct(db, op.id, req.ip, { action: 'operator.login', kind: 'operator', recordId: op.id })
        return started
      })
      reply.setCookie(SESSION_COOKIE, s.value, cookie)
      return ok(profile(op, s.csrf), '登录成功')
    },
  )

  app.get('/me', { config: { area: 'signed' } }, async (req: FastifyRequest) => {
    const s = sessionOfRequest(req)
    return ok(profile(s.operator, s.csrf))
  })

  app.post('/logout', { config: { area: 'signed' } }, async (req, reply) => {
    endSession(db, sessionOfRequest(req).hash)
    clear(reply)
    return ok(null, '已退出')
  })

  app.post('/logout-all', { config: { area: 'signed' } }, async (req, reply) => {
    const { operator } = sessionOfRequest(req)
    atomic(db, () => {
      endAllSessions(db, operator.id)
      logAct(db, operator.id, req.ip, {
        action: 'operator.logout_all',
        kind: 'operator',
        recordId: operator.id,
      })
    })
    clear(reply)
    return ok(null, '已在所有设备退出')
  })
}
