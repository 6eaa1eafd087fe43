// Endpoints that exist only when the server runs in test mode (OSTREL_TEST=1).
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, parse, text } from '../lib/validate'
import { stmt } from '../lib/sql'
import { addVersion, versionFields } from '../models/appVersion'
import { addReply } from '../models/comment'
import { settleExchange } from '../models/exchange'
import { moveScore } from '../lib/ledger'
import { sampleTraces } from '../models/buyerOrders'
import { shipOrder } from '../models/orderLife'
import { decideAfterSale, defaultReturnAddress } from '../models/afterSaleLife'
import { nowSec } from '../lib/time'

const replyBody = z.object({
  comment_id: intParam(1),
  content: text(500, '请输入回复内容'),
  nickname: z.preprocess((v) => v || '商城客服', text(30)),
})

// An operator's act on an exchange record.
const exchangeBody = z.object({
  id: z.coerce.number().int().min(1),
  action: z.enum(['accept', 'deliver', 'complete', 'reject']),
  reason: z.string().trim().max(200).default(''),
  expressname: z.string().trim().max(50).default(''),
  expressno: z.string().trim().max(50).default(''),
})

// Points granted by an operator, through the points ledger.
const scoreBody = z.object({
  user_id: z.coerce.number().int().min(1),
  score: z.coerce.number().int().min(1).max(100000),
  memo: z.string().trim().min(1).max(50).default('后台赠送'),
})

const shipBody = z.object({
  order_sn: text(64, '订单不存在'),
  expressname: text(30).default('顺丰速运'),
  expressno: text(40).default(''),
  // JSON [{remark, station}], oldest first; absent: three sample traces.
  traces: z
    .string()
    .max(8000)
    .transform((v, c) => {
      try {
        return z
          .array(z.object({ remark: z.string().max(50), station: z.string().max(200) }))
          .max(50)
          .parse(JSON.parse(v))
      } catch {
        c.addIssue({ code: 'custom', message: '物流轨迹格式不正确' })
        return z.NEVER
      }
    })
    .optional(),
})
const afterSaleBody = z.object({
  id: intParam(1),
  action: z.enum(['agree', 'return', 'receive', 'refuse'], { error: '处理方式不正确' }),
  mark: text(200).default(''),
})

export default async function testArea(app: FastifyInstance) {
  const { db } = app

  // Publishes a release, so update checks can be tried against a newer version.
  app.post('/api/test/version', async (req, reply) => {
    // Without an address, the file is named after the version on this server.
    const body = (req.body ?? {}) as Record<string, unknown>
    const ext = body.platform === 'android' ? 'apk' : 'wgt'
    const b = parse(
      versionFields,
      {
        downloadurl: `{base}/uploads/app/ostrel-${String(body.version ?? '').replace(/^v/i, '')}.${ext}`,
        ...body,
      },
      reply,
    )
    if (!b) return reply
    const id = addVersion(db, b)
    if (typeof id === 'string') return fail(id)
    return ok({ id })
  })

  // The seller answers a review, as the shop's back office would.
  app.post('/api/test/reply', async (req, reply) => {
    const b = parse(replyBody, req.body, reply)
    if (!b) return reply
    return addReply(db, b.comment_id, b.nickname, b.content) ? ok(null, '回复成功') : fail('评价不存在')
  })

  app.post('/api/test/exchange', async (req, reply) => {
    const b = parse(exchangeBody, req.body, reply)
    if (!b) return reply
    const { id, action, ...extra } = b
    return settleExchange(app.db, id, action, extra) ? ok(null, '已处理') : fail('兑换记录不存在或已处理')
  })

  app.post('/api/test/score', async (req, reply) => {
    const b = parse(scoreBody, req.body, reply)
    if (!b) return reply
    const r = moveScore(app.db, b.user_id, { amount: b.score, kind: 'gift', memo: b.memo })
    return r.ok ? ok({ score: r.after }) : fail('用户不存在')
  })

  // The seller ships a paid order: carrier, number, delivery time and parcel traces.
  app.post('/api/test/ship', async (req, reply) => {
    const b = parse(shipBody, req.body, reply)
    if (!b) return reply
    const o = stmt<[string], { id: number }>(db, 'SELECT id FROM orders WHERE order_sn = ?').get(b.order_sn)
    if (!o) return fail('订单不存在')
    const now = nowSec()
    const expressno = b.expressno || 'SF' + String(now) + String(o.id).padStart(4, '0')
    const traces = b.traces
      ? b.traces.map((t, i, all) => ({ ...t, time: now - (all.length - 1 - i) * 3600 }))
      : sampleTraces(b.expressname, now)
    const refused = shipOrder(db, o.id, { expressname: b.expressname, expressno, traces })
    return refused ? fail(refused) : ok({ expressno }, '发货成功')
  })

  // The seller decides an after-sale request on a goods line.
  app.post('/api/test/aftersale', async (req, reply) => {
    const b = parse(afterSaleBody, req.body, reply)
    if (!b) return reply
    const mark = b.mark || (b.action === 'refuse' ? '商品不符合售后条件' : '')
    // A return is agreed with the platform's own return address, or a test one.
    const address = defaultReturnAddress(db).address
      ? defaultReturnAddress(db)
      : { receiver: '售后组', mobile: '13900000000', address: '测试退货地址' }
    const refused = decideAfterSale(db, b.id, b.action, { mark, address })
    return refused ? fail(refused) : ok(null, '处理成功')
  })
}
