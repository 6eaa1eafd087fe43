// /api/goods/... and /api/cart/...: browsing goods, the favourite switch, and the user's cart.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, optionalInt, pageParam, parse, text } from '../lib/validate'
import { currentUser, requireUser } from '../lib/auth'
import { categories, goodsDetail, goodsList, goodsRow, ORDER_KEYS, recommend } from '../models/goods'
import { toggleGoodsFavourite } from '../models/favourite'
import { addToCart, cartCount, cartLines, deleteCart, setCartNums } from '../models/cart'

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
  (v) => (v === '' || v === undefined ? NaN : v),
  z.coerce
    .number({ error: '请输入正确的数量' })
    .int('请输入正确的数量')
    .min(1, '数量至少为1')
    .max(9999, '库存不足'),
)
const addBody = z.object({ goods_id: intParam(1), sku_id: optionalInt(0), nums })
const numsBody = z.object({ id: intParam(1), nums })
const delBody = z.object({
  id: z.preprocess(
    (v) =>
      String(v ?? '')
        .split(',')
        .filter(Boolean),
    z.array(z.coerce.number().int().min(1)).min(1, '请选择需删除的商品').max(200),
  ),
})

export default async function goodsArea(app: FastifyInstance) {
  const { db, ctx } = app

  app.get('/api/goods/category', async () => ok(categories(db)))

  // The named operation getGoodsList.
  app.get('/api/goods/lists', async (req, reply) => {
    const q = parse(listQuery, req.query, reply)
    if (!q) return reply
    return ok(goodsList(db, ctx.publicUrl, q, q.page, PER_PAGE))
  })

  app.get('/api/goods/detail', async (req, reply) => {
    const q = parse(idQuery, req.query, reply)
    if (!q) return reply
    const info = goodsDetail(db, ctx.publicUrl, q.id, currentUser(req)?.id ?? null)
    return info ? ok({ info }) : fail('商品不存在或已下架')
  })

  app.get('/api/goods/recommend', async (req, reply) => {
    const q = parse(idQuery, req.query, reply)
    if (!q) return reply
    return ok(recommend(db, ctx.publicUrl, q.id))
  })

  app.post('/api/goods/collect', async (req, reply) => {
    const q = parse(idQuery, req.body, reply)
    if (!q) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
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
  app.get('/api/cart/index', async (req, reply) => {
    const user = requireUser(req, reply)
    if (!user) return reply
    return ok(cartLines(db, ctx.publicUrl, user.id))
  })

  app.post('/api/cart/add', async (req, reply) => {
    const b = parse(addBody, req.body, reply)
    if (!b) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const r = addToCart(db, user.id, b.goods_id, b.sku_id ?? 0, b.nums)
    return 'error' in r ? fail(r.error) : ok({ id: r.id }, '已加入购物车')
  })

  // The named operation setCartNums.
  app.post('/api/cart/set_nums', async (req, reply) => {
    const b = parse(numsBody, req.body, reply)
    if (!b) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const refused = setCartNums(db, user.id, b.id, b.nums)
    return refused ? fail(refused) : ok(null, '修改成功')
  })

  // The named operation delCart: one id or several joined by ",".
  app.post('/api/cart/del', async (req, reply) => {
    const b = parse(delBody, req.body, reply)
    if (!b) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const refused = deleteCart(db, user.id, b.id)
    return refused ? fail(refused) : ok(null, '删除成功')
  })
}
