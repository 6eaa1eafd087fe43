import { createVerify } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { payServer } from '../../test/payServer'
import type { Buyer } from '../../test/buyer'
import { WX, wechatStandIn } from '../../test/wechatStandIn'
import { decideAfterSale } from '../../models/afterSaleLife'
import { listRefunds, retryRefundNow } from '../../models/payRefund'
import type { Seen } from '../../test/standIn'

type Trade = { trade_state: string; total: number; appid?: string }
const trades = new Map<string, Trade>()
const refunds = new Map<string, string>()
let refundAnswer: 'SUCCESS' | 'PROCESSING' | 'error' = 'SUCCESS'

function route(req: Seen) {
  const path = req.url.split('?')[0]!
  if (req.method === 'POST' && path === '/v3/pay/transactions/app')
    return { body: JSON.stringify({ prepay_id: 'wx' + JSON.parse(req.body).out_trade_no }) }
  const q = /^\/v3\/pay\/transactions\/out-trade-no\/(\w+)$/.exec(path)
  if (q && trades.has(q[1]!)) {
    const t = trades.get(q[1]!)!
    return {
      body: JSON.stringify({
        appid: t.appid ?? WX.appid,
        mchid: WX.mchid,
        out_trade_no: q[1],
        transaction_id: 'TX' + q[1],
        trade_state: t.trade_state,
        amount: { total: t.total },
      }),
    }
  }
  if (req.method === 'POST' && path === '/v3/refund/domestic/refunds') {
    if (refundAnswer === 'error')
      return { status: 500, body: JSON.stringify({ code: 'SYSTEM_ERROR', message: '系统繁忙' }) }
    const b = JSON.parse(req.body)
    refunds.set(b.out_refund_no, refundAnswer)
    return { body: JSON.stringify({ out_refund_no: b.out_refund_no, status: refundAnswer }) }
  }
  const r = /^\/v3\/refund\/domestic\/refunds\/(\w+)$/.exec(path)
  if (r && refunds.has(r[1]!))
    return { body: JSON.stringify({ out_refund_no: r[1], status: refunds.get(r[1]!) }) }
  return null
}

const t = payServer(
  () => wechatStandIn(route),
  (w) => ({ wechat: w.settings }),
  '2',
)
const { db, money, status, recharge } = t
const paidTransaction = (sn: string, total: number, extra: Record<string, unknown> = {}) => ({
  appid: WX.appid,
  mchid: WX.mchid,
  out_trade_no: sn,
  transaction_id: 'TX' + sn,
  trade_state: 'SUCCESS',
  amount: { total, payer_total: total, currency: 'CNY' },
  ...extra,
})
const deliver = (n: { headers: Record<string, string>; body: string }) =>
  t.s.app.inject({ method: 'POST', url: '/addons/lumopay/notify/wxpay', headers: n.headers, payload: n.body })

describe('WeChat Pay APP payment', () => {
  it('creates the prepay order from the server amount and signs the parameters the phone SDK takes', async () => {
    const { sn, sub } = await recharge('100')
    const sent = t.p.api.seen.find((r) => r.url === '/v3/pay/transactions/app' && r.body.includes(sn))!
    expect(JSON.parse(sent.body)).toEqual({
      appid: WX.appid,
      mchid: WX.mchid,
      description: '余额充值',
      out_trade_no: sn,
      notify_url: 'https://pay.example.com/addons/lumopay/notify/wxpay',
      amount: { total: 10000, currency: 'CNY' },
    })
    expect(sub.code).toBe(1)
    expect(sub.data.sandbox_url).toBeUndefined()
    const p = sub.data.param
    expect(p.payment).toBe('wxpay')
    expect(p.data).toMatchObject({
      appid: WX.appid,
      partnerid: WX.mchid,
      prepayid: 'wx' + sn,
      package: 'Sign=WXPay',
    })
    const text = `${WX.appid}\n${p.data.timestamp}\n${p.data.noncestr}\n${p.data.prepayid}\n`
    expect(
      createVerify('RSA-SHA256').update(text).verify(t.p.merchant.publicKey, p.data.sign, 'base64'),
    ).toBe(true)
  })

  it('fulfils a good notification once, and a replay changes nothing more', async () => {
    const { u, sn } = await recharge('100')
    const n = t.p.notice(paidTransaction(sn, 10000))
    expect((await deliver(n)).statusCode).toBe(204)
    expect((await deliver(n)).statusCode).toBe(204)
    expect(money(u.id)).toBe(10000)
    expect(status(sn)).toBe('paid')
  })

  it.each([
    [
      'a wrong signature',
      (sn: string) =>
        t.p.notice(paidTransaction(sn, 10000), { tamper: (b) => b.replace('"id":"', '"id":"x') }),
    ],
    ['a wrong amount', (sn: string) => t.p.notice(paidTransaction(sn, 1))],
    ['another app id', (sn: string) => t.p.notice(paidTransaction(sn, 10000, { appid: 'wxother' }))],
    ['another merchant', (sn: string) => t.p.notice(paidTransaction(sn, 10000, { mchid: '1900000999' }))],
    [
      'an old notification replayed',
      (sn: string) =>
        t.p.notice(paidTransaction(sn, 10000), { timestamp: String(Math.floor(Date.now() / 1000) - 3600) }),
    ],
    [
      'a resource not under our API v3 key',
      (sn: string) => t.p.notice(paidTransaction(sn, 10000), { key: 'z'.repeat(32) }),
    ],
    ['an unknown order', () => t.p.notice(paidTransaction('20270101nosuchorder', 10000))],
  ])('refuses %s', async (_name, make) => {
    const { u, sn } = await recharge('100')
    const r = await deliver(make(sn))
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ code: 'FAIL', message: '失败' })
    expect([money(u.id), status(sn)]).toEqual([0, 'created'])
  })

  it('asks the provider when the app asks before the notification came', async () => {
    const { u, sn } = await recharge('30')
    const ask = () => t.s.get(`/addons/lumopay/order/order_status?ordersn=${sn}`, { token: u.token })
    trades.set(sn, { trade_state: 'NOTPAY', total: 3000 })
    expect((await ask()).body.data.status).toBe('created')
    trades.set(sn, { trade_state: 'SUCCESS', total: 3000, appid: 'wxother' })
    expect((await ask()).body.data.status).toBe('created')
    trades.set(sn, { trade_state: 'SUCCESS', total: 3000 })
    expect((await ask()).body.data.status).toBe('paid')
    expect((await ask()).body.data.status).toBe('paid')
    expect(money(u.id)).toBe(3000)
    const asked = t.p.api.seen.filter((r) => r.url.startsWith(`/v3/pay/transactions/out-trade-no/${sn}`))
    expect(asked).toHaveLength(3)
    expect(asked[0]!.url).toBe(`/v3/pay/transactions/out-trade-no/${sn}?mchid=${WX.mchid}`)
  })
})

describe('refunds of orders WeChat Pay took', () => {
  async function paidLine() {
    const paid = await t.paidLine(async (sn, payable) => {
      const n = t.p.notice(paidTransaction(sn, Math.round(Number(payable) * 100)))
      expect((await deliver(n)).statusCode).toBe(204)
    })
    return { ...paid, total: Math.round(Number(paid.payable) * 100) }
  }
  const refundRow = (userId: number) =>
    db().prepare('SELECT * FROM pay_refund WHERE user_id = ?').get(userId) as Record<string, unknown>
  const record = (u: Buyer, line: number) => u.get(`/api/order/aftersale?id=${line}`).then((r) => r.data)

  it('go back through the refund API, not to the balance, and the money log says where', async () => {
    refundAnswer = 'SUCCESS'
    const { u, line, total, paySn } = await paidLine()
    expect(decideAfterSale(db(), line, 'agree')).toBeNull()
    await vi.waitFor(() => expect(refundRow(u.id).status).toBe('done'))
    const sent = t.p.api.seen.filter((r) => r.url === '/v3/refund/domestic/refunds' && r.body.includes(paySn))
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0]!.body)).toMatchObject({
      out_trade_no: paySn,
      amount: { refund: total, total, currency: 'CNY' },
    })
    expect(money(u.id)).toBe(0)
    expect(db().prepare('SELECT cents, memo FROM money_log WHERE user_id = ?').all(u.id)).toEqual([
      { cents: 0, memo: `退款￥${(total / 100).toFixed(2)}已原路退回微信支付` },
    ])
    expect(await record(u, line)).toMatchObject({
      status: 2,
      status_text: '已退款',
      refund_to: '原路退回微信支付',
    }) // The buyer is told where the money goes, not that it went to the balance.
    expect(db().prepare('SELECT content FROM user_notice WHERE user_id = ?').get(u.id)).toEqual({
      content: expect.stringContaining(`退款￥${(total / 100).toFixed(2)}将原路退回微信支付`),
    })
  })

  it('that fail are retried and listed for the operator, never shown as done', async () => {
    refundAnswer = 'error'
    const { u, line } = await paidLine()
    expect(decideAfterSale(db(), line, 'agree')).toBeNull()
    await vi.waitFor(() => expect(refundRow(u.id).status).toBe('failed'))
    const row = refundRow(u.id)
    expect(row.last_error).toContain('SYSTEM_ERROR')
    expect(listRefunds(db(), 'failed').map((r) => r.id)).toContain(row.id)
    expect(await record(u, line)).toMatchObject({ status: 1, status_text: '退款处理中' })
    expect(money(u.id)).toBe(0)

    // Accepted on the next try, under way, then confirmed when asked.
    refundAnswer = 'PROCESSING'
    expect(retryRefundNow(db(), row.id as number)).toBe(true)
    await vi.waitFor(() => expect(refundRow(u.id).status).toBe('processing'))
    refunds.set(row.refund_no as string, 'SUCCESS')
    retryRefundNow(db(), row.id as number)
    await vi.waitFor(() => expect(refundRow(u.id).status).toBe('done'))
    expect(await record(u, line)).toMatchObject({ status: 2, refund_to: '原路退回微信支付' })
    expect(
      db()
        .prepare("SELECT COUNT(*) AS n FROM money_log WHERE user_id = ? AND kind = 'refund_origin'")
        .get(u.id),
    ).toEqual({ n: 1 })
  })
})
