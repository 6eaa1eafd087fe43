// Membership plans and the signed-in user's membership of a plan type.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam } from '../lib/validate'
import { planRecord, plans, userVipRecord } from '../models/vip'
import { router } from '../lib/router'

const ptypeQuery = z.object({ ptype: intParam(1, 2).default(1) })

export default async function vipArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  route.get('/api/vip/getVipList', { query: ptypeQuery }, async ({ query: q }) => {
    return ok(plans(db, q.ptype).map((p) => planRecord(p, ctx.publicUrl)))
  })

  route.get('/api/vip/get_user_vip', { user: true, query: ptypeQuery }, async ({ me, query: q }) => {
    return ok(userVipRecord(db, me.id, q.ptype))
  })
}
