// The demo's payment service: the sandbox checkout stands in for WeChat Pay and Alipay, signs its
// notifications with the merchant key kept by the server, and refunds at once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import { serverKey } from '../../lib/setting'
import { amountCents } from '../../lib/fields'
import { yuan } from '../../lib/money'
import type { PayChannel, PayChannels } from './index'

export interface Notice {
  ordersn: string
  amount: string
  trade_no: string
  time: string
  sign?: string
}

export const SANDBOX_NOTIFY = '/addons/lumopay/notify'

const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest('hex')

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The signature of an order's sandbox checkout address, from its one-time secret. */
export const checkoutSig = (o: { ordersn: string; secret?: string | null }) =>
  o.secret ? hmac(o.secret, o.ordersn) : ''

const merchantKey = (db: Database.Database) => serverKey(db, 'pay_sandbox_key', 'PAY_SANDBOX_KEY')
const signText = (n: Notice) =>
  `amount=${n.amount}&ordersn=${n.ordersn}&time=${n.time}&trade_no=${n.trade_no}`

/** Signs a notification as the sandbox payment service does. */
export function signNotice(db: Database.Database, n: Omit<Notice, 'sign'>): Notice {
  return { ...n, sign: hmac(merchantKey(db), signText(n)) }
}

/** One sandbox for both pay types: the app's flow still hands WeChat's record or Alipay's text on. */
export function sandboxChannels(db: Database.Database, publicUrl: string): PayChannels {
  const make = (paytype: 2 | 3): PayChannel => ({
    paytype,
    payment: paytype === 2 ? 'wxpay' : 'alipay',
    notifyPath: SANDBOX_NOTIFY,
    async prepare(o) {
      const sandbox_url = `${publicUrl}/addons/lumopay/sandbox/checkout?ordersn=${o.ordersn}&sig=${checkoutSig(o)}`
      const data =
        paytype === 2
          ? {
              appid: 'sandbox',
              partnerid: 'sandbox',
              prepayid: `sandbox_${o.ordersn}`,
              package: 'Sign=WXPay',
              noncestr: randomBytes(8).toString('hex'),
              timestamp: String(Math.floor(Date.now() / 1000)),
              sign: 'sandbox',
            }
          : `app_id=sandbox&out_trade_no=${o.ordersn}&total_amount=${yuan(o.amount_cents)}&subject=${encodeURIComponent(o.memo)}`
      return { data, sandbox_url }
    },
    async readNotice(req) {
      const n = (req.body ?? {}) as Partial<Record<keyof Notice, unknown>>
      const fields = ['ordersn', 'amount', 'trade_no', 'time', 'sign'] as const
      if (fields.some((f) => typeof n[f] !== 'string' || !n[f] || (n[f] as string).length > 200))
        return { ok: false, reason: 'missing fields' }
      const notice = n as Notice
      if (!sameText(hmac(merchantKey(db), signText(notice)), notice.sign!))
        return { ok: false, reason: 'bad signature' }
      const cents = amountCents(notice.amount)
      if (cents === null) return { ok: false, reason: 'amount differs' }
      return { ok: true, paid: { ordersn: notice.ordersn, trade_no: notice.trade_no, cents } }
    },
    answer: (ok) => ({
      status: 200,
      type: 'application/json; charset=utf-8',
      body: JSON.stringify(
        ok ? { code: 1, msg: 'success', data: null } : { code: 0, msg: 'fail', data: null },
      ),
    }),
    // The sandbox notifies while the person confirms: there is nothing more to ask it.
    query: async () => ({ ok: true, paid: null }),
    refund: async () => ({ state: 'done' }),
  })
  return { 2: make(2), 3: make(3) }
}
