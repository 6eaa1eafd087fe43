// /api/coupon/..., /api/address/... and /api/order/preview|create: the user's coupons and addresses,
// and mall orders priced and created by the server.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intOr, intParam, optionalInt, pageParam, text } from '../lib/validate'
import { currentUser } from '../lib/auth'
import { idempotent } from '../lib/idempotency'
import { stmt } from '../lib/sql'
import { tile, type GoodsRow } from '../models/goods'
import {
  couponGoods,
  couponList,
  couponRecord,
  couponRow,
  drawCoupon,
  myCoupons,
  type HeldTab,
} from '../models/coupon'
import { addressList, addressRow, deleteAddress, saveAddress } from '../models/address'
import { orderRecord, previewRecord, priceOrder, type DirectLine } from '../models/order'
import {
  closeStale,
  completeDue,
  createOrder,
  ownMallOrder,
  payRefusal,
  payWithBalance,
} from '../models/orderLife'
import { findOrder } from '../models/buyerOrders'
import { createMallPayment, submitPayment } from '../models/payOrder'
import { router } from '../lib/router'

const PER_PAGE = 10
const idBody = z.object({ id: intParam(1) })
const couponListQuery = z.object({
  page: pageParam,
  result: optionalInt(0, 1),
})
const flag = intOr(0, 0, 2)
const myQuery = z.object({ page: pageParam, is_used: flag, begin_time: flag, expire_time: flag })
const addressBody = z.object({
  id: optionalInt(1),
  receiver: text(30, '请输入姓名'),
  mobile: z
    .string({ error: '手机号码不正确' })
    .trim()
    .regex(/^1[3-9]\d{9}$/, '手机号码不正确'),
  address: text(120, '请输入详细地址'),
  area_id: z.string({ error: '请选择地区' }).trim().min(1, '请选择地区'),
  isdefault: z.preprocess((v) => (v === '1' || v === 1 || v === true || v === 'true' ? 1 : 0), z.number()),
})
const cartIds = z.preprocess(
  (v) =>
    String(v ?? '')
      .split(',')
      .filter(Boolean),
  z.array(intParam(1)).min(1, '请选择结算商品').max(100),
)
// The cart's chosen lines, or with `goods_id` one line bought at once (its variant and quantity).
const orderBody = z
  .object({
    cart_ids: z.unknown().optional(),
    goods_id: optionalInt(1),
    sku_id: optionalInt(0),
    nums: optionalInt(1, 9999),
    address_id: optionalInt(0),
    // Absent: the largest discount; 0: none.
    coupon_id: optionalInt(0),
    memo: z.preprocess((v) => (typeof v === 'string' ? v : ''), text(200)),
  })
  .transform((b, c) => {
    if (b.goods_id) {
      const picked: DirectLine = { goods_id: b.goods_id, sku_id: b.sku_id ?? 0, nums: b.nums ?? 1 }
      return { ...b, picked }
    }
    const ids = cartIds.safeParse(b.cart_ids)
    if (ids.success) return { ...b, picked: ids.data }
    c.addIssue({ code: 'custom', message: ids.error.issues[0]?.message ?? '请选择结算商品' })
    return z.NEVER
  })

const snQuery = z.object({ order_sn: text(64, '订单不存在') })
// The detail opens by number or, from other screens, by the order's id.
const detailQuery = z.object({ order_sn: text(64).default(''), id: optionalInt(1) })
const payBody = snQuery.extend({
  paytype: intParam(1, 3, '请选择支付方式'),
})

function tabOf(q: z.output<typeof myQuery>): HeldTab {
  if (q.is_used === 1) return 'unused'
  if (q.is_used === 2) return 'used'
  if (q.begin_time === 1) return 'pending'
  if (q.expire_time === 1) return 'expired'
  return 'all'
}

export default async function mallArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  // Unpaid orders close on their own too, not only when read.
  const timer = setInterval(() => closeStale(db), 60_000)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  route.get('/api/coupon/lists', { query: couponListQuery }, async ({ query: q, req }) => {
    return ok(couponList(db, currentUser(req)?.id ?? null, q.result, q.page, PER_PAGE))
  })

  route.get('/api/coupon/detail', { query: idBody }, async ({ query: q, req }) => {
    const c = couponRow(db, q.id)
    if (!c) return fail('优惠券不存在')
    const scope = couponGoods(db, c.id)
    const goods = stmt(
      db,
      `SELECT g.* FROM goods g WHERE g.status = 'normal' ${scope.where} ORDER BY g.weigh DESC, g.id DESC LIMIT 20`,
    ).all(...scope.params) as GoodsRow[]
    return ok({
      ...couponRecord(c, currentUser(req)?.id ?? null, db),
      goods: goods.map((g) => tile(ctx.publicUrl, g)),
    })
  })

  // The named operation drawCoupon.
  route.post('/api/coupon/receive', { body: idBody, user: true }, async ({ body: b, me: user }) => {
    const refused = drawCoupon(db, user.id, b.id)
    return refused ? fail(refused) : ok(null, '领取成功')
  })

  // The named operation myCouponList.
  route.get('/api/coupon/my', { query: myQuery, user: true }, async ({ query: q, me: user }) => {
    return ok(myCoupons(db, user.id, tabOf(q), q.page, PER_PAGE))
  })

  route.get('/api/address/lists', { user: true }, async ({ me: user }) => {
    return ok(addressList(db, user.id))
  })

  route.get('/api/address/info', { query: idBody, user: true }, async ({ query: q, me: user }) => {
    const row = addressRow(db, user.id, q.id)
    return row ? ok(row) : fail('地址不存在')
  })

  route.post(
    '/api/address/add',
    idempotent(),
    { body: addressBody, user: true },
    async ({ body: b, me: user }) => {
      const r = saveAddress(db, user.id, b)
      return 'error' in r ? fail(r.error) : ok(r, b.id ? '修改成功' : '添加成功')
    },
  )

  route.post('/api/address/del', { body: idBody, user: true }, async ({ body: b, me: user }) => {
    const refused = deleteAddress(db, user.id, b.id)
    return refused ? fail(refused) : ok(null, '删除成功')
  })

  route.post('/api/order/preview', { body: orderBody, user: true }, async ({ body: b, me: user }) => {
    closeStale(db)
    const p = priceOrder(db, user.id, b.picked, b.address_id || undefined, b.coupon_id)
    return 'error' in p ? fail(p.error) : ok(previewRecord(db, ctx.publicUrl, p, user.id))
  })

  route.post(
    '/api/order/create',
    idempotent(),
    { body: orderBody, user: true },
    async ({ body: b, me: user }) => {
      if (!b.address_id) return fail('请选择收货地址')
      closeStale(db)
      const r = createOrder(db, user.id, b.picked, b.address_id, b.coupon_id, b.memo)
      return 'error' in r ? fail(r.error) : ok(r, '下单成功')
    },
  )

  // The named operation orderDetail.
  route.get('/api/order/detail', { query: detailQuery, user: true }, async ({ query: q, me: user }) => {
    completeDue(db, user.id)
    const sn = q.id ? findOrder(db, user.id, { id: q.id })?.order_sn : q.order_sn
    const o = sn && ownMallOrder(db, user.id, sn)
    if (!o) return fail('订单不存在')
    return ok(orderRecord(db, ctx.publicUrl, o as unknown as Record<string, unknown> & { id: number }))
  })

  // Paying an open order: the balance at once, or WeChat Pay / Alipay through a payment order of type "g".
  route.post('/api/order/pay', idempotent(), { body: payBody, user: true }, async ({ body: b, me: user }) => {
    if (b.paytype === 1) {
      const r = payWithBalance(db, user.id, b.order_sn)
      return r ? fail(r.error) : ok({ paid: true }, '支付成功')
    }
    const o = ownMallOrder(db, user.id, b.order_sn)
    const refused = payRefusal(o)
    if (refused || !o) return fail(refused ?? '订单不存在')
    const p = createMallPayment(db, user.id, o.order_sn, o.payable)
    const r = await submitPayment(db, ctx.pay, p, b.paytype === 2 ? 2 : 3)
    return 'error' in r ? fail(r.error) : ok({ ...r, order_sn: o.order_sn })
  })
}
