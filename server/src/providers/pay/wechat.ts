// WeChat Pay, API v3, APP payment, through wechatpay-axios-plugin: it signs every request with the
// merchant key and verifies every answer with the platform key. Notifications are verified and
// decrypted here by the same v3 rules.
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin'
import type { FastifyRequest } from 'fastify'
import type { WechatPaySettings } from '../settings'
import type { Checked, PayChannel, RefundState } from './index'

export const WECHAT_NOTIFY = '/addons/lumopay/notify/wxpay'
// A notification signed longer ago than this is a replay (the provider's own limit for its answers).
const MAX_AGE = 300

interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  transaction_id?: string
  trade_state?: string
  amount?: { total?: number }
}

/** The signature the phone's SDK checks for an APP payment: appid, timestamp, nonce, prepay id. */
export function appSign(appid: string, timestamp: string, noncestr: string, prepayid: string, key: unknown) {
  return Rsa.sign(Formatter.joinedByLineFeed(appid, timestamp, noncestr, prepayid), key as string)
}

type Api = {
  post(body: unknown, config?: unknown): Promise<{ data: unknown }>
  get(config?: unknown): Promise<{ data: unknown }>
}

const failure = (e: unknown) => {
  const err = e as {
    response?: { status?: number; data?: { code?: string; message?: string } }
    message?: string
  }
  const d = err.response?.data
  return {
    status: err.response?.status ?? 0,
    text: d?.code ? `${d.code} ${d.message ?? ''}` : (err.message ?? 'error'),
  }
}

export function wechatChannel(s: WechatPaySettings, publicUrl: string): PayChannel {
  const privateKey = Rsa.from(s.privateKey, Rsa.KEY_TYPE_PRIVATE)
  const platformKey = Rsa.from(s.platformKey, Rsa.KEY_TYPE_PUBLIC)
  const wxpay = new Wechatpay({
    mchid: s.mchid,
    serial: s.serial,
    privateKey: s.privateKey,
    certs: { [s.platformSerial]: platformKey },
    baseURL: s.baseUrl,
    timeout: 10_000,
  }) as unknown as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  const v3 = wxpay.v3
  const transaction = (t: Transaction): Checked => {
    if (t.appid !== s.appid || t.mchid !== s.mchid) return { ok: false, reason: 'app or merchant differs' }
    if (t.trade_state !== 'SUCCESS') return { ok: true, paid: null }
    if (!t.out_trade_no || !t.transaction_id || !Number.isSafeInteger(t.amount?.total))
      return { ok: false, reason: 'missing fields' }
    return {
      ok: true,
      paid: { ordersn: t.out_trade_no, trade_no: t.transaction_id, cents: t.amount!.total! },
    }
  }
  const refundState = (d: { status?: string }): RefundState =>
    d.status === 'SUCCESS'
      ? { state: 'done' }
      : d.status === 'PROCESSING'
        ? { state: 'pending' }
        : { state: 'failed', reason: `refund ${d.status ?? 'unknown'}` }

  return {
    paytype: 2,
    payment: 'wxpay',
    notifyPath: WECHAT_NOTIFY,
    async prepare(o) {
      const res = await (v3.pay.transactions.app as Api).post({
        appid: s.appid,
        mchid: s.mchid,
        description: o.memo.slice(0, 127),
        out_trade_no: o.ordersn,
        notify_url: publicUrl + WECHAT_NOTIFY,
        amount: { total: o.amount_cents, currency: 'CNY' },
      })
      const prepayid = String((res.data as { prepay_id?: string }).prepay_id ?? '')
      if (!prepayid) throw new Error('no prepay_id')
      const timestamp = String(Formatter.timestamp())
      const noncestr = Formatter.nonce()
      return {
        data: {
          appid: s.appid,
          partnerid: s.mchid,
          prepayid,
          package: 'Sign=WXPay',
          noncestr,
          timestamp,
          sign: appSign(s.appid, timestamp, noncestr, prepayid, privateKey),
        },
      }
    },
    async readNotice(req: FastifyRequest) {
      const h = (n: string) => String(req.headers[n] ?? '')
      const raw = (req as FastifyRequest & { rawBody?: string }).rawBody ?? ''
      const [timestamp, nonce, signature, serial] = [
        h('wechatpay-timestamp'),
        h('wechatpay-nonce'),
        h('wechatpay-signature'),
        h('wechatpay-serial'),
      ]
      if (!timestamp || !nonce || !signature || !raw) return { ok: false, reason: 'missing fields' }
      if (serial !== s.platformSerial) return { ok: false, reason: 'unknown platform serial' }
      if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Formatter.timestamp() - Number(timestamp)) > MAX_AGE)
        return { ok: false, reason: 'stale timestamp' }
      if (!Rsa.verify(Formatter.response(timestamp, nonce, raw), signature, platformKey))
        return { ok: false, reason: 'bad signature' }
      const body = req.body as {
        event_type?: string
        resource?: { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string }
      }
      const r = body.resource
      if (r?.algorithm !== 'AEAD_AES_256_GCM' || !r.ciphertext || !r.nonce)
        return { ok: false, reason: 'missing fields' }
      let t: Transaction
      try {
        t = JSON.parse(
          Aes.AesGcm.decrypt(r.ciphertext, s.apiV3Key, r.nonce, r.associated_data ?? ''),
        ) as Transaction
      } catch {
        return { ok: false, reason: 'cannot decrypt' }
      }
      if (body.event_type !== 'TRANSACTION.SUCCESS') return { ok: true, paid: null }
      return transaction(t)
    },
    answer: (ok) =>
      ok
        ? { status: 204, type: 'application/json; charset=utf-8', body: '' }
        : {
            status: 400,
            type: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          },
    async query(o) {
      try {
        const res = await (v3.pay.transactions.outTradeNo.$out_trade_no$ as Api).get({
          params: { mchid: s.mchid },
          out_trade_no: o.ordersn,
        })
        return transaction(res.data as Transaction)
      } catch (e) {
        return { ok: false, reason: failure(e).text }
      }
    },
    async refund(r, retry) {
      if (retry) {
        try {
          const res = await (v3.refund.domestic.refunds.$out_refund_no$ as Api).get({
            out_refund_no: r.refund_no,
          })
          return refundState(res.data as { status?: string })
        } catch (e) {
          const f = failure(e)
          // Never reached the provider: start it now. Any other answer is kept and asked again.
          if (f.status !== 404) return { state: 'failed', reason: f.text }
        }
      }
      try {
        const res = await (v3.refund.domestic.refunds as Api).post({
          out_trade_no: r.ordersn,
          out_refund_no: r.refund_no,
          reason: r.reason.slice(0, 80),
          amount: { refund: r.cents, total: r.total_cents, currency: 'CNY' },
        })
        return refundState(res.data as { status?: string })
      } catch (e) {
        return { state: 'failed', reason: failure(e).text }
      }
    },
  }
}
