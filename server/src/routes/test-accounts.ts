// Test mode only (OSTREL_TEST=1): read the sandbox's last code, and decide reviews without an operator.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { optionalInt, wholeOr } from '../lib/validate'
import { stmt } from '../lib/sql'
import { outboxCode } from '../lib/codes'
import { review } from '../models/review'
import { router } from '../lib/router'
import { addOperator, operatorByName } from '../lib/operator'
import { ROLES, type Role } from '../lib/consoleRoles'

const codeQuery = z.object({
  channel: z.enum(['sms', 'email']).default('sms'),
  target: z.string().trim().min(1),
  event: z.string().trim().min(1),
})
// A record is named by its id, or (real-name and company records) by its user.
const reviewBody = z.object({
  kind: z.enum(['task', 'realname', 'com_auth']),
  id: optionalInt(1),
  user_id: optionalInt(1),
  status: z.preprocess(wholeOr(1), z.union([z.literal(1), z.literal(2)])),
  reason: z.string().trim().max(200).default(''),
})

const operatorBody = z.object({
  username: z.string().regex(/^[A-Za-z][A-Za-z0-9_]{2,29}$/),
  role: z.enum(Object.keys(ROLES) as [Role, ...Role[]]),
  password: z.string().min(8).max(64),
})

export default async function testAccountsArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

  // An operator of a given role, as `npm run console:operator -- add` makes one in a deployment.
  route.post('/api/test/operator', { body: operatorBody }, async ({ body: b }) => {
    if (operatorByName(db, b.username)) return ok(null, '已存在')
    return ok({ id: await addOperator(db, b.username, b.role, b.password) })
  })

  route.get('/api/test/code', { query: codeQuery }, async ({ query: q }) => {
    const code = outboxCode(db, q.channel, q.target, q.event)
    return code ? ok({ code }) : fail('没有发出的验证码')
  })

  route.post('/api/test/review', { body: reviewBody }, async ({ body: b }) => {
    const byUser =
      b.user_id && b.kind !== 'task'
        ? stmt<[number], { id: number }>(db, `SELECT id FROM ${b.kind} WHERE user_id = ?`).get(b.user_id)?.id
        : undefined
    const id = b.id ?? byUser
    return id && review(db, b.kind, id, b.status, b.reason) ? ok(null, '已审核') : fail('记录不存在')
  })
}
