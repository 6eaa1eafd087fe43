// A production server that takes payments through one provider's stand-in, with the books and the
// steps a payment test reads: a recharge checkout, and a mall order paid and asked back.
import { afterAll, beforeAll, expect } from 'vitest'
import type { ModeSettings } from '../providers/settings'
import { newAccount, startServer, type TestServer } from './helpers'
import { goods, newBuyer } from './buyer'
import { production, type StandIn } from './standIn'

export function payServer<P extends { api: StandIn }>(
  open: () => Promise<P>,
  settings: (p: P) => Partial<ModeSettings>,
  paytype: '2' | '3',
) {
  const t = {
    s: undefined as unknown as TestServer,
    p: undefined as unknown as P,
    db: () => t.s.app.db,
    money: (id: number) =>
      (t.db().prepare('SELECT money_cents AS c FROM user WHERE id = ?').get(id) as { c: number }).c,
    status: (sn: string) =>
      (t.db().prepare('SELECT status FROM pay_order WHERE ordersn = ?').get(sn) as { status: string }).status,

    /** A recharge checkout of `yuan`, submitted to the provider. */
    async recharge(yuan: string) {
      const u = await newAccount(t.s, 'pay')
      const made = await t.s.post(
        '/addons/lumopay/order/add_order',
        { order_type: 'r', money: yuan },
        { token: u.token },
      )
      const sub = await t.s.post(
        '/addons/lumopay/order/submit_order',
        { ordersn: made.body.data.ordersn, paytype },
        { token: u.token },
      )
      return { u, sn: made.body.data.ordersn as string, sub: sub.body }
    },

    /**
     * A mall order of one 22.00 line paid through the provider (`confirm` delivers its notification),
     * with a refund-only request on its line: it never shipped, so the refund is the whole payment.
     */
    async paidLine(confirm: (paySn: string, payable: string) => Promise<void>) {
      const u = await newBuyer(t.s)
      const cart = await u.post('/api/cart/add', { goods_id: goods(t.s, 2200, 5), nums: 1 })
      const made = await u.post('/api/order/create', {
        cart_ids: cart.data.id,
        address_id: u.addressId,
        coupon_id: 0,
      })
      const pay = await u.post('/api/order/pay', { order_sn: made.data.order_sn, paytype: Number(paytype) })
      const detail = (await u.get(`/api/order/detail?order_sn=${made.data.order_sn}`)).data
      const paySn = pay.data.ordersn as string
      await confirm(paySn, detail.payable as string)
      const line = detail.order_goods[0].id as number
      const applied = await u.post('/api/order/ordeAfterSaleApply', {
        id: line,
        type: 1,
        reason: '不想要了',
        images: '',
      })
      expect(applied.code).toBe(1)
      return { u, line, paySn, payable: detail.payable as string }
    },
  }
  beforeAll(async () => {
    t.p = await open()
    t.s = startServer({
      testMode: false,
      publicUrl: 'https://pay.example.com',
      settings: production(settings(t.p)),
    })
  })
  afterAll(async () => {
    await t.s.close()
    await t.p.api.close()
  })
  return t
}
