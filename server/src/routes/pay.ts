// Payment orders (/addons/lumopay): create, submit, status, the payment service's notification,
// and the sandbox checkout that stands in for WeChat Pay and Alipay in the browser.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { randomBytes } from 'node:crypto'
import { fail, ok } from '../lib/reply'
import { check, numberText, optionalInt, text, wholeNumber } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { yuan } from '../lib/money'
import {
  applyNotice,
  checkoutOrder,
  closeOrder,
  createOrder,
  ownOrder,
  signNotice,
  submitPayment,
} from '../models/payOrder'
import { checkoutPage, CHECKOUT_SCRIPT } from './pay-checkout'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

const addBody = z.object({
  order_type: z.string({ error: '订单类型不正确' }),
  money: numberText.optional(),
  vip_id: optionalInt(1),
  nums: numberText.optional(),
  memo: text(100).optional(),
})

const snBody = z.object({ ordersn: text(64, '订单不存在') })
const submitBody = snBody.extend({ paytype: numberText.optional() })
const checkoutQuery = snBody.extend({ sig: text(128, '支付链接无效') })
const sandboxBody = checkoutQuery.extend({ action: z.enum(['confirm', 'cancel']) })

export default async function payArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  route.post(
    '/addons/lumopay/order/add_order',
    idempotent(),
    { user: true, body: addBody },
    async ({ me, body: b }) => {
      const made = createOrder(db, me.id, b)
      return 'error' in made ? fail(made.error) : ok(made, '下单成功')
    },
  )

  route.post(
    '/addons/lumopay/order/submit_order',
    { user: true, body: submitBody },
    async ({ me, body: b }) => {
      const o = ownOrder(db, me.id, b.ordersn)
      if (!o) return fail('订单不存在')
      if (o.status !== 'created' || !o.secret) return fail(o.status === 'paid' ? '订单已支付' : '订单已关闭')
      const paytype = wholeNumber(b.paytype)
      if (paytype !== 2 && paytype !== 3) return fail('请选择支付方式')
      return ok(submitPayment(db, ctx.publicUrl, o, paytype))
    },
  )

  route.get('/addons/lumopay/order/order_status', { user: true, query: snBody }, async ({ me, query: q }) => {
    const o = ownOrder(db, me.id, q.ordersn)
    return o ? ok({ status: o.status }) : fail('订单不存在')
  })

  // The payment service's notification: answered "success" once verified, also for a repeat.
  app.post('/addons/lumopay/notify', async (req) => {
    const r = applyNotice(db, (req.body ?? {}) as Record<string, string>)
    return r.ok ? ok(null, 'success') : fail('fail')
  })

  // --- Sandbox checkout ------------------------------------------------------------------------

  app.get('/addons/lumopay/sandbox/checkout', async (req, reply) => {
    const q = check(checkoutQuery, req.query)
    const o = q.ok ? checkoutOrder(db, q.data.ordersn, q.data.sig) : undefined
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // The app shows this page in a frame of its own origin; nothing else may frame it.
      .header('X-Frame-Options', 'SAMEORIGIN')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'",
      )
    if (!o || !q.ok) return checkoutPage(null)
    return checkoutPage({ ordersn: o.ordersn, amount: yuan(o.amount_cents), memo: o.memo, sig: q.data.sig })
  })

  app.get('/addons/lumopay/sandbox/checkout.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CHECKOUT_SCRIPT),
  )

  // The checkout's buttons: confirming makes the sandbox send its signed notification.
  route.post('/addons/lumopay/sandbox/pay', { body: sandboxBody }, async ({ body: b }) => {
    const o = checkoutOrder(db, b.ordersn, b.sig)
    if (!o || o.status !== 'created') return fail('订单不存在或已处理')
    if (b.action === 'cancel') {
      closeOrder(db, o.id)
      return ok({ result: 'cancel' }, '已取消支付')
    }
    const notice = signNotice(db, {
      ordersn: o.ordersn,
      amount: yuan(o.amount_cents),
      trade_no: 'SANDBOX' + randomBytes(10).toString('hex'),
      time: String(nowSec()),
    })
    const res = await app.inject({ method: 'POST', url: '/addons/lumopay/notify', payload: notice })
    const done = (res.json() as { code: number }).code === 1
    return done ? ok({ result: 'done' }, '支付成功') : fail('支付失败')
  })
}
