import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer, newAccount } from '../test/helpers'
import { moveCards, moveMoney, moveScore } from '../lib/ledger'
import { nowSec } from '../lib/time'
import { deleteAccount } from '../models/centre'
import { signNotice } from '../providers/pay/sandbox'
import { completeOrder } from '../models/orderLife'
import { startHire } from '../models/wages'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const close = (token: string) => s.get('/api/user/delauth', { token }).then((r) => r.body)
const money = (id: number) =>
  (db().prepare('SELECT money_cents AS c FROM user WHERE id = ?').get(id) as { c: number }).c

/** Hires the user on the seeded archive of demoshop, `days` days ago, working every day. */
function hire(userId: number, days: number) {
  const t = nowSec() - days * 86400
  const a = db().prepare(`SELECT * FROM archive WHERE title = '外墙保温施工招工人'`).get() as Parameters<
    typeof startHire
  >[2] & { id: number }
  const id = Number(
    db()
      .prepare('INSERT INTO mission_apply (archive_id, user_id, createtime) VALUES (?, ?, ?)')
      .run(a.id, userId, t).lastInsertRowid,
  )
  startHire(db(), id, { ...a, worker_time: '' }, t)
  return id
}

/** A paid mall order of the buyer, 100.00 of goods. */
async function paidOrder(buyer: { id: number; token: string }) {
  const h = { token: buyer.token }
  const addr = await s.post(
    '/api/address/add',
    { receiver: '测试', mobile: '13800000000', address: '一号', area_id: '330106', isdefault: '1' },
    h,
  )
  const goods = db()
    .prepare(
      "INSERT INTO goods (category_id, title, price, marketprice, stock, createtime) VALUES (97, '测试管材', 10000, 10000, 9, 0)",
    )
    .run().lastInsertRowid
  const cart = await s.post('/api/cart/add', { goods_id: String(goods), nums: '1' }, h)
  const made = await s.post(
    '/api/order/create',
    { cart_ids: String(cart.body.data.id), address_id: String(addr.body.data.id), coupon_id: '0' },
    h,
  )
  const sn = made.body.data.order_sn as string
  const o = db().prepare('SELECT id, payable FROM orders WHERE order_sn = ?').get(sn) as {
    id: number
    payable: number
  }
  moveMoney(db(), buyer.id, { amount: o.payable, kind: 'test', memo: '测试' })
  expect((await s.post('/api/order/pay', { order_sn: sn, paytype: '1' }, h)).body.code).toBe(1)
  return o.id
}

async function checkout(token: string) {
  const made = await s.post('/addons/lumopay/order/add_order', { order_type: 'r', money: '30' }, { token })
  const ordersn = made.body.data.ordersn as string
  await s.post('/addons/lumopay/order/submit_order', { ordersn, paytype: '2' }, { token })
  return ordersn
}

describe('closing an account with something still owed to it', () => {
  it.each([
    [
      'wages worked and not settled',
      async (u: { id: number }) => void hire(u.id, 3),
      '您有未结算的工资，无法注销',
    ],
    [
      'a pending commission',
      async (u: { id: number }) => {
        const buyer = await newAccount(s, 'teambuyer', { invite_id: u.id })
        await paidOrder(buyer)
      },
      '您有待入账的佣金，无法注销',
    ],
    [
      'a checkout still open',
      async (u: { id: number; token: string }) => void (await checkout(u.token)),
      '您有正在进行的支付，请完成或取消后再注销',
    ],
  ])('refuses with %s, naming it', async (_, make, msg) => {
    const u = await newAccount(s, 'closer')
    expect((await s.get('/api/user/index', { token: u.token })).body.code).toBe(1)
    await make(u)
    expect(await close(u.token)).toMatchObject({ code: 0, msg })
    expect((await s.get('/api/user/index', { token: u.token })).body.code).toBe(1)
  })
})

describe('a closed account takes nothing in', () => {
  it.each([
    ['money', moveMoney],
    ['bid cards', moveCards],
    ['points', moveScore],
  ])('the %s ledger refuses a credit and writes no row', async (_, move) => {
    const u = await newAccount(s, 'gone')
    deleteAccount(db(), u.id)
    expect(move(db(), u.id, { amount: 5, kind: 'test', memo: '测试' })).toEqual({
      ok: false,
      msg: '账户已注销',
    })
    const rows = ['money_log', 'bidcard_log', 'score_log'].map(
      (t) => (db().prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = ?`).get(u.id) as { n: number }).n,
    )
    expect(rows).toEqual([0, 0, 0])
  })

  it('a checkout paid after closing stays unfulfilled and is logged for the operator', async () => {
    const u = await newAccount(s, 'late')
    const ordersn = await checkout(u.token)
    // Opened long enough ago not to block closing.
    db().prepare('UPDATE pay_order SET createtime = createtime - 3600 WHERE ordersn = ?').run(ordersn)
    expect((await close(u.token)).code).toBe(1)
    const notice = signNotice(db(), { ordersn, amount: '30.00', trade_no: 'LATE1', time: '1' })
    await s.post('/addons/lumopay/notify', notice as unknown as Record<string, string>)
    expect(money(u.id)).toBe(0)
    expect(db().prepare('SELECT status, credited FROM pay_order WHERE ordersn = ?').get(ordersn)).toEqual({
      status: 'closed',
      credited: 0,
    })
    expect(db().prepare('SELECT reason FROM pay_notify_log WHERE ordersn = ?').get(ordersn)).toEqual({
      reason: 'account closed',
    })
  })

  it('wages of a closed worker are neither owed nor paid: the shop keeps its money', async () => {
    const worker = await newAccount(s, 'leaver')
    const apply = hire(worker.id, 3)
    deleteAccount(db(), worker.id)
    const shop = await s.login('demoshop')
    const shopId = (db().prepare(`SELECT id FROM user WHERE username = 'demoshop'`).get() as { id: number })
      .id
    const before = money(shopId)
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/Merchant/settle_price',
      payload: { task_id: apply, days: 1 },
      headers: { token: shop },
    })
    expect(r.json().code).toBe(0)
    expect(money(shopId)).toBe(before)
    expect(money(worker.id)).toBe(0)
  })

  it('a commission whose agent closed lapses at completion; the order still completes', async () => {
    const agent = await newAccount(s, 'exagent')
    const buyer = await newAccount(s, 'orphan', { invite_id: agent.id })
    const orderId = await paidOrder(buyer)
    deleteAccount(db(), agent.id)
    db().prepare('UPDATE orders SET shippingstate = 2 WHERE id = ?').run(orderId)
    expect(completeOrder(db(), orderId)).toBe(true)
    expect(money(agent.id)).toBe(0)
    expect(
      db()
        .prepare(`SELECT status FROM commission WHERE agent_id = ? AND order_id = ?`)
        .all(agent.id, orderId),
    ).toEqual([{ status: -1 }])
  })
})
