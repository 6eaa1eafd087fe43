// Test mode only (OSTREL_TEST=1): read the sandbox's last code, and decide reviews without an operator.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { optionalInt, wholeOr } from '../lib/validate'
import { stmt } from '../lib/sql'
import { outboxCode } from '../lib/codes'
import { review } from '../models/review'
import { router } from '../lib/router'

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
})

export default async function testAccountsArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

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
    return id && review(db, b.kind, id, b.status) ? ok(null, '已审核') : fail('记录不存在')
  })
}
