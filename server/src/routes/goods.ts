// /api/goods/... and /api/cart/...: browsing goods, the favourite switch, and the user's cart.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, optionalInt, pageParam, text, wholeNumber } from '../lib/validate'
import { currentUser } from '../lib/auth'
import { categories, goodsDetail, goodsList, goodsRow, ORDER_KEYS, recommend } from '../models/goods'
import { toggleGoodsFavourite } from '../models/favourite'
import { addToCart, cartCount, cartLines, deleteCart, setCartNums } from '../models/cart'
import { router } from '../lib/router'

const PER_PAGE = 10

const listQuery = z.object({
  page: pageParam,
  category_id: optionalInt(1),
  keyword: z.preprocess((v) => (typeof v === 'string' ? v : ''), text(50)),
  // Anything else falls back to the default order.
  orderby: z.preprocess((v) => (ORDER_KEYS.includes(v as never) ? v : 'weigh'), z.enum(ORDER_KEYS)),
  orderway: z.preprocess((v) => (v === 'asc' ? 'asc' : 'desc'), z.enum(['asc', 'desc'])),
})
const idQuery = z.object({ id: intParam(1) })
const nums = z.preprocess(
  wholeNumber,
  z.number({ error: '请输入正确的数量' }).int('请输入正确的数量').min(1, '数量至少为1').max(9999, '库存不足'),
)
const addBody = z.object({ goods_id: intParam(1), sku_id: optionalInt(0), nums })
const numsBody = z.object({ id: intParam(1), nums })
const delBody = z.object({
  id: z.preprocess(
    (v) =>
      String(v ?? '')
        .split(',')
        .filter(Boolean),
    z.array(intParam(1)).min(1, '请选择需删除的商品').max(200),
  ),
})

export default async function goodsArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  app.get('/api/goods/category', async () => ok(categories(db)))

  // The named operation getGoodsList.
  route.get('/api/goods/lists', { query: listQuery }, async ({ query: q }) => {
    return ok(goodsList(db, ctx.publicUrl, q, q.page, PER_PAGE))
  })

  route.get('/api/goods/detail', { query: idQuery }, async ({ query: q, req }) => {
    const info = goodsDetail(db, ctx.publicUrl, q.id, currentUser(req)?.id ?? null)
    return info ? ok({ info }) : fail('商品不存在或已下架')
  })

  route.get('/api/goods/recommend', { query: idQuery }, async ({ query: q }) => {
    return ok(recommend(db, ctx.publicUrl, q.id))
  })

  route.post('/api/goods/collect', { body: idQuery, user: true }, async ({ body: q, me: user }) => {
    const g = goodsRow(db, q.id)
    if (!g || g.status !== 'normal') return fail('商品不存在或已下架')
    const on = toggleGoodsFavourite(db, user.id, q.id)
    return ok({ is_collect: on }, on ? '收藏成功' : '已取消收藏')
  })

  app.get('/api/cart/count', async (req) => {
    const me = currentUser(req)
    return ok({ count: me ? cartCount(db, me.id) : 0 })
  })

  // The named operation getCartIndex.
  route.get('/api/cart/index', { user: true }, async ({ me: user }) => {
    return ok(cartLines(db, ctx.publicUrl, user.id))
  })

  route.post('/api/cart/add', { body: addBody, user: true }, async ({ body: b, me: user }) => {
    const r = addToCart(db, user.id, b.goods_id, b.sku_id ?? 0, b.nums)
    return 'error' in r ? fail(r.error) : ok({ id: r.id }, '已加入购物车')
  })

  // The named operation setCartNums.
  route.post('/api/cart/set_nums', { body: numsBody, user: true }, async ({ body: b, me: user }) => {
    const refused = setCartNums(db, user.id, b.id, b.nums)
    return refused ? fail(refused) : ok(null, '修改成功')
  })

  // The named operation delCart: one id or several joined by ",".
  route.post('/api/cart/del', { body: delBody, user: true }, async ({ body: b, me: user }) => {
    const refused = deleteCart(db, user.id, b.id)
    return refused ? fail(refused) : ok(null, '删除成功')
  })
}
