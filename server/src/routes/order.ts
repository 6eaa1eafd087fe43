// /api/order/...: the buyer's mall orders after creation: the list by state, cancelling, receipt,
// tracking, and after-sale requests on goods lines (the request itself shares its operation with
// feedback, see help.ts).
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { fail, ok, type Envelope } from '../lib/reply'
import { check, intParam, optionalInt, pageParam, parse, text } from '../lib/validate'
import { requireUser } from '../lib/auth'
import { idempotent } from '../lib/idempotency'
import { storedPaths } from '../lib/fields'
import { lineRecord } from '../models/orderLine'
import { cancelOrder, closeStale, completeDue, receiveOrder } from '../models/orderLife'
import { findOrder, listOrders, traces } from '../models/buyerOrders'
import { afterSaleRecord, applyAfterSale, ownLine, saveParcel } from '../models/afterSale'

const PER_PAGE = 10
const MAX_PICTURES = 9

const stateParam = (max: number) => optionalInt(0, max)
const listQuery = z.object({
  page: pageParam,
  orderstate: stateParam(4),
  paystate: stateParam(1),
  shippingstate: stateParam(2),
})
const snBody = z.object({ order_sn: text(64, '订单不存在') })
const lineQuery = z.object({ id: intParam(1).catch(0) })
const applyBody = z.object({
  id: intParam(1),
  type: z.coerce
    .number({ error: '请选择售后类型' })
    .pipe(z.union([z.literal(1), z.literal(2)], { error: '请选择售后类型' })),
  reason: text(500, '请输入售后原因'),
  images: z.string().max(4000).default(''),
})
const parcelBody = z.object({
  id: intParam(1),
  expressname: text(30, '请输入快递名称'),
  expressno: text(40, '请输入快递单号').pipe(z.string().regex(/^[A-Za-z0-9-]+$/, '快递单号不正确')),
})

/** The goods-line branch of `ordeAfterSaleApply`: a refund or return request. */
export function afterSaleRequest(
  db: Database.Database,
  base: string,
  userId: number,
  raw: Record<string, unknown>,
): Envelope {
  const b = check(applyBody, raw)
  if (!b.ok) return fail(b.msg)
  // Only the pictures and the reason come from the phone; the refund is the server's own figure.
  const images = storedPaths({ db, base, userId }, b.data.images, MAX_PICTURES)
  if (!images) return fail(`图片最多${MAX_PICTURES}张，请重新上传`)
  const refused = applyAfterSale(db, userId, { ...b.data, images })
  return refused ? fail(refused) : ok(null, '申请成功，请等待处理')
}

export default async function orderArea(app: FastifyInstance) {
  const { db, ctx } = app

  // The named operation orderList.
  app.get('/api/order/lists', async (req, reply) => {
    const q = parse(listQuery, req.query, reply)
    if (!q) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    closeStale(db)
    completeDue(db, user.id)
    const { page, ...filter } = q
    return ok(listOrders(db, ctx.publicUrl, user.id, filter, page, PER_PAGE))
  })

  // The named operations orderCancel and takedelivery.
  for (const [path, step, done] of [
    ['/api/order/cancel', cancelOrder, '订单已取消'],
    ['/api/order/takedelivery', receiveOrder, '确认收货成功'],
  ] as const)
    app.post(path, async (req, reply) => {
      const b = parse(snBody, req.body, reply)
      if (!b) return reply
      const user = requireUser(req, reply)
      if (!user) return reply
      const o = findOrder(db, user.id, b)
      if (!o) return fail('订单不存在')
      const refused = step(db, o)
      return refused ? fail(refused) : ok(null, done)
    })

  app.get('/api/order/logistics', async (req, reply) => {
    const q = parse(snBody, req.query, reply)
    if (!q) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const o = findOrder(db, user.id, q)
    if (!o) return fail('订单不存在')
    return ok(traces(db, o.id))
  })

  // The named operation orderGoodsDetail.
  app.get('/api/order/order_goods', async (req, reply) => {
    const q = parse(lineQuery, req.query, reply)
    if (!q) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const l = ownLine(db, user.id, q.id)
    return l ? ok(lineRecord(ctx.publicUrl, l)) : fail('订单商品不存在')
  })

  // The named operation ordeAfterSale.
  app.get('/api/order/aftersale', async (req, reply) => {
    const q = parse(lineQuery, req.query, reply)
    if (!q) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const r = afterSaleRecord(db, ctx.publicUrl, user.id, q.id)
    return r ? ok(r) : fail('售后记录不存在')
  })

  app.post('/api/order/saveExpressInfo', idempotent(), async (req, reply) => {
    const b = parse(parcelBody, req.body, reply)
    if (!b) return reply
    const user = requireUser(req, reply)
    if (!user) return reply
    const refused = saveParcel(db, user.id, b)
    return refused ? fail(refused) : ok(null, '快递信息已保存')
  })
}
