// The review queues: a page of records, one record in full, and decisions (bulk only to approve).
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { review, reviewState } from '../../models/review'
import { act } from './act'
import { QUEUES } from './reviewQueues'

const MAX_BULK = 50
const idParams = z.object({ id: intParam(1) })

export const decideBody = z
  .object({
    ids: z
      .array(z.coerce.number().int().min(1))
      .min(1, '请选择记录')
      .max(MAX_BULK, `每次最多处理${MAX_BULK}条`),
    status: z.union([z.literal(1), z.literal(2)], { error: '处理方式不正确' }),
    reason: text(200).default(''),
  })
  .refine((b) => b.status === 1 || b.reason, { message: '请填写驳回原因' })
  .refine((b) => b.status === 1 || b.ids.length === 1, { message: '驳回需逐条处理' })

export const PENDING_ONLY = '该记录已处理，请刷新列表'

export default async function consoleReviews(app: FastifyInstance) {
  const { db, ctx } = app
  for (const [path, q] of Object.entries(QUEUES)) {
    const config = { area: q.area }
    app.get(`/${path}`, { config }, async (req, reply) => {
      const query = parse(tableQuery, req.query, reply)
      if (!query) return reply
      const page = tablePage<Record<string, unknown>>(db, q.table, query)
      return ok({ ...page, list: q.row ? page.list.map(q.row) : page.list })
    })

    app.get(`/${path}/:id`, { config }, async (req, reply) => {
      const p = parse(idParams, req.params, reply)
      if (!p) return reply
      const d = q.detail(db, ctx, p.id)
      return d ? ok(d) : fail('记录不存在')
    })

    app.post(`/${path}/decide`, { config }, async (req, reply) => {
      const b = parse(decideBody, req.body, reply)
      if (!b) return reply
      const reason = b.status === 2 ? b.reason : ''
      // All or none: one record already decided stops the lot.
      const refused = act(req, () => {
        for (const id of b.ids) {
          const held = reviewState(db, q.kind, id)
          if (!held) return '记录不存在'
          if (held.status !== 0) return PENDING_ONLY
        }
        for (const id of b.ids) review(db, q.kind, id, b.status, reason)
        return b.ids.map((id) => ({
          action: `${q.kind}.${b.status === 1 ? 'approve' : 'reject'}`,
          kind: q.kind,
          recordId: id,
          before: { state: 0 },
          after: { state: b.status },
          reason,
        }))
      })
      return refused ? fail(refused) : ok(null, b.status === 1 ? '已通过' : '已驳回')
    })
  }
}
