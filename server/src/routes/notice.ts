// /api/user/notices: the system messages of the message centre (decisions on the user's records).
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { pageParam, parse } from '../lib/validate'
import { requireUser } from '../lib/auth'
import { noticePage, readNotices } from '../models/notice'
import { chinaTime } from '../models/storefront'

export default async function noticeArea(app: FastifyInstance) {
  const { db } = app

  app.get('/api/user/notices', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(z.object({ page: pageParam }), req.query, reply)
    if (!q) return reply
    const p = noticePage(db, me.id, q.page)
    return ok({
      data: p.rows.map((r) => ({ ...r, createtime_text: chinaTime(r.createtime) })),
      current_page: q.page,
      last_page: p.more ? q.page + 1 : q.page,
      unread: p.unread,
    })
  })

  app.post('/api/user/readNotices', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    readNotices(db, me.id)
    return ok(null)
  })
}
