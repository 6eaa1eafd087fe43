// Test mode only (OSTREL_TEST=1): read the sandbox's last code, and decide reviews without an operator.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, parse } from '../lib/validate'
import { outboxCode } from '../lib/codes'
import { review } from '../models/review'

const codeQuery = z.object({
  channel: z.enum(['sms', 'email']).default('sms'),
  target: z.string().trim().min(1),
  event: z.string().trim().min(1),
})
const reviewBody = z.object({
  kind: z.enum(['task', 'realname', 'com_auth']),
  id: intParam(1),
  status: z.coerce
    .number()
    .pipe(z.union([z.literal(1), z.literal(2)]))
    .default(1),
})

export default async function testAccountsArea(app: FastifyInstance) {
  const { db } = app

  app.get('/api/test/code', async (req, reply) => {
    const q = parse(codeQuery, req.query, reply)
    if (!q) return reply
    const code = outboxCode(db, q.channel, q.target, q.event)
    return code ? ok({ code }) : fail('没有发出的验证码')
  })

  app.post('/api/test/review', async (req, reply) => {
    const b = parse(reviewBody, req.body, reply)
    if (!b) return reply
    return review(db, b.kind, b.id, b.status) ? ok(null, '已审核') : fail('记录不存在')
  })
}
