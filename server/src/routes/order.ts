// /api/order/...: the buyer's mall orders after creation: the list by state, cancelling, receipt,
// tracking, and after-sale requests on goods lines (the request itself shares its operation with
// feedback, see help.ts).
import type { FastifyInstance } from 'fastify'
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { fail, ok, type Envelope } from '../lib/reply'
import { check, intParam, optionalInt, pageParam, text, wholeNumber } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { storedPaths } from '../lib/fields'
import { lineRecord } from '../models/orderLine'
import { cancelOrder, closeStale, completeDue, receiveOrder } from '../models/orderLife'
import { findOrder, listOrders, traces } from '../models/buyerOrders'
import { afterSaleRecord, applyAfterSale, ownLine, saveParcel } from '../models/afterSale'
import { router } from '../lib/router'
import { carrierField, trackingNoField } from '../lib/parcel'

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
  type: z.preprocess(wholeNumber, z.union([z.literal(1), z.literal(2)], { error: '请选择售后类型' })),
  reason: text(500, '请输入售后原因'),
  images: z.string().max(4000).default(''),
})
const parcelBody = z.object({
  id: intParam(1),
  expressname: text(30, '请输入快递名称').pipe(carrierField),
  expressno: text(40, '请输入快递单号').pipe(trackingNoField),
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
  const route = router(app)
  const { db, ctx } = app

  // The named operation orderList.
  route.get('/api/order/lists', { query: listQuery, user: true }, async ({ query: q, me: user }) => {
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
    route.post(path, { body: snBody, user: true }, async ({ body: b, me: user }) => {
      const o = findOrder(db, user.id, b)
      if (!o) return fail('订单不存在')
      const refused = step(db, o)
      return refused ? fail(refused) : ok(null, done)
    })

  route.get('/api/order/logistics', { query: snBody, user: true }, async ({ query: q, me: user }) => {
    const o = findOrder(db, user.id, q)
    if (!o) return fail('订单不存在')
    return ok(traces(db, o.id))
  })

  // The named operation orderGoodsDetail.
  route.get('/api/order/order_goods', { query: lineQuery, user: true }, async ({ query: q, me: user }) => {
    const l = ownLine(db, user.id, q.id)
    return l ? ok(lineRecord(ctx.publicUrl, l)) : fail('订单商品不存在')
  })

  // The named operation ordeAfterSale.
  route.get('/api/order/aftersale', { query: lineQuery, user: true }, async ({ query: q, me: user }) => {
    const r = afterSaleRecord(db, ctx.publicUrl, user.id, q.id)
    return r ? ok(r) : fail('售后记录不存在')
  })

  route.post(
    '/api/order/saveExpressInfo',
    idempotent(),
    { body: parcelBody, user: true },
    async ({ body: b, me: user }) => {
      const refused = saveParcel(db, user.id, b)
      return refused ? fail(refused) : ok(null, '快递信息已保存')
    },
  )
}
