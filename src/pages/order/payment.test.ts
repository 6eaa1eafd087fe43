import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record } from '@/test/server'
import { confirmDialog, dialogText } from '@/test/ui'
import * as platformPay from '@/platform/payment'

const SN = 'G20261223000001'
const order = (o: object) => ({ order_sn: SN, payable: '36.00', orderstate: 0, paystate: 0, ...o })

async function open(state: { order: object; money?: string }) {
  const current = { order: order(state.order) }
  record('get', '*/api/order/detail', () => ok(current.order))
  record('get', '*/api/user/index', () => ok({ userInfo: { id: 1, money: state.money ?? '100.00' } }))
  const { wrapper } = await mountPage(`/pages/order/payment?order_sn=${SN}`, { token: 'tok' })
  await vi.waitFor(() => expect(wrapper.find('.payment__amount').text()).toBe('￥36.00'))
  const row = (name: string) => wrapper.findAll('[role=radio]').find((c) => c.text().includes(name))!
  const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)
  return { wrapper, current, row, button }
}

describe('the payment screen', () => {
  it.each([
    ['paid', { paystate: 1 }, '支付成功'],
    ['closed', { orderstate: 1 }, '订单已关闭'],
  ])('a %s order shows its state and no pay button', async (_, o, text) => {
    const { wrapper, button } = await open({ order: o })
    expect(wrapper.find('.payment__state').text()).toContain(text)
    expect(button('立即支付')).toBeUndefined()
    record('get', '*/api/goods/category', () => ok([]))
    record('get', '*/api/goods/lists', () => ok({ data: [], current_page: 1, last_page: 1 }))
    await button('继续逛逛')!.trigger('click')
    await settle()
    expect(topRoute()).toBe('/pages/goods/goods')
  })

  it('a short balance greys its row out and cannot be chosen', async () => {
    const { wrapper, row } = await open({ order: {}, money: '35.99' })
    expect(row('余额支付').text()).toContain('可用余额：￥35.99（余额不足）')
    await row('余额支付').trigger('click')
    expect(wrapper.find('.van-radio[aria-checked=true]').text()).toContain('支付宝')
  })

  it('the balance asks first, then pays at once', async () => {
    const { current, row, button } = await open({ order: {} })
    const pays = record('post', '*/api/order/pay', () => {
      current.order = order({ paystate: 1 })
      return ok({ paid: true }, '支付成功')
    })
    await row('余额支付').trigger('click')
    await button('立即支付')!.trigger('click')
    await vi.waitFor(() => expect(dialogText()).toContain('使用余额支付￥36.00？'))
    await confirmDialog()
    // Paid: the order's detail replaces the payment screen.
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/order/detail'))
    expect(pays.map((p) => p.body)).toEqual([{ order_sn: SN, paytype: 1 }])
  })

  it('a failed payment stays; the retry pays the same order as a new attempt', async () => {
    const { current, row, button } = await open({ order: {} })
    const pays = record('post', '*/api/order/pay', () =>
      ok({ param: { payment: 'wxpay', data: {} }, sandbox_url: 'http://localhost:3000/checkout' }),
    )
    const outcomes: platformPay.PayOutcome[] = ['cancel', 'done']
    vi.spyOn(platformPay, 'pay').mockImplementation(async () => {
      const next = outcomes.shift()!
      if (next === 'done') current.order = order({ paystate: 1 })
      return next
    })
    await row('微信支付').trigger('click')
    await button('立即支付')!.trigger('click')
    await vi.waitFor(() => expect(dialogText()).toContain('支付失败，请重试！'))
    await confirmDialog()
    expect(button('立即支付')).toBeDefined()
    await button('立即支付')!.trigger('click')
    await vi.waitFor(() => expect(dialogText()).toContain('支付成功'))
    await confirmDialog()
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/order/detail'))
    expect(pays.map((p) => p.body)).toEqual([
      { order_sn: SN, paytype: 2 },
      { order_sn: SN, paytype: 2 },
    ])
    const keys = pays.map((p) => p.headers.get('idempotency-key'))
    expect(new Set(keys).size).toBe(2)
  })
})
