// Refunds sent back to WeChat Pay or Alipay: their state at the provider, the last failure, and a
// "try again now" for one that has not gone through (the server also retries on its own).
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { yuan } from '../../lib/money'
import { retryRefundNow } from '../../models/payRefund'
import { act } from './act'

const STATUS = ['pending', 'processing', 'done', 'failed'] as const
const STATE = `CASE t.status ${STATUS.map((s, i) => `WHEN '${s}' THEN ${i}`).join(' ')} END`
const SPEC = {
  from: 'pay_refund t JOIN user u ON u.id = t.user_id JOIN pay_order p ON p.id = t.pay_order_id',
  select: `t.id, t.refund_no, t.user_id, t.cents, t.ref, t.reason, t.status, t.attempts, t.last_error, t.next_try,
    t.createtime, t.donetime, ${STATE} AS state, p.ordersn, p.paytype, u.nickname, u.mobile`,
  search: ['t.refund_no', 'p.ordersn', 'u.nickname', 'u.mobile'],
  state: STATE,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime' },
  defaultSort: 'id',
}
const CHANNELS: Record<number, string> = { 2: '微信支付', 3: '支付宝' }

const retryBody = z.object({ id: intParam(1) })

export default async function consoleRefunds(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'ledgers' as const }

  app.get('/refunds', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<{ cents: number; paytype: number }>(db, SPEC, q)
    return ok({
      ...page,
      list: page.list.map((r) => ({ ...r, money: yuan(r.cents), channel: CHANNELS[r.paytype] ?? '' })),
    })
  })

  app.post('/refunds/retry', { config }, async (req, reply) => {
    const b = parse(retryBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () =>
      retryRefundNow(db, b.id)
        ? { action: 'refund.retry', kind: 'refund', recordId: b.id }
        : '该退款已完成或不存在',
    )
    return refused ? fail(refused) : ok(null, '已重新发起退款')
  })
}
