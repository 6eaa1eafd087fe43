// Membership plans and the signed-in user's membership of a plan type.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { requireUser } from '../lib/auth'
import { parse, intParam } from '../lib/validate'
import { planRecord, plans, userVipRecord } from '../models/vip'

const ptypeQuery = z.object({ ptype: intParam(1, 2).default(1) })

export default async function vipArea(app: FastifyInstance) {
  const { db, ctx } = app

  app.get('/api/vip/getVipList', async (req, reply) => {
    const q = parse(ptypeQuery, req.query, reply)
    if (!q) return reply
    return ok(plans(db, q.ptype).map((p) => planRecord(p, ctx.publicUrl)))
  })

  app.get('/api/vip/get_user_vip', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(ptypeQuery, req.query, reply)
    if (!q) return reply
    return ok(userVipRecord(db, me.id, q.ptype))
  })
}
