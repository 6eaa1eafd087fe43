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
  applyPaid,
  checkoutOrder,
  closeOrder,
  createOrder,
  ownOrder,
  submitPayment,
} from '../models/payOrder'
import { checkoutPage, CHECKOUT_SCRIPT } from './pay-checkout'
import { notifyRoutes, queryLate } from './pay-notify'
import { router } from '../lib/router'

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
      const r = await submitPayment(db, ctx.pay, o, paytype)
      return 'error' in r ? fail(r.error) : ok(r)
    },
  )

  route.get('/addons/lumopay/order/order_status', { user: true, query: snBody }, async ({ me, query: q }) => {
    const o = ownOrder(db, me.id, q.ordersn)
    if (!o) return fail('订单不存在')
    // The app asks when the phone's payment ended; a notification still on its way is asked for.
    if (o.status === 'created') await queryLate(app, o)
    return ok({ status: ownOrder(db, me.id, q.ordersn)!.status })
  })

  await notifyRoutes(app)
  if (ctx.mode !== 'demo') return

  // --- Sandbox checkout (demo only) ------------------------------------------------------------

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

  // The checkout's buttons. Confirm or cancel is decided once, in the transaction that fulfils or
  // closes the order: whichever comes second finds it handled.
  route.post('/addons/lumopay/sandbox/pay', { body: sandboxBody }, async ({ body: b }) => {
    const result = db.transaction(() => {
      const o = checkoutOrder(db, b.ordersn, b.sig)
      if (!o || o.status !== 'created') return null
      if (b.action === 'cancel') {
        closeOrder(db, o.id)
        return 'cancel' as const
      }
      const paid = {
        ordersn: o.ordersn,
        trade_no: 'SANDBOX' + randomBytes(10).toString('hex'),
        cents: o.amount_cents,
      }
      return applyPaid(db, paid, o.paytype).ok ? ('done' as const) : 'fail'
    })()
    if (!result) return fail('订单不存在或已处理')
    if (result === 'cancel') return ok({ result }, '已取消支付')
    return result === 'done' ? ok({ result }, '支付成功') : fail('支付失败')
  })
}
