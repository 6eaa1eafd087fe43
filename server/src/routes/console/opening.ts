// Shop applications: the shop information with its real-name and company records, decided together.
// Passing approves the steps still waiting (the shop opens once all have passed); refusing refuses
// the steps named, with the reason the user sees on those steps.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse } from '../../lib/validate'
import { stmt } from '../../lib/sql'
import { fullUrl } from '../../lib/urls'
import { tablePage, tableQuery, type TableSpec } from '../../lib/consoleTable'
import { review, type ReviewKind } from '../../models/review'
import type { LogEntry } from '../../models/operatorLog'
import { act } from './act'
import { decideBody, PENDING_ONLY } from './reviews'
import { QUEUES } from './reviewQueues'

/** 0 waiting, 1 open, 2 refused, 3 not all submitted. */
const STATE = `CASE WHEN t.status = 1 THEN 1 WHEN r.status = 2 OR a.status = 2 THEN 2
  WHEN r.id IS NULL OR a.id IS NULL THEN 3 ELSE 0 END`

export const OPENING_TABLE: TableSpec = {
  from: `shop t LEFT JOIN user u ON u.id = t.user_id LEFT JOIN realname r ON r.user_id = t.user_id
    LEFT JOIN com_auth a ON a.user_id = t.user_id`,
  select: `t.id, t.user_id, t.shop_name, t.region, t.address, ${STATE} AS state, r.status AS realname_status,
    a.status AS com_auth_status, a.company_name, t.createtime, t.updatetime, u.nickname, u.mobile`,
  search: ['t.shop_name', 'a.company_name', 'u.nickname', 'u.mobile'],
  state: STATE,
  date: 't.updatetime',
  sorts: { id: 't.id', updatetime: 't.updatetime' },
  defaultSort: 'updatetime',
  where: 't.status IN (1, 2)',
}

const openingBody = decideBody.and(
  z.object({
    steps: z
      .array(z.enum(['realname', 'com_auth']))
      .max(2)
      .default([]),
  }),
)

interface Steps {
  user_id: number
  status: number
  realname_id: number | null
  realname_status: number | null
  com_auth_id: number | null
  com_auth_status: number | null
  info: number
}

export default async function consoleOpening(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'opening' as const }
  const stepsOf = (id: number) =>
    stmt<[number], Steps>(
      db,
      `SELECT t.user_id, t.status, r.id AS realname_id, r.status AS realname_status, a.id AS com_auth_id,
         a.status AS com_auth_status, (t.shop_name <> '' AND t.region <> '' AND t.address <> '') AS info
       FROM shop t LEFT JOIN realname r ON r.user_id = t.user_id LEFT JOIN com_auth a ON a.user_id = t.user_id
       WHERE t.id = ?`,
    ).get(id)

  app.get('/opening', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    return ok(tablePage(db, OPENING_TABLE, q))
  })

  app.get('/opening/:id', { config }, async (req, reply) => {
    const p = parse(z.object({ id: intParam(1) }), req.params, reply)
    if (!p) return reply
    const shop = stmt<[number], Record<string, unknown>>(db, 'SELECT * FROM shop WHERE id = ?').get(p.id)
    const s = stepsOf(p.id)
    if (!shop || !s) return fail('记录不存在')
    const steps = [s.realname_status, s.com_auth_status]
    const state = s.status === 1 ? 1 : steps.includes(2) ? 2 : steps.includes(null) ? 3 : 0
    return ok({
      ...shop,
      state,
      shop_pic: shop.shop_pic ? fullUrl(ctx.publicUrl, String(shop.shop_pic)) : '',
      realname: s.realname_id ? QUEUES.realname.detail(db, ctx, s.realname_id) : null,
      com_auth: s.com_auth_id ? QUEUES.com_auth.detail(db, ctx, s.com_auth_id) : null,
    })
  })

  app.post('/opening/decide', { config }, async (req, reply) => {
    const b = parse(openingBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const todo: [id: number, kind: ReviewKind, recordId: number][] = []
      for (const id of b.ids) {
        const s = stepsOf(id)
        if (!s) return '记录不存在'
        if (s.status !== 2) return PENDING_ONLY
        const steps = [
          ['realname', s.realname_id, s.realname_status],
          ['com_auth', s.com_auth_id, s.com_auth_status],
        ] as const
        if (b.status === 1 && steps.some(([, rid, st]) => !rid || st === 2))
          return '申请资料未齐或已被驳回，无法通过'
        if (b.status === 1 && !s.info) return '店铺信息未填写完整，无法通过'
        // Only waiting steps are decided; a refusal may name which of them.
        const chosen = steps.filter(
          ([kind, , st]) => st === 0 && (b.status === 1 || !b.steps.length || b.steps.includes(kind)),
        )
        if (!chosen.length) return b.status === 1 ? PENDING_ONLY : '没有可驳回的步骤'
        for (const [kind, rid] of chosen) todo.push([id, kind, rid!])
      }
      for (const [, kind, rid] of todo) review(db, kind, rid, b.status, b.reason)
      if (b.status === 1 && b.ids.some((id) => stepsOf(id)?.status !== 1))
        throw new Error('shop did not open after every step passed')
      return todo.map(([id, kind, rid]): LogEntry => ({
        action: `opening.${b.status === 1 ? 'approve' : 'reject'}`,
        kind: 'shop',
        recordId: id,
        before: { [kind]: 0, record: rid },
        after: { [kind]: b.status },
        reason: b.status === 2 ? b.reason : '',
      }))
    })
    return refused ? fail(refused) : ok(null, b.status === 1 ? '已通过，店铺已开通' : '已驳回')
  })
}
