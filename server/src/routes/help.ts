// Help articles page by page, and the feedback form (which shares its operation with the mall's
// after-sale request: an empty line id or the "feedback" scene is feedback).
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, pageParam, parse } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { paginate } from '../lib/paging'
import { stmt } from '../lib/sql'
import { storedPaths } from '../lib/fields'
import { afterSaleRequest } from './order'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

const PER_PAGE = 10
const MAX_PICTURES = 9

const listQuery = z.object({ page: pageParam, type: z.literal('help', { error: '列表类型不正确' }) })
const feedbackBody = z.object({
  type: intParam(1, 3).catch(2),
  reason: z
    .string({ error: '请输入问题和意见' })
    .trim()
    .min(1, '请输入问题和意见')
    .max(500, '问题和意见最多500个字'),
  images: z.string().max(4000).default(''),
})

export default async function helpArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  route.get('/api/index/pageList', { query: listQuery }, async ({ query: q }) => {
    return ok(
      paginate(
        db,
        {
          table: 'page',
          from: 'page p',
          where: `p.type = 'help'`,
          select: 'p.id, p.title, p.description, p.weigh',
          orderBy: ['p.weigh', 'p.id'],
        },
        q.page,
        PER_PAGE,
      ),
    )
  })

  route.post('/api/order/ordeAfterSaleApply', idempotent(), { user: true }, async ({ me, req, reply }) => {
    const raw = (req.body ?? {}) as Record<string, unknown>
    const lineId = raw.id === undefined || raw.id === null ? '' : String(raw.id).trim()
    if (raw.scene !== 'feedback' && lineId !== '') return afterSaleRequest(db, ctx.publicUrl, me.id, raw)
    const b = parse(feedbackBody, raw, reply)
    if (!b) return reply
    const images = storedPaths({ db, base: ctx.publicUrl, userId: me.id }, b.images, MAX_PICTURES)
    if (!images) return fail(`图片最多${MAX_PICTURES}张，请重新上传`)
    stmt(db, 'INSERT INTO feedback (user_id, type, content, images, createtime) VALUES (?, ?, ?, ?, ?)').run(
      me.id,
      b.type,
      b.reason,
      images.join(','),
      nowSec(),
    )
    return ok(null, '感谢您的反馈，我们会尽快处理')
  })
}
