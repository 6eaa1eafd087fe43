import { createVerify } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { payServer } from '../../test/payServer'
import { ALI, alipayStandIn, params } from '../../test/alipayStandIn'
import { decideAfterSale } from '../../models/afterSaleLife'
import { retryRefundNow } from '../../models/payRefund'

const trades = new Map<string, { trade_status: string; total_amount: string }>()
let refundFails = false

function route(method: string, biz: Record<string, string>): Record<string, string> {
  if (method === 'alipay.trade.query') {
    const t = trades.get(biz.out_trade_no!)
    return t
      ? {
          code: '10000',
          msg: 'Success',
          out_trade_no: biz.out_trade_no!,
          trade_no: 'A' + biz.out_trade_no,
          ...t,
        }
      : { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST', sub_msg: '交易不存在' }
  }
  if (method === 'alipay.trade.refund')
    return refundFails
      ? {
          code: '20000',
          msg: 'Service Currently Unavailable',
          sub_code: 'ACQ.SYSTEM_ERROR',
          sub_msg: '系统错误',
        }
      : {
          code: '10000',
          msg: 'Success',
          out_trade_no: biz.out_trade_no!,
          refund_fee: biz.refund_amount!,
          fund_change: 'Y',
        }
  return { code: '40004', msg: 'Business Failed', sub_code: 'isv.unknown-method' }
}

const t = payServer(
  () => alipayStandIn(route),
  (a) => ({ alipay: a.settings }),
  '3',
)
const { db, money, status, recharge } = t
const deliver = (form: string) =>
  t.s.app.inject({
    method: 'POST',
    url: '/addons/lumopay/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: form,
  })
const paid = (sn: string, amount: string, extra: Record<string, string> = {}) => ({
  out_trade_no: sn,
  trade_no: 'A' + sn,
  total_amount: amount,
  ...extra,
})

describe('Alipay APP payment', () => {
  it('hands the app an order string signed with RSA2 for the server amount', async () => {
    const { sn, sub } = await recharge('100')
    expect(sub.data.param.payment).toBe('alipay')
    const p = Object.fromEntries(new URLSearchParams(sub.data.param.data as string))
    expect(p).toMatchObject({
      app_id: ALI.appId,
      method: 'alipay.trade.app.pay',
      sign_type: 'RSA2',
      notify_url: 'https://pay.example.com/addons/lumopay/notify/alipay',
    })
    expect(JSON.parse(p.biz_content!)).toEqual({
      out_trade_no: sn,
      total_amount: '100.00',
      subject: '余额充值',
      product_code: 'QUICK_MSECURITY_PAY',
    })
    const text = Object.keys(p)
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${p[k]}`)
      .join('&')
    expect(createVerify('RSA-SHA256').update(text).verify(t.p.app.publicKey, p.sign!, 'base64')).toBe(true)
  })

  it('fulfils a good notification once, and a replay changes nothing more', async () => {
    const { u, sn } = await recharge('100')
    const form = t.p.notice(paid(sn, '100.00'))
    expect((await deliver(form)).body).toBe('success')
    expect((await deliver(form)).body).toBe('success')
    expect([money(u.id), status(sn)]).toEqual([10000, 'paid'])
  })

  it.each([
    [
      'a wrong signature',
      (sn: string) => t.p.notice(paid(sn, '100.00'), { tamper: (f) => (f.total_amount = '100.0') }),
    ],
    ['a wrong amount', (sn: string) => t.p.notice(paid(sn, '1.00'))],
    ['another app id', (sn: string) => t.p.notice(paid(sn, '100.00', { app_id: '2021000000000999' }))],
    ['another seller', (sn: string) => t.p.notice(paid(sn, '100.00', { seller_id: '2088000000000999' }))],
    ['an unknown order', () => t.p.notice(paid('20270101nosuchorder', '100.00'))],
  ])('refuses %s', async (_name, make) => {
    const { u, sn } = await recharge('100')
    expect((await deliver(make(sn))).body).toBe('fail')
    expect([money(u.id), status(sn)]).toEqual([0, 'created'])
  })

  it('answers a closed trade without paying, and asks alipay.trade.query when the notification is late', async () => {
    const { u, sn } = await recharge('30')
    expect((await deliver(t.p.notice(paid(sn, '30.00', { trade_status: 'TRADE_CLOSED' })))).body).toBe(
      'success',
    )
    const ask = () => t.s.get(`/addons/lumopay/order/order_status?ordersn=${sn}`, { token: u.token })
    expect((await ask()).body.data.status).toBe('created')
    trades.set(sn, { trade_status: 'TRADE_SUCCESS', total_amount: '30.00' })
    expect((await ask()).body.data.status).toBe('paid')
    expect(money(u.id)).toBe(3000)
    const asked = t.p.api.seen.map(params).filter((p) => p.method === 'alipay.trade.query')
    expect(asked.map((p) => JSON.parse(p.biz_content!).out_trade_no)).toEqual([sn, sn])
  })
})

describe('refunds of orders Alipay took', () => {
  it('go through alipay.trade.refund, are retried after a failure, and are done only once Alipay agrees', async () => {
    const { u, line, paySn, payable } = await t.paidLine(async (sn, amount) => {
      expect((await deliver(t.p.notice(paid(sn, amount)))).body).toBe('success')
    })
    refundFails = true
    expect(decideAfterSale(db(), line, 'agree')).toBeNull()
    const row = () =>
      db().prepare('SELECT * FROM pay_refund WHERE user_id = ?').get(u.id) as Record<string, string | number>
    await vi.waitFor(() => expect(row().status).toBe('failed'))
    expect(row().last_error).toContain('ACQ.SYSTEM_ERROR')
    refundFails = false
    retryRefundNow(db(), row().id as number)
    await vi.waitFor(() => expect(row().status).toBe('done'))
    const asks = t.p.api.seen.map(params).filter((p) => p.method === 'alipay.trade.refund')
    // Both tries are the same refund to Alipay.
    expect(asks.map((p) => JSON.parse(p.biz_content!))).toEqual(
      Array(2).fill({
        out_trade_no: paySn,
        refund_amount: payable,
        out_request_no: row().refund_no,
        refund_reason: '不想要了',
      }),
    )
    expect(money(u.id)).toBe(0)
    expect(db().prepare('SELECT memo FROM money_log WHERE user_id = ?').all(u.id)).toEqual([
      { memo: `退款￥${payable}已原路退回支付宝` },
    ])
  })
})
