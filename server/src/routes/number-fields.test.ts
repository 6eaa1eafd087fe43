import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'
import { goods, newBuyer, type Buyer } from '../test/buyer'

let s: TestServer
let u: Buyer
let g: number
beforeAll(async () => {
  s = startServer()
  u = await newBuyer(s)
  g = goods(s, 1000, 50)
})
afterAll(() => s.close())

const json = async (url: string, body: unknown) =>
  (await s.app.inject({ method: 'POST', url, payload: body as object, headers: { token: u.token } })).json()

describe('number fields of the routes take no other types', () => {
  it.each([
    ['/api/cart/add', 'nums true', () => ({ goods_id: g, nums: true }), '请输入正确的数量'],
    ['/api/cart/add', 'goods_id [id]', () => ({ goods_id: [g], nums: 1 }), '参数错误：goods_id'],
    ['/api/cart/add', 'nums "1e3"', () => ({ goods_id: g, nums: '1e3' }), '请输入正确的数量'],
    ['/api/score/exchange', 'nums [2]', () => ({ exchange_id: 1, nums: [2] }), '数量不正确'],
    [
      '/addons/lumopay/order/add_order',
      'money [30]',
      () => ({ order_type: 'r', money: [30] }),
      '参数错误：money',
    ],
    [
      '/addons/lumowithdraw/api/withdraw',
      'money [100]',
      () => ({ money: [100], payment: 'alipay' }),
      '参数错误：money',
    ],
  ])('%s refuses %s', async (url, _what, body, msg) => {
    expect(await json(url, body())).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['/api/goods/detail?id=0x1F', '参数错误：id'],
    ['/api/goods/lists?page=1e3', '参数错误：page'],
    ['/api/coupon/my?is_used=0x1', '参数错误：is_used'],
    ['/api/Service/shopCollect?id=1&type=0x2', '收藏类型不正确'],
  ])('%s is refused', async (url, msg) => {
    expect((await s.get(url, { token: u.token })).body).toMatchObject({ code: 0, msg })
  })

  it('JSON numbers and digits still count, and nothing was added by the refusals', async () => {
    expect(await json('/api/cart/add', { goods_id: g, nums: 2 })).toMatchObject({ code: 1 })
    expect(await json('/api/cart/add', { goods_id: String(g), nums: ' 3 ' })).toMatchObject({ code: 1 })
    const lines = (await u.get('/api/cart/index')).data
    expect(lines.map((l: { nums: number }) => l.nums)).toEqual([5])
  })

  it('a payment type in another notation is no payment type', async () => {
    const made = await json('/addons/lumopay/order/add_order', { order_type: 'r', money: '30' })
    expect(made.code).toBe(1)
    const submit = (paytype: unknown) =>
      json('/addons/lumopay/order/submit_order', { ordersn: made.data.ordersn, paytype })
    for (const paytype of ['0x2', '2e0', '2.0'])
      expect(await submit(paytype)).toMatchObject({ code: 0, msg: '请选择支付方式' })
    expect(await submit(true)).toMatchObject({ code: 0, msg: '参数错误：paytype' })
    expect(await submit(2)).toMatchObject({ code: 1 })
  })
})
