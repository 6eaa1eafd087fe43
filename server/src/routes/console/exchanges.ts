// Points exchanges: a real item shipped with its parcel, or refused with its points and stock back once.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { fullUrl } from '../../lib/urls'
import { settleExchange } from '../../models/exchange'
import { notifyUser } from '../../models/notice'
import { act } from './act'
import { CARRIERS, carrierField, trackingNoField } from '../../lib/parcel'

const STATUS = ['created', 'inprogress', 'delivered', 'completed', 'rejected'] as const
const SPEC = {
  from: 'exchange_order t JOIN exchange_item i ON i.id = t.item_id JOIN user u ON u.id = t.user_id',
  select: `t.id, t.user_id, t.type, t.nums, t.score, t.receiver, t.mobile, t.address, t.memo, t.status, t.reason,
    t.expressname, t.expressno, t.createtime, t.updatetime, i.title, i.image, u.nickname, u.mobile AS user_mobile,
    CASE t.status ${STATUS.map((s, i) => `WHEN '${s}' THEN ${i}`).join(' ')} END AS state`,
  search: ['i.title', 'u.nickname', 'u.mobile', 't.receiver', 't.expressno'],
  state: `CASE t.status ${STATUS.map((s, i) => `WHEN '${s}' THEN ${i}`).join(' ')} END`,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime' },
  defaultSort: 'id',
}

type Row = Record<string, unknown> & {
  image: string
  status: string
  user_id: number
  title: string
  score: number
}

const idParams = z.object({ id: intParam(1) })
const decideBody = z.discriminatedUnion('action', [
  z.object({
    id: intParam(1),
    action: z.literal('deliver'),
    expressname: carrierField,
    expressno: trackingNoField,
  }),
  z.object({ id: intParam(1), action: z.literal('reject'), reason: text(200, '请填写拒绝原因') }),
])

export default async function consoleExchanges(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'exchanges' as const }
  const show = (r: Row) => ({ ...r, image: fullUrl(ctx.publicUrl, r.image) })
  const one = (id: number) =>
    stmt<[number], Row>(db, `SELECT ${SPEC.select} FROM ${SPEC.from} WHERE t.id = ?`).get(id)

  app.get('/exchanges', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<Row>(db, SPEC, q)
    return ok({ ...page, list: page.list.map(show) })
  })

  app.get('/exchanges/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const e = one(p.id)
    return e ? ok({ ...show(e), carriers: CARRIERS }) : fail('兑换记录不存在')
  })

  app.post('/exchanges/decide', { config }, async (req, reply) => {
    const b = parse(decideBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const e = one(b.id)
      if (!e) return '兑换记录不存在'
      if (b.action === 'deliver' && e.type !== 'reality') return '虚拟物品无需发货'
      const extra =
        b.action === 'deliver' ? { expressname: b.expressname, expressno: b.expressno } : { reason: b.reason }
      if (!settleExchange(db, b.id, b.action, extra)) return '该兑换已处理，请刷新列表'
      notifyUser(db, e.user_id, {
        title: b.action === 'deliver' ? '兑换商品已发货' : '兑换未通过',
        content:
          b.action === 'deliver'
            ? `您兑换的「${e.title}」已由${b.expressname}发出，运单号 ${b.expressno}。`
            : `您兑换的「${e.title}」未通过：${b.reason}。${e.score}积分已退回。`,
        kind: 'exchange',
        recordId: b.id,
      })
      return {
        action: `exchange.${b.action}`,
        kind: 'exchange',
        recordId: b.id,
        before: { status: e.status },
        after:
          b.action === 'deliver'
            ? { status: 'delivered', ...extra }
            : { status: 'rejected', score_back: e.score },
        reason: b.action === 'reject' ? b.reason : '',
      }
    })
    return refused ? fail(refused) : ok(null, b.action === 'deliver' ? '已发货' : '已拒绝，积分和库存已退回')
  })
}
