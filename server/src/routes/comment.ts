// /api/comment/...: reviewing a received order's lines, the reviews of a goods and the user's own.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, pageParam, text, pageQuery } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { goodsReviews, ownReviews } from '../models/comment'
import { reviewOrder } from '../models/orderLife'
import { router } from '../lib/router'

const PER_PAGE = 10

const entry = z.object({
  order_goods_id: intParam(1),
  star: intParam(1, 5, '请选择评分'),
  content: z
    .string({ error: '请输入评论内容' })
    .trim()
    .min(1, '请输入评论内容')
    .min(5, '评论不能少于5个字')
    .max(500, '评论不能超过500个字'),
  images: z.preprocess((v) => (Array.isArray(v) ? v.join(',') : (v ?? '')), z.string().max(5000)),
})
const addBody = z.object({
  order_sn: text(64, '参数缺失！'),
  remark: z.array(entry, { error: '没有可评价的商品' }).min(1, '没有可评价的商品').max(100),
})
const goodsQuery = z.object({ goods_id: intParam(1), page: pageParam })

export default async function commentArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  // The named operation commentAdd.
  route.post(
    '/api/comment/add',
    idempotent(),
    { body: addBody, user: true },
    async ({ body: b, me: user }) => {
      const refused = reviewOrder(db, { db, base: ctx.publicUrl, userId: user.id }, b.order_sn, b.remark)
      return refused ? fail(refused) : ok(null, '评价成功')
    },
  )

  // The named operation commentList.
  route.get('/api/comment/lists', { query: goodsQuery }, async ({ query: q }) => {
    return ok(goodsReviews(db, ctx.publicUrl, q.goods_id, q.page, PER_PAGE))
  })

  // The named operation commentMyList.
  route.get('/api/comment/my', { query: pageQuery, user: true }, async ({ query: q, me: user }) => {
    return ok(ownReviews(db, ctx.publicUrl, user.id, q.page, PER_PAGE))
  })
}
