// /api/user/notices: the system messages of the message centre (decisions on the user's records).
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/reply'
import { pageQuery } from '../lib/validate'
import { noticePage, readNotices } from '../models/notice'
import { chinaTime } from '../models/storefront'
import { router } from '../lib/router'

export default async function noticeArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

  route.get('/api/user/notices', { user: true, query: pageQuery }, async ({ me, query: q }) => {
    const p = noticePage(db, me.id, q.page)
    return ok({
      data: p.rows.map((r) => ({ ...r, createtime_text: chinaTime(r.createtime) })),
      current_page: q.page,
      last_page: p.more ? q.page + 1 : q.page,
      unread: p.unread,
    })
  })

  route.post('/api/user/readNotices', { user: true }, async ({ me }) => {
    readNotices(db, me.id)
    return ok(null)
  })
}
