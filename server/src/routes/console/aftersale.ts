// After-sale requests: refund a refund-only request, receive a returned parcel (and refund), or refuse;
// refunds go through the order's own life (one ledger), and the buyer hears of each decision.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { fullUrl } from '../../lib/urls'
import { decideAfterSale, type OperatorAct } from '../../models/orderLife'
import { notifyUser } from '../../models/notice'
import { act } from './act'

// 2 refund asked, 3 return awaited, 4 refunded, 5 returned and refunded, 6 refused.
const SPEC = {
  from: 'order_aftersale t JOIN orders o ON o.id = t.order_id JOIN order_goods g ON g.id = t.order_goods_id JOIN user u ON u.id = t.user_id',
  select: `t.id, t.order_goods_id, t.order_id, t.user_id, t.type, t.state, t.reason, t.images, t.refund, t.mark,
    t.expressname, t.expressno, t.createtime, t.updatetime, o.order_sn, o.receiver, o.mobile AS order_mobile,
    o.address, g.title, g.image, g.price, g.nums, u.nickname, u.mobile`,
  search: ['o.order_sn', 'g.title', 'u.nickname', 'u.mobile', 't.expressno'],
  state: 't.state',
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', refund: 't.refund' },
  defaultSort: 'id',
}

type Row = Record<string, unknown> & {
  refund: number
  price: number
  images: string
  image: string
  state: number
}

const idParams = z.object({ id: intParam(1) })
const decideBody = z
  .object({
    id: intParam(1),
    action: z.enum(['agree', 'receive', 'refuse'], { error: '处理方式不正确' }),
    reason: text(200),
  })
  .refine((b) => b.action !== 'refuse' || b.reason, { message: '请填写拒绝原因' })

const NOTICE: Record<OperatorAct, string> = {
  agree: '您的退款申请已同意，款项已退回余额',
  receive: '您寄回的商品已签收，退款已退回余额',
  refuse: '您的售后申请未通过',
}

export default async function consoleAfterSale(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'aftersale' as const }
  const show = (r: Row) => ({
    ...r,
    refund: yuan(r.refund),
    price: yuan(r.price),
    image: r.image ? fullUrl(ctx.publicUrl, String(r.image)) : '',
    images: String(r.images || '')
      .split(',')
      .filter(Boolean)
      .map((p) => fullUrl(ctx.publicUrl, p)),
  })
  const one = (id: number) =>
    stmt<[number], Row>(db, `SELECT ${SPEC.select} FROM ${SPEC.from} WHERE t.id = ?`).get(id)

  app.get('/aftersale', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<Row>(db, SPEC, q)
    return ok({ ...page, list: page.list.map(show) })
  })

  app.get('/aftersale/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const a = one(p.id)
    return a ? ok(show(a)) : fail('售后记录不存在')
  })

  // A refund moves money: it carries a reason like every money act.
  app.post('/aftersale/decide', { config: { ...config, money: true } }, async (req, reply) => {
    const b = parse(decideBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const a = one(b.id)
      if (!a) return '售后记录不存在'
      const no = decideAfterSale(
        db,
        Number(a.order_goods_id),
        b.action,
        b.action === 'refuse' ? b.reason : '',
      )
      if (no) return no
      const after = one(b.id)!
      notifyUser(db, Number(a.user_id), {
        title: '售后处理结果',
        content: `「${String(a.title)}」：${NOTICE[b.action]}${b.action === 'refuse' ? `，原因：${b.reason}` : `（￥${yuan(after.refund)}）`}`,
        kind: 'aftersale',
        recordId: b.id,
      })
      return {
        action: `aftersale.${b.action}`,
        kind: 'aftersale',
        recordId: b.id,
        before: { state: a.state },
        after: { state: after.state, refund: b.action === 'refuse' ? '0.00' : yuan(after.refund) },
        reason: b.reason,
      }
    })
    return refused ? fail(refused) : ok(null, b.action === 'refuse' ? '已拒绝' : '已退款')
  })
}
