// Mall orders: found by number, buyer or state; a paid order shipped with its carrier and tracking
// number (the app's logistics shows them); an unpaid one cancelled (stock and coupon back); a note kept.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { fullUrl } from '../../lib/urls'
import { nowSec } from '../../lib/time'
import { closeOrder, shipOrder } from '../../models/orderLife'
import { notifyUser } from '../../models/notice'
import { act } from './act'
import { CARRIERS, carrierField, trackingNoField } from '../../lib/parcel'

// One state for the filter: 0 unpaid, 1 to ship, 2 shipped, 3 received, 4 completed, 5 closed.
const STATE = `CASE WHEN t.orderstate = 3 THEN 4 WHEN t.orderstate <> 0 THEN 5 WHEN t.paystate = 0 THEN 0
  WHEN t.shippingstate = 0 THEN 1 WHEN t.shippingstate = 1 THEN 2 ELSE 3 END`

const SPEC = {
  from: 'orders t JOIN user u ON u.id = t.user_id',
  select: `t.id, t.order_sn, t.user_id, t.receiver, t.mobile, t.address, t.goods_amount, t.shipping, t.discount,
    t.payable, t.memo, t.paytime, t.expressname, t.expressno, t.delivery_time, t.createtime, t.note,
    ${STATE} AS state, u.nickname`,
  search: ['t.order_sn', 't.receiver', 't.mobile', 'u.nickname', 't.expressno'],
  state: STATE,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', payable: 't.payable' },
  defaultSort: 'id',
}

type Row = Record<string, unknown> & {
  goods_amount: number
  shipping: number
  discount: number
  payable: number
}

const idParams = z.object({ id: intParam(1) })
const shipBody = z.object({
  id: intParam(1),
  expressname: carrierField,
  expressno: trackingNoField,
})
const cancelBody = z.object({ id: intParam(1), reason: text(200, '请填写取消原因') })
const noteBody = z.object({ id: intParam(1), note: text(500) })

export default async function consoleOrders(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'orders' as const }
  const show = (r: Row) => ({
    ...r,
    goods_amount: yuan(r.goods_amount),
    shipping: yuan(r.shipping),
    discount: yuan(r.discount),
    payable: yuan(r.payable),
  })
  const one = (id: number) =>
    stmt<[number], Row>(db, `SELECT ${SPEC.select} FROM ${SPEC.from} WHERE t.id = ?`).get(id)

  app.get('/orders', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<Row>(db, SPEC, q)
    return ok({ ...page, list: page.list.map(show), carriers: CARRIERS })
  })

  app.get('/orders/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const o = one(p.id)
    if (!o) return fail('订单不存在')
    const lines = stmt<
      [number],
      { id: number; title: string; image: string; price: number; nums: number; salestate: number }
    >(db, 'SELECT id, title, image, price, nums, salestate FROM order_goods WHERE order_id = ? ORDER BY id')
      .all(p.id)
      .map((l) => ({ ...l, price: yuan(l.price), image: fullUrl(ctx.publicUrl, l.image) }))
    const traces = stmt<[number], { remark: string; station: string; createtime: number }>(
      db,
      'SELECT remark, station, createtime FROM order_trace WHERE order_id = ? ORDER BY createtime DESC, id DESC',
    ).all(p.id)
    return ok({ ...show(o), lines, traces, carriers: CARRIERS })
  })

  app.post('/orders/ship', { config }, async (req, reply) => {
    const b = parse(shipBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const o = one(b.id)
      if (!o) return '订单不存在'
      const now = nowSec()
      const no = shipOrder(db, b.id, {
        expressname: b.expressname,
        expressno: b.expressno,
        traces: [
          {
            remark: '已揽收',
            station: `【${b.expressname}】商家已发货，运单号 ${b.expressno}，快递员已揽件`,
            time: now,
          },
        ],
      })
      if (no) return no
      notifyUser(db, Number(o.user_id), {
        title: '订单已发货',
        content: `您的订单 ${String(o.order_sn)} 已由${b.expressname}发出，运单号 ${b.expressno}。`,
        kind: 'order',
        recordId: b.id,
      })
      return {
        action: 'order.ship',
        kind: 'order',
        recordId: b.id,
        before: { state: o.state },
        after: { state: 2, expressname: b.expressname, expressno: b.expressno },
      }
    })
    return refused ? fail(refused) : ok(null, '已发货')
  })

  app.post('/orders/cancel', { config }, async (req, reply) => {
    const b = parse(cancelBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const o = one(b.id)
      if (!o) return '订单不存在'
      // Only an unpaid order: a paid one is given back through after-sale, where the money moves.
      if (!closeOrder(db, b.id)) return '只能取消未支付的订单'
      notifyUser(db, Number(o.user_id), {
        title: '订单已取消',
        content: `您的订单 ${String(o.order_sn)} 已被取消：${b.reason}`,
        kind: 'order',
        recordId: b.id,
      })
      return {
        action: 'order.cancel',
        kind: 'order',
        recordId: b.id,
        before: { state: 0 },
        after: { state: 5 },
        reason: b.reason,
      }
    })
    return refused ? fail(refused) : ok(null, '已取消')
  })

  app.post('/orders/note', { config }, async (req, reply) => {
    const b = parse(noteBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const o = one(b.id)
      if (!o) return '订单不存在'
      stmt(db, 'UPDATE orders SET note = ? WHERE id = ?').run(b.note, b.id)
      return {
        action: 'order.note',
        kind: 'order',
        recordId: b.id,
        before: { note: o.note },
        after: { note: b.note },
      }
    })
    return refused ? fail(refused) : ok(null, '备注已保存')
  })
}
