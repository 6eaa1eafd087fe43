import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { ok, record } from '@/test/server'

const line = { id: 5, goods_id: 9, title: '华新水泥', image: '', attrdata: '25kg', price: '12.00', nums: 1 }
const request = (extra: Record<string, unknown>) => ({
  id: 5,
  type: 1,
  type_text: '仅退款',
  refund: '12.00',
  reason: '不想要了',
  images: [],
  mark: '',
  expressname: '',
  expressno: '',
  order_goods: { ...line, salestate: 2 },
  ...extra,
})
const cells = () =>
  [...document.querySelectorAll('.aftersale .van-cell')].map((c) => c.textContent?.replace(/\s+/g, ''))

describe('after-sale record', () => {
  it.each([
    [
      'under way: the amount to be paid',
      { status: 1, status_text: '退款中' },
      ['退款金额￥12.00'],
      ['拒绝原因'],
    ],
    [
      'refused: no amount, and why',
      {
        status: 3,
        status_text: '已拒绝',
        refund: '12.00',
        mark: '商品已发出',
        order_goods: { ...line, salestate: 6 },
      },
      ['拒绝原因商品已发出'],
      ['退款金额', '卖家回复'],
    ],
    [
      'refunded: the amount paid and the seller’s reply',
      { status: 2, status_text: '已退款', mark: '已原路退回', order_goods: { ...line, salestate: 4 } },
      ['退款金额￥12.00', '卖家回复已原路退回'],
      ['拒绝原因'],
    ],
  ])('%s', async (_, extra, shown, hidden) => {
    record('get', '*/api/order/aftersale', () => ok(request(extra)))
    await mountPage('/pages/order/aftersale?id=5', { token: 'tok' })
    const text = cells()
    for (const s of shown) expect(text).toContain(s)
    for (const h of hidden) expect(text.some((t) => t?.startsWith(h))).toBe(false)
  })
})
