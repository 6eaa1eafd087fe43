import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mount'
import { settle } from '@/test/mount'
import { ok, record } from '@/test/server'
import { confirmDialog, dialogText, lastToast, type } from '@/test/ui'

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

describe('a return', () => {
  const to = { receiver: '平台售后中心', mobile: '0571-88886666', address: '杭州市余杭区文一西路1500号' }
  const returning = (extra: Record<string, unknown>) =>
    request({ type: 2, type_text: '退货退款', status: 1, status_text: '退货中', ...extra })

  it('asked and not yet agreed: no address, nothing to send', async () => {
    record('get', '*/api/order/aftersale', () =>
      ok(returning({ status_text: '等待卖家处理', order_goods: { ...line, salestate: 1 } })),
    )
    await mountPage('/pages/order/aftersale?id=5', { token: 'tok' })
    expect(document.querySelector('.aftersale__state')?.textContent?.trim()).toBe('等待卖家处理')
    expect(document.body.textContent).not.toContain('退货地址')
    expect(document.querySelector('[placeholder=请输入快递名称]')).toBeNull()
  })

  it('agreed: shows where to send it; the carrier is picked, a bad number is refused before sending', async () => {
    record('get', '*/api/order/aftersale', () =>
      ok(
        returning({
          return_address: to,
          carriers: ['顺丰速运', '中通快递'],
          order_goods: { ...line, salestate: 3 },
        }),
      ),
    )
    const sent = record('post', '*/api/order/saveExpressInfo', () => ok(null, '快递信息已保存'))
    const { wrapper } = await mountPage('/pages/order/aftersale?id=5', { token: 'tok' })
    expect(document.querySelector('.aftersale__state')?.textContent?.trim()).toBe('退货中,等待退货!')
    expect(cells()).toContain(`退货地址${to.receiver}${to.mobile}${to.address}复制`)
    const save = () => wrapper.findAll('button').find((b) => b.text() === '保存快递信息')!
    expect(save().attributes('disabled')).toBeDefined()
    await wrapper.find('[placeholder=请输入快递名称]').trigger('click')
    await settle()
    await wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect((wrapper.find('[placeholder=请输入快递名称]').element as HTMLInputElement).value).toBe('顺丰速运')
    await type(wrapper, '[placeholder=请输入快递单号]', 'SF12')
    await save().trigger('click')
    await settle()
    expect(lastToast()).toBe('请输入正确的快递单号')
    expect(sent).toHaveLength(0)
    await type(wrapper, '[placeholder=请输入快递单号]', 'SF1234567890')
    await save().trigger('click')
    await settle()
    expect(dialogText()).toContain('请确定快递名称和快递单号是否正确？')
    await confirmDialog()
    expect(sent.map((c) => c.body)).toEqual([{ id: '5', expressname: '顺丰速运', expressno: 'SF1234567890' }])
  })
})
