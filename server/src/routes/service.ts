// /api/Service/...: provider lists, the storefront and the follow and favourite switches.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, optionalInt, pageParam, wholeNumber } from '../lib/validate'
import { currentUser } from '../lib/auth'
import { stmt } from '../lib/sql'
import { openShops } from '../models/shop'
import { filteredShops, sortedShops, sortParams } from '../models/browse'
import { shopArchives } from '../models/archive'
import { openShopRow, recordVisit, storefront, toggleFavourite, toggleFollow } from '../models/storefront'
import { router } from '../lib/router'
import { shopClosedText } from '../models/shopState'

const PER_PAGE = 10

const typeQuery = z.object({ type: intParam(0).default(0), page: pageParam })
const listQuery = z.object({ page: pageParam, category_id: optionalInt(1) })
const barQuery = listQuery.extend(sortParams)
const idQuery = z.object({ id: intParam(1) })
// 1 a shop, 2 a task.
const collectQuery = idQuery.extend({
  type: z.preprocess(wholeNumber, z.union([z.literal(1), z.literal(2)], { error: '收藏类型不正确' })),
})

export default async function serviceArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  // `type` is a first-level category id; 0 lists every category.
  route.get('/api/Service/indexShopType', { query: typeQuery }, async ({ query: q }) => {
    return ok(openShops(db, ctx.publicUrl, q.page, PER_PAGE, q.type))
  })

  route.get('/api/Service/index', { query: listQuery }, async ({ query: q }) => {
    return ok(filteredShops(db, ctx.publicUrl, q, q.page, PER_PAGE))
  })

  // The directory sorted by a key: `num` 1 high to low, 2 the other way.
  route.get('/api/Service/shopBar', { query: barQuery }, async ({ query: q }) => {
    return ok(sortedShops(db, ctx.publicUrl, q, q.page, PER_PAGE))
  })

  // A signed-in viewer's look is counted as a visit before the page is read, so it shows at once.
  route.get('/api/Service/shopFindList', { query: idQuery }, async ({ query: q, req }) => {
    const viewer = currentUser(req)
    const row = openShopRow(db, q.id)
    if (!row) return fail(shopClosedText(db, q.id))
    if (viewer) recordVisit(db, q.id, viewer.id, row.user_id)
    const front = storefront(db, ctx.publicUrl, q.id, viewer?.id ?? null)
    return ok(front && { ...front, archives: shopArchives(db, ctx.publicUrl, q.id) })
  })

  route.get('/api/Service/shopAttention', { query: idQuery, user: true }, async ({ query: q, me: user }) => {
    if (!openShopRow(db, q.id)) return fail('店铺不存在或已关闭')
    return ok(null, toggleFollow(db, user.id, q.id) ? '关注成功' : '已取消关注')
  })

  route.get(
    '/api/Service/shopCollect',
    { query: collectQuery, user: true },
    async ({ query: q, me: user }) => {
      const exists =
        q.type === 1
          ? !!openShopRow(db, q.id)
          : !!stmt(db, 'SELECT 1 FROM task WHERE id = ? AND (review = 1 OR user_id = ?)').get(q.id, user.id)
      if (!exists) return fail(q.type === 1 ? '店铺不存在或已关闭' : '项目不存在')
      const on = toggleFavourite(db, user.id, q.type === 1 ? 'provider' : 'task', q.id)
      return ok(null, on ? '收藏成功' : '已取消收藏')
    },
  )
}
