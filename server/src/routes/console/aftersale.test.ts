// The after-sale queue: each step allowed only from its state, a return agreed with its address and
// sent back by the buyer, the refund paid once however often it is asked for, each step told to the
// buyer, and only the roles and the owner it belongs to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'
import { goods, newBuyer, type Buyer } from '../../test/buyer'
import { moveMoney } from '../../lib/ledger'
import { completeOrder } from '../../models/orderLife'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const db = () => s.app.db
const one = <T>(sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as T
const money = (id: number) => one<{ c: number }>('SELECT money_cents AS c FROM user WHERE id = ?', id).c
const address = { receiver: '售后仓', mobile: '0571-88886666', address: '杭州市余杭区仓前街道1号' }
const parcel = { expressname: '顺丰速运', expressno: 'SF1234567890' }

type Stage =
  'refund asked' | 'return asked' | 'return agreed' | 'parcel sent' | 'refunded' | 'returned' | 'refused'

/** A paid, shipped order of one 30 元 line with a request brought to `stage`; its queue id and line. */
async function request(stage: Stage, u?: Buyer) {
  const buyer = u ?? (await newBuyer(s))
  const cart = (await buyer.post('/api/cart/add', { goods_id: goods(s, 3000, 5), nums: 1 })).data.id
  const sn = (
    await buyer.post('/api/order/create', { cart_ids: cart, address_id: buyer.addressId, coupon_id: 0 })
  ).data.order_sn as string
  moveMoney(db(), buyer.id, { amount: 4000, kind: 'test', memo: '测试' })
  expect((await buyer.post('/api/order/pay', { order_sn: sn, paytype: 1 })).code).toBe(1)
  expect((await s.post('/api/test/ship', { order_sn: sn })).body.code).toBe(1)
  const line = (await buyer.get(`/api/order/detail?order_sn=${sn}`)).data.order_goods[0].id as number
  const type = stage === 'refund asked' || stage === 'refunded' ? 1 : 2
  expect(
    (await buyer.post('/api/order/ordeAfterSaleApply', { id: line, type, reason: '破损', images: '' })).code,
  ).toBe(1)
  const id = one<{ id: number }>('SELECT id FROM order_aftersale WHERE order_goods_id = ?', line).id
  const go = async (call: Promise<{ code: number }>) => expect((await call).code).toBe(1)
  if (['return agreed', 'parcel sent', 'returned'].includes(stage))
    await go(admin.post('/aftersale/return', { id, ...address }))
  if (stage === 'parcel sent' || stage === 'returned')
    await go(buyer.post('/api/order/saveExpressInfo', { id: line, ...parcel }))
  if (stage === 'refunded') await go(admin.post('/aftersale/decide', { id, action: 'agree', reason: '同意' }))
  if (stage === 'returned')
    await go(admin.post('/aftersale/decide', { id, action: 'receive', reason: '已签收' }))
  if (stage === 'refused') await go(admin.post('/aftersale/decide', { id, action: 'refuse', reason: '不符' }))
  return { id, line, buyer, sn }
}

const send = (id: number, action: string) =>
  action === 'return'
    ? admin.post('/aftersale/return', { id, ...address })
    : admin.post('/aftersale/decide', { id, action, reason: '处理' })

describe('after-sale steps', () => {
  const OK = null
  // Per stage, what agree / return / receive / refuse answer (null: done).
  const TABLE: Array<[Stage, string | null, string | null, string | null, string | null]> = [
    ['refund asked', OK, '请使用正确的处理方式', '请使用正确的处理方式', OK],
    ['return asked', '请使用正确的处理方式', OK, '请先同意退货', OK],
    ['return agreed', '请使用正确的处理方式', '售后已处理', '买家尚未寄回商品', OK],
    ['parcel sent', '请使用正确的处理方式', '售后已处理', OK, OK],
    ['refunded', '售后已处理', '售后已处理', '售后已处理', '售后已处理'],
    ['returned', '售后已处理', '售后已处理', '售后已处理', '售后已处理'],
    ['refused', '售后已处理', '售后已处理', '售后已处理', '售后已处理'],
  ]
  it.each(TABLE)('%s: agree %s, return %s, receive %s, refuse %s', async (stage, ...answers) => {
    const actions = ['agree', 'return', 'receive', 'refuse']
    for (const [i, action] of actions.entries()) {
      const { id, buyer } = await request(stage)
      const before = money(buyer.id)
      const r = await send(id, action)
      expect(answers[i] === OK ? r.code : r.msg, `${stage} × ${action}`).toBe(
        answers[i] === OK ? 1 : answers[i],
      )
      const paid = r.code === 1 && (action === 'agree' || action === 'receive')
      expect(money(buyer.id) - before, `${stage} × ${action}`).toBe(paid ? 3000 : 0)
    }
  })

  it('a return: the address reaches the buyer, the parcel the operator, the refund the wallet', async () => {
    const { id, line, buyer, sn } = await request('return asked')
    const notices = () =>
      db().prepare('SELECT title, content FROM user_notice WHERE user_id = ? ORDER BY id').all(buyer.id) as {
        title: string
        content: string
      }[]
    // The platform's address is offered; the operator's own is what the buyer gets.
    expect((await admin.get(`/aftersale/${id}`)).data.default_address).toMatchObject({
      receiver: '平台售后中心',
    })
    for (const [bad, msg] of [
      [{ receiver: '' }, '请填写收件人'],
      [{ mobile: '12345' }, '联系电话格式不正确'],
      [{ address: '' }, '请填写退货地址'],
    ] as const)
      expect((await admin.post('/aftersale/return', { id, ...address, ...bad })).msg).toBe(msg)
    expect((await admin.post('/aftersale/return', { id, ...address, reason: '请七天内寄回' })).msg).toBe(
      '已同意退货',
    )
    expect(notices().at(-1)).toMatchObject({
      title: '退货申请已同意',
      content: expect.stringContaining(address.address),
    })
    const rec = (await buyer.get(`/api/order/aftersale?id=${line}`)).data
    expect(rec).toMatchObject({ status_text: '退货中', mark: '请七天内寄回', return_address: address })
    // Waiting for the buyer: out of the operators' queue until the parcel is sent.
    const waiting = async () =>
      (await admin.get(`/aftersale?state=0&keyword=${sn}`)).data.list.map((r: { id: number }) => r.id)
    expect(await waiting()).toEqual([])
    expect((await admin.get(`/aftersale?state=3&keyword=${sn}`)).data.list).toHaveLength(1)
    expect((await buyer.post('/api/order/saveExpressInfo', { id: line, ...parcel })).code).toBe(1)
    expect(await waiting()).toEqual([id])
    const sent = (await admin.get(`/aftersale?state=7&keyword=${sn}`)).data.list[0]
    expect(sent).toMatchObject({ id, stage: 7, ...parcel })

    const before = money(buyer.id)
    expect((await admin.post('/aftersale/decide', { id, action: 'receive', reason: '已签收' })).msg).toBe(
      '已退款',
    )
    expect(money(buyer.id) - before).toBe(3000)
    expect(notices().at(-1)?.content).toContain('您寄回的商品已签收，退款￥30.00已退回余额')
    // The seller's earlier reply stays for the buyer.
    expect((await buyer.get(`/api/order/aftersale?id=${line}`)).data).toMatchObject({
      status: 2,
      status_text: '已退货退款',
      mark: '请七天内寄回',
    })
    expect(
      db()
        .prepare('SELECT action FROM operator_log WHERE kind = ? AND record_id = ? ORDER BY id')
        .all('aftersale', id),
    ).toEqual([{ action: 'aftersale.return' }, { action: 'aftersale.receive' }])
  })

  it('refunds once however often it is asked, by whichever operator', async () => {
    const { id, buyer } = await request('parcel sent')
    const finance = await operatorOf(s, 'finance')
    const before = money(buyer.id)
    const replies = await Promise.all(
      [admin, finance, admin, finance, admin].map((op) =>
        op.post('/aftersale/decide', { id, action: 'receive', reason: '已签收' }),
      ),
    )
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(4).fill('售后已处理'))
    expect(money(buyer.id) - before).toBe(3000)
    expect(one('SELECT COUNT(*) AS n FROM money_log WHERE ref = ?', `aftersale:${id}`)).toEqual({ n: 1 })
    expect(
      one(
        "SELECT COUNT(*) AS n FROM operator_log WHERE kind = 'aftersale' AND record_id = ? AND action = ?",
        id,
        'aftersale.receive',
      ),
    ).toEqual({ n: 1 })
    expect((await admin.post('/aftersale/decide', { id, action: 'refuse', reason: '晚了' })).msg).toBe(
      '售后已处理',
    )
  })

  it.each(['return asked', 'return agreed'] as const)(
    'a received order with a %s does not complete',
    async (stage) => {
      const { id, buyer, sn } = await request(stage)
      expect((await buyer.post('/api/order/takedelivery', { order_sn: sn })).code).toBe(1)
      const orderId = one<{ order_id: number }>(
        'SELECT order_id FROM order_aftersale WHERE id = ?',
        id,
      ).order_id
      expect(completeOrder(db(), orderId)).toBe(false)
    },
  )

  it('a refused return says why, pays nothing, and only then lets the order complete', async () => {
    const { id, line, buyer, sn } = await request('parcel sent')
    expect((await buyer.post('/api/order/takedelivery', { order_sn: sn })).code).toBe(1)
    const orderId = one<{ order_id: number }>(
      'SELECT order_id FROM order_aftersale WHERE id = ?',
      id,
    ).order_id
    expect(completeOrder(db(), orderId)).toBe(false)
    expect((await admin.post('/aftersale/decide', { id, action: 'refuse' })).msg).toBe('请填写操作原因')
    expect(
      (await admin.post('/aftersale/decide', { id, action: 'refuse', reason: '退回商品与订单不符' })).code,
    ).toBe(1)
    expect((await buyer.get(`/api/order/aftersale?id=${line}`)).data).toMatchObject({
      status: 3,
      mark: '退回商品与订单不符',
      refund: '0.00',
    })
    expect(completeOrder(db(), orderId)).toBe(true)
  })
})

describe('the platform’s return address', () => {
  it('is a checked setting, offered on the next return asked', async () => {
    expect((await admin.post('/settings/aftersale_return', { ...address, mobile: '110' })).msg).toBe(
      '联系电话格式不正确',
    )
    const own = { ...address, receiver: '新仓库' }
    expect((await admin.post('/settings/aftersale_return', own)).code).toBe(1)
    const { id } = await request('return asked')
    expect((await admin.get(`/aftersale/${id}`)).data.default_address).toEqual(own)
  })
})

describe('who may', () => {
  it('service and finance decide; a reviewer or operations may not, nor call the routes', async () => {
    const { id } = await request('return asked')
    for (const role of ['review', 'operations'] as const) {
      const op = await operatorOf(s, role)
      expect((await op.get('/aftersale')).code, role).toBe(403)
      expect((await op.post('/aftersale/return', { id, ...address })).code, role).toBe(403)
      expect((await op.post('/aftersale/decide', { id, action: 'refuse', reason: 'x' })).code, role).toBe(403)
    }
    const service = await operatorOf(s, 'service')
    expect((await service.post('/aftersale/return', { id, ...address })).code).toBe(1)
  })

  it('only the buyer reads the record and sends the parcel back', async () => {
    const { line } = await request('return agreed')
    const other = await newBuyer(s)
    expect((await other.get(`/api/order/aftersale?id=${line}`)).msg).toBe('售后记录不存在')
    expect((await other.post('/api/order/saveExpressInfo', { id: line, ...parcel })).msg).toBe(
      '售后记录不存在',
    )
    expect(one('SELECT expressno FROM order_aftersale WHERE order_goods_id = ?', line)).toEqual({
      expressno: '',
    })
  })
})
