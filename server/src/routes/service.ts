// /api/Service/...: provider lists.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam, pageParam, parse } from '../lib/validate'
import { openShops } from '../models/shop'

const PER_PAGE = 10

const typeQuery = z.object({ type: intParam(0).default(0), page: pageParam })

export default async function serviceArea(app: FastifyInstance) {
  const { db, ctx } = app

  // `type` is a first-level category id; 0 lists every category.
  app.get('/api/Service/indexShopType', async (req, reply) => {
    const q = parse(typeQuery, req.query, reply)
    if (!q) return reply
    return ok(openShops(db, ctx.publicUrl, q.page, PER_PAGE, q.type))
  })
}
