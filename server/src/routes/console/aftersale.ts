// After-sale requests: refund a refund-only request, agree a return with the address to send it to,
// receive the returned parcel (and refund), or refuse at any waiting step. Refunds go through the
// order's own life (one ledger, back where the money came from); the buyer hears of each step there.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { fullUrl } from '../../lib/urls'
import { addressFields } from '../../lib/parcel'
import { decideAfterSale, defaultReturnAddress, type SellerAct } from '../../models/afterSaleLife'
import { act } from './act'

// One stage for the filter: 1 return asked, 2 refund asked, 3 return awaited from the buyer, 7 return
// sent back (to receive), 4 refunded, 5 returned and refunded, 6 refused; 0 asks for every request
// that waits for an operator.
const STAGE = `CASE WHEN t.state = 3 AND t.expressno <> '' THEN 7 ELSE t.state END`
const WAITING = `(t.state IN (1, 2) OR (t.state = 3 AND t.expressno <> ''))`
const SPEC = {
  from: 'order_aftersale t JOIN orders o ON o.id = t.order_id JOIN order_goods g ON g.id = t.order_goods_id JOIN user u ON u.id = t.user_id',
  select: `t.id, t.order_goods_id, t.order_id, t.user_id, t.type, t.state, t.reason, t.images, t.refund, t.mark,
    t.expressname, t.expressno, t.return_receiver, t.return_mobile, t.return_address, t.createtime, t.updatetime,
    ${STAGE} AS stage, o.order_sn, o.receiver, o.mobile AS order_mobile, o.address, g.title, g.image, g.price,
    g.nums, u.nickname, u.mobile`,
  search: ['o.order_sn', 'g.title', 'u.nickname', 'u.mobile', 't.expressno'],
  state: STAGE,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', refund: 't.refund' },
  defaultSort: 'id',
}

type Row = Record<string, unknown> & {
  order_goods_id: number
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
const returnBody = z.object({ id: intParam(1), ...addressFields, reason: text(200).default('') })

const DONE: Record<SellerAct, string> = {
  agree: '已退款',
  return: '已同意退货',
  receive: '已退款',
  refuse: '已拒绝',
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
    const waiting = q.state === 0
    const page = tablePage<Row>(
      db,
      waiting ? { ...SPEC, where: WAITING } : SPEC,
      waiting ? { ...q, state: undefined } : q,
    )
    return ok({ ...page, list: page.list.map(show) })
  })

  app.get('/aftersale/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const a = one(p.id)
    return a ? ok({ ...show(a), default_address: defaultReturnAddress(db) }) : fail('售后记录不存在')
  })

  /** One step through the order's life, logged with the state before and after. */
  const step = (
    req: FastifyRequest,
    id: number,
    action: SellerAct,
    d: Parameters<typeof decideAfterSale>[3],
    reason: string,
  ) =>
    act(req, () => {
      const a = one(id)
      if (!a) return '售后记录不存在'
      const no = decideAfterSale(db, a.order_goods_id, action, d)
      if (no) return no
      const after = one(id)!
      const paid = action === 'agree' || action === 'receive'
      return {
        action: `aftersale.${action}`,
        kind: 'aftersale',
        recordId: id,
        before: { state: a.state },
        after: {
          state: after.state,
          ...(paid && { refund: yuan(after.refund) }),
          ...(action === 'return' && {
            return_address: `${after.return_receiver} ${after.return_mobile} ${after.return_address}`,
          }),
        },
        reason,
      }
    })
  // A refund moves money: it carries a reason like every money act.
  app.post('/aftersale/decide', { config: { ...config, money: true } }, async (req, reply) => {
    const b = parse(decideBody, req.body, reply)
    if (!b) return reply
    const refused = step(req, b.id, b.action, b.action === 'refuse' ? { mark: b.reason } : {}, b.reason)
    return refused ? fail(refused) : ok(null, DONE[b.action])
  })

  // Agreeing a return moves no money yet: the buyer is told where to send the parcel.
  app.post('/aftersale/return', { config }, async (req, reply) => {
    const b = parse(returnBody, req.body, reply)
    if (!b) return reply
    const address = { receiver: b.receiver, mobile: b.mobile, address: b.address }
    const refused = step(req, b.id, 'return', { mark: b.reason, address }, b.reason || '同意退货')
    return refused ? fail(refused) : ok(null, DONE.return)
  })
}
