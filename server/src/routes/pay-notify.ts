// The payment providers' notifications, one address per provider, and the question put to a provider
// when the app asks about an order whose notification has not come.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { applyPaid, logRefusal, type OrderRow } from '../models/payOrder'
import type { PayChannel } from '../providers/pay/index'

async function onNotice(app: FastifyInstance, channel: PayChannel, req: FastifyRequest, reply: FastifyReply) {
  let ok = false
  try {
    const checked = await channel.readNotice(req)
    if (!checked.ok) {
      const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
      logRefusal(app.db, { ordersn: b.ordersn ?? b.out_trade_no ?? '', ...b }, checked.reason)
    }
    // A verified notice that reports no payment (a closed trade) is answered, and changes nothing.
    ok = checked.ok && (!checked.paid || applyPaid(app.db, checked.paid, channel.paytype).ok)
  } catch (e) {
    console.error(`${channel.payment} notification failed:`, (e as Error).message)
  }
  const a = channel.answer(ok)
  return reply.status(a.status).type(a.type).send(a.body)
}

export async function notifyRoutes(app: FastifyInstance): Promise<void> {
  const seen = new Set<string>()
  for (const channel of Object.values(app.ctx.pay)) {
    if (!channel || seen.has(channel.notifyPath)) continue
    seen.add(channel.notifyPath)
    // The signature covers the body exactly as sent: keep its text beside the parsed record.
    await app.register(async (scope) => {
      scope.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
        ;(req as FastifyRequest & { rawBody?: string }).rawBody = body as string
        try {
          done(null, body ? JSON.parse(body as string) : {})
        } catch {
          done(null, {})
        }
      })
      scope.post(channel.notifyPath, (req, reply) => onNotice(app, channel, req, reply))
    })
  }
}

/** Asks the order's provider whether it was paid, and applies a payment it reports. */
export async function queryLate(app: FastifyInstance, o: OrderRow): Promise<void> {
  const channel = app.ctx.pay[o.paytype as 2 | 3]
  if (!channel) return
  try {
    const r = await channel.query(o)
    if (r.ok && r.paid) applyPaid(app.db, r.paid, channel.paytype)
    else if (!r.ok) console.warn(`${channel.payment} query for ${o.ordersn} refused: ${r.reason}`)
  } catch (e) {
    console.warn(`${channel.payment} query for ${o.ordersn} failed: ${(e as Error).message}`)
  }
}
