// Alipay APP payment through the official alipay-sdk: the signed order string for the phone (RSA2),
// notification checks, and the trade query and refund calls, whose answers the SDK verifies.
import { AlipaySdk } from 'alipay-sdk'
import type { FastifyRequest } from 'fastify'
import type { AlipaySettings } from '../settings'
import { amountCents } from '../../lib/fields'
import { yuan } from '../../lib/money'
import type { Checked, PayChannel } from './index'

export const ALIPAY_NOTIFY = '/addons/lumopay/notify/alipay'
const PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED']

type Answer = Record<string, string | undefined>

export function alipayChannel(s: AlipaySettings, publicUrl: string): PayChannel {
  const sdk = new AlipaySdk({
    appId: s.appId,
    privateKey: s.privateKey,
    keyType: s.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
    alipayPublicKey: s.alipayPublicKey,
    gateway: s.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: 10_000,
  })
  const exec = async (method: string, bizContent: Record<string, string>) =>
    (await sdk.exec(method, { bizContent }, { validateSign: true })) as Answer
  const failed = (a: Answer) => `${a.code ?? ''} ${a.sub_code ?? ''} ${a.sub_msg ?? a.msg ?? ''}`.trim()

  return {
    paytype: 3,
    payment: 'alipay',
    notifyPath: ALIPAY_NOTIFY,
    async prepare(o) {
      const data = sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: publicUrl + ALIPAY_NOTIFY,
        bizContent: {
          out_trade_no: o.ordersn,
          total_amount: yuan(o.amount_cents),
          subject: o.memo.slice(0, 128),
          product_code: 'QUICK_MSECURITY_PAY',
        },
      })
      return { data }
    },
    async readNotice(req: FastifyRequest): Promise<Checked> {
      const n = (req.body ?? {}) as Answer
      if (typeof n.sign !== 'string' || typeof n.out_trade_no !== 'string')
        return { ok: false, reason: 'missing fields' }
      // The form is decoded already: its values are checked as they stand.
      if (!sdk.checkNotifySign(n, true)) return { ok: false, reason: 'bad signature' }
      if (n.app_id !== s.appId) return { ok: false, reason: 'app id differs' }
      if (n.seller_id !== s.sellerId) return { ok: false, reason: 'seller differs' }
      if (!PAID.includes(n.trade_status ?? '')) return { ok: true, paid: null }
      const cents = amountCents(n.total_amount ?? '')
      if (cents === null || !n.trade_no) return { ok: false, reason: 'missing fields' }
      return { ok: true, paid: { ordersn: n.out_trade_no, trade_no: n.trade_no, cents } }
    },
    answer: (ok) => ({ status: 200, type: 'text/plain; charset=utf-8', body: ok ? 'success' : 'fail' }),
    async query(o) {
      try {
        const a = await exec('alipay.trade.query', { out_trade_no: o.ordersn })
        if (a.code !== '10000') return { ok: false, reason: failed(a) }
        if (!PAID.includes(a.trade_status ?? '')) return { ok: true, paid: null }
        const cents = amountCents(a.total_amount ?? '')
        if (cents === null || !a.trade_no || a.out_trade_no !== o.ordersn)
          return { ok: false, reason: 'missing fields' }
        return { ok: true, paid: { ordersn: o.ordersn, trade_no: a.trade_no, cents } }
      } catch (e) {
        return { ok: false, reason: (e as Error).message }
      }
    },
    // The same out_request_no makes a retry the same refund, never a second one.
    async refund(r) {
      try {
        const a = await exec('alipay.trade.refund', {
          out_trade_no: r.ordersn,
          refund_amount: yuan(r.cents),
          out_request_no: r.refund_no,
          refund_reason: r.reason.slice(0, 256),
        })
        return a.code === '10000' ? { state: 'done' } : { state: 'failed', reason: failed(a) }
      } catch (e) {
        return { state: 'failed', reason: (e as Error).message }
      }
    },
  }
}
