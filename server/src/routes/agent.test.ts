import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer, newAccount } from '../test/helpers'
import { moveMoney } from '../lib/ledger'
import { nowSec } from '../lib/time'
import { signNotice } from '../providers/pay/sandbox'
import { completeOrder } from '../models/orderLife'
import { bookCommissions, returnLineCommission } from '../models/commission'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
interface U {
  id: number
  username: string
  token: string
  get: (url: string) => Promise<{ code: number; msg: string; data: any }> // eslint-disable-line @typescript-eslint/no-explicit-any
  post: (
    url: string,
    form: Record<string, string | number>,
  ) => Promise<{ code: number; msg: string; data: any }> // eslint-disable-line @typescript-eslint/no-explicit-any
}
async function newUser(inviter?: U): Promise<U> {
  const { id, username, token } = await newAccount(s, 'agent', { invite_id: inviter?.id ?? 0 })
  const h = { token }
  return {
    id,
    username,
    token,
    get: (url) => s.get(url, h).then((x) => x.body),
    post: (url, form) =>
      s
        .post(url, Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)])), h)
        .then((x) => x.body),
  }
}
/** A chain top ← mid ← buyer. */
async function chain() {
  const top = await newUser()
  const mid = await newUser(top)
  const buyer = await newUser(mid)
  return { top, mid, buyer }
}
function goods(price: number): number {
  const r = db()
    .prepare(
      "INSERT INTO goods (category_id, title, price, marketprice, stock, createtime) VALUES (98, '测试钢材', ?, ?, 50, 0)",
    )
    .run(price, price)
  return Number(r.lastInsertRowid)
}
/** An order of one unit per price, placed by the buyer; unpaid. */
async function placed(u: U, prices: number[]) {
  const addr = await u.post('/api/address/add', {
    receiver: '测试',
    mobile: '13800000000',
    address: '一号',
    area_id: '330106',
    isdefault: 1,
  })
  const ids = []
  for (const p of prices) ids.push((await u.post('/api/cart/add', { goods_id: goods(p), nums: 1 })).data.id)
  const r = await u.post('/api/order/create', {
    cart_ids: ids.join(','),
    address_id: addr.data.id,
    coupon_id: 0,
  })
  const sn = r.data.order_sn as string
  const o = db().prepare('SELECT id, payable FROM orders WHERE order_sn = ?').get(sn) as {
    id: number
    payable: number
  }
  return { sn, ...o }
}
async function paid(u: U, prices: number[]) {
  const o = await placed(u, prices)
  moveMoney(db(), u.id, { amount: o.payable, kind: 'test', memo: '测试' })
  expect((await u.post('/api/order/pay', { order_sn: o.sn, paytype: 1 })).code).toBe(1)
  return o
}
const commissions = (orderId: number) =>
  db()
    .prepare(
      `SELECT agent_id, level, amount, rate, commission, status FROM commission WHERE kind = 'goods' AND order_id = ? ORDER BY level, line_id`,
    )
    .all(orderId)
const lineIds = (orderId: number) =>
  (
    db().prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as { id: number }[]
  ).map((l) => l.id)
const money = (id: number) =>
  (db().prepare('SELECT money_cents AS c FROM user WHERE id = ?').get(id) as { c: number }).c
const memos = (id: number) =>
  db()
    .prepare(`SELECT memo, cents FROM money_log WHERE user_id = ? AND kind LIKE 'commission%' ORDER BY id`)
    .all(id)
const received = (orderId: number) =>
  db().prepare('UPDATE orders SET shippingstate = 2 WHERE id = ?').run(orderId)
const agentUser = (u: U) => u.get('/addons/lumoagent/api/get_agent_user').then((r) => r.data)

describe('booking commissions', () => {
  it('books one pending commission per line and level: the 普通会员 rate for the inviter, 5% for the next', async () => {
    const { top, mid, buyer } = await chain()
    const o = await paid(buyer, [10000, 3333])
    expect(commissions(o.id)).toEqual([
      { agent_id: mid.id, level: 1, amount: 10000, rate: 5, commission: 500, status: 0 },
      { agent_id: mid.id, level: 1, amount: 3333, rate: 5, commission: 166, status: 0 },
      { agent_id: top.id, level: 2, amount: 10000, rate: 5, commission: 500, status: 0 },
      { agent_id: top.id, level: 2, amount: 3333, rate: 5, commission: 166, status: 0 },
    ])
    expect(await agentUser(mid)).toMatchObject({ delay_money: '6.66', total_income: '0.00', child_nums: 1 })
    expect(await agentUser(top)).toMatchObject({
      delay_money: '6.66',
      child_order_count_2: 1,
      child_order_money_2: '133.33',
    })
    const idx = await mid.get('/api/user/index')
    expect(idx.data.userInfo).toMatchObject({
      child_order_count: 1,
      child_order_count_1: 1,
      order_money: '133.33',
    })
  })

  it('the inviter earns the rate its plan shows on the VIP page, 普通会员 included; rates rise with price', async () => {
    const shown = (await s.get('/api/vip/getVipList?ptype=1')).body.data as {
      id: number
      name: string
      price: string
      recom_rate: number
    }[]
    const byPrice = [...shown].sort((x, y) => Number(x.price) - Number(y.price))
    expect(byPrice[0]).toMatchObject({ name: '普通会员', price: '0.00' })
    expect(byPrice[0].recom_rate).toBeGreaterThan(0)
    for (let i = 1; i < byPrice.length; i++)
      expect(byPrice[i].recom_rate).toBeGreaterThan(byPrice[i - 1].recom_rate)
    for (const p of byPrice) {
      const { mid, buyer } = await chain()
      if (Number(p.price) > 0)
        db()
          .prepare(
            'INSERT INTO user_vip (user_id, ptype, plan_id, expiretime, updatetime) VALUES (?, 1, ?, ?, 0)',
          )
          .run(mid.id, p.id, nowSec() + 86400)
      const o = await paid(buyer, [10000])
      expect(commissions(o.id)[0], p.name).toMatchObject({
        agent_id: mid.id,
        rate: p.recom_rate,
        commission: p.recom_rate * 100,
      })
    }
  })

  it('a repeated paid notification books nothing twice', async () => {
    const { mid, buyer } = await chain()
    const o = await placed(buyer, [5000])
    const r = await buyer.post('/api/order/pay', { order_sn: o.sn, paytype: 2 })
    const ordersn = new URL(r.data.sandbox_url).searchParams.get('ordersn')!
    const notice = signNotice(db(), {
      ordersn,
      amount: (o.payable / 100).toFixed(2),
      trade_no: 'T1',
      time: '1',
    })
    const notify = () => s.post('/addons/lumopay/notify', notice as unknown as Record<string, string>)
    expect((await notify()).body.code).toBe(1)
    const first = commissions(o.id)
    bookCommissions(db(), o.id)
    await notify()
    expect(commissions(o.id)).toEqual(first)
    expect(first).toHaveLength(2)
    expect((await agentUser(mid)).delay_money).toBe('2.50')
  })

  it('a buyer without an inviter earns nobody anything; an unpaid order books nothing', async () => {
    const lone = await newUser()
    expect(commissions((await paid(lone, [5000])).id)).toEqual([])
    const { buyer } = await chain()
    const o = await placed(buyer, [5000])
    bookCommissions(db(), o.id)
    expect(commissions(o.id)).toEqual([])
  })
})

describe('crediting and returning', () => {
  it('credits at completion once, to the wallet as "佣金"', async () => {
    const { top, mid, buyer } = await chain()
    const o = await paid(buyer, [10000])
    received(o.id)
    expect(completeOrder(db(), o.id)).toBe(true)
    expect(completeOrder(db(), o.id)).toBe(false)
    expect(memos(mid.id)).toEqual([{ memo: '佣金', cents: 500 }])
    expect(memos(top.id)).toEqual([{ memo: '佣金', cents: 500 }])
    expect(await agentUser(mid)).toMatchObject({ total_income: '5.00', delay_money: '0.00' })
    const list = await mid.get('/addons/lumoagent/api/get_agent_order?status=1')
    expect(list.data.data[0]).toMatchObject({ order_sn: o.sn, status_name: '已结算' })
  })

  it('a refunded pending line returns its commission once', async () => {
    const { mid, buyer } = await chain()
    const o = await paid(buyer, [10000])
    const before = money(mid.id)
    const [line] = lineIds(o.id)
    returnLineCommission(db(), line)
    returnLineCommission(db(), line)
    expect(money(mid.id)).toBe(before)
    expect(commissions(o.id).map((c) => (c as { status: number }).status)).toEqual([-1, -1])
    expect(await agentUser(mid)).toMatchObject({
      delay_money: '0.00',
      total_income: '0.00',
      returned_money: '5.00',
    })
    const list = await mid.get('/addons/lumoagent/api/get_agent_order?status=-1')
    expect(list.data.data[0].commission_order[0]).toMatchObject({ commission_order_status_text: '已退回' })
    // A completion after the return credits nothing.
    received(o.id)
    completeOrder(db(), o.id)
    expect(money(mid.id)).toBe(before)
  })

  it('a review waits for a line in after-sale; only the kept line is credited, nothing is taken back', async () => {
    const { mid, buyer } = await chain()
    const o = await paid(buyer, [10000, 5000])
    const [returning, kept] = lineIds(o.id)
    await s.post('/api/test/ship', { order_sn: o.sn })
    expect((await buyer.post('/api/order/takedelivery', { order_sn: o.sn })).code).toBe(1)
    expect(
      (await buyer.post('/api/order/ordeAfterSaleApply', { id: returning, type: 1, reason: '不要了' })).code,
    ).toBe(1)
    // The agent spends what it holds meanwhile: nothing here may depend on its balance.
    moveMoney(db(), mid.id, { amount: 300, kind: 'test', memo: '测试' })
    moveMoney(db(), mid.id, { amount: -money(mid.id), kind: 'test', memo: '提现' })
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/comment/add',
      headers: { token: buyer.token },
      payload: {
        order_sn: o.sn,
        remark: [{ order_goods_id: kept, star: 5, content: '质量不错，值得购买', images: '' }],
      },
    })
    expect(r.json()).toMatchObject({ code: 1 })
    const state = () =>
      (db().prepare('SELECT orderstate FROM orders WHERE id = ?').get(o.id) as { orderstate: number })
        .orderstate
    expect(state()).toBe(0)
    const waiting = (await buyer.get(`/api/order/detail?order_sn=${o.sn}`)).data
    expect(waiting).toMatchObject({ is_reviewed: true, status_text: '售后中' })
    expect(memos(mid.id)).toEqual([])
    expect(completeOrder(db(), o.id)).toBe(false)

    expect((await s.post('/api/test/aftersale', { id: String(returning), action: 'agree' })).body.code).toBe(
      1,
    )
    expect(state()).toBe(3)
    expect(memos(mid.id)).toEqual([{ memo: '佣金', cents: 250 }])
    expect(money(mid.id)).toBe(250)
    expect(await agentUser(mid)).toMatchObject({
      delay_money: '0.00',
      total_income: '2.50',
      returned_money: '5.00',
    })
  })

  it('a VIP order pays its commissions at once', async () => {
    const { mid, buyer } = await chain()
    const plan = db()
      .prepare('SELECT id, price_cents FROM vip_plan WHERE ptype = 1 AND price_cents > 0 LIMIT 1')
      .get() as {
      id: number
      price_cents: number
    }
    const made = await buyer.post('/addons/lumopay/order/add_order', { order_type: 'v', vip_id: plan.id })
    const sub = await buyer.post('/addons/lumopay/order/submit_order', {
      ordersn: made.data.ordersn,
      paytype: 2,
    })
    const q = new URL(sub.data.sandbox_url).searchParams
    await s.post('/addons/lumopay/sandbox/pay', {
      ordersn: q.get('ordersn')!,
      sig: q.get('sig')!,
      action: 'confirm',
    })
    expect(memos(mid.id)).toEqual([{ memo: '佣金', cents: Math.floor(plan.price_cents / 20) }])
    const log = await mid.get('/addons/lumoagent/api/get_agent_reward_log')
    expect(log.data.data[0]).toMatchObject({ status: 1, status_text: '已入账' })
  })
})

describe('the agent screens read only their own rows', () => {
  it('lists filter by state and whole days, with their totals; bad filters are refused', async () => {
    const { mid, buyer } = await chain()
    const a = await paid(buyer, [10000])
    const b = await paid(buyer, [2000])
    const c = await paid(buyer, [6000])
    received(a.id)
    completeOrder(db(), a.id)
    returnLineCommission(db(), lineIds(c.id)[0])
    const day = 86400
    db().prepare('UPDATE commission SET createtime = createtime - 3 * ? WHERE order_id = ?').run(day, a.id)
    const log = (q: string) => mid.get('/addons/lumoagent/api/get_agent_reward_log?' + q).then((r) => r.data)
    // 全部 counts what was credited; the returned 3.00 earned nothing; the pending 1.00 comes apart.
    expect(await log('')).toMatchObject({ total_money: '5.00', pending_money: '1.00' })
    expect((await log('status=0')).data.map((r: { commission: string }) => r.commission)).toEqual(['1.00'])
    expect(await log('status=0')).toMatchObject({ total_money: '1.00' })
    expect(await log('status=-1')).toMatchObject({ total_money: '3.00' })
    const now = nowSec()
    // The period's end is a time on the last day: the whole day counts.
    expect(await log(`start=${now - 4 * day}&end=${now - 3 * day}`)).toMatchObject({
      total_money: '5.00',
      pending_money: '0.00',
    })
    expect(await log(`start=${now}&end=${now}`)).toMatchObject({ total_money: '0.00', pending_money: '1.00' })
    const orders = await mid.get('/addons/lumoagent/api/get_agent_order?status=0').then((r) => r.data)
    expect(orders.data.map((o: { order_sn: string }) => o.order_sn)).toEqual([b.sn])
    expect(orders.total_money).toBe('20.00')
    expect((await mid.get('/addons/lumoagent/api/get_agent_order?status=2')).msg).toBe('状态不正确')
    expect((await mid.get(`/addons/lumoagent/api/get_agent_order?start=${now}&end=${now - day}`)).msg).toBe(
      '开始日期不能晚于结束日期',
    )
  })

  it("another user sees none of the agent's commissions; signed out is refused", async () => {
    const { buyer } = await chain()
    await paid(buyer, [10000])
    const other = await newUser()
    expect((await other.get('/addons/lumoagent/api/get_agent_reward_log')).data.data).toEqual([])
    expect((await other.get('/addons/lumoagent/api/get_agent_order')).data.data).toEqual([])
    expect((await other.get('/addons/lumoagent/api/get_agent_reward')).data).toEqual([])
    expect((await s.get('/addons/lumoagent/api/get_agent_user')).body.code).toBe(401)
  })

  it('the team per level, and the ranking by credited commission', async () => {
    const { top, mid, buyer } = await chain()
    const level = (l: number) =>
      top
        .get(`/addons/lumoagent/api/get_agent_child?level=${l}`)
        .then((r) => r.data.data.map((m: { id: number }) => m.id))
    expect(await level(1)).toEqual([mid.id])
    expect(await level(2)).toEqual([buyer.id])
    const o = await paid(buyer, [900000])
    received(o.id)
    completeOrder(db(), o.id)
    const rank = (await s.get('/addons/lumoagent/api/commission_ranking')).body.data
    expect(rank.data.slice(0, 2).map((r: { id: number }) => r.id)).toEqual([mid.id, top.id])
    expect(rank.data[0]).toMatchObject({ total_income: '450.00', user: { nickname: mid.username } })
  })
})
