import { describe, expect, it } from 'vitest'
import { mountPage, settle } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { navigateBack, navigateTo } from '@/platform/navigator'

const addr = (id: number, receiver: string, isdefault = 0) => ({
  id,
  receiver,
  mobile: '13800000000',
  area_name: '浙江省/杭州市/西湖区',
  address: '文三路' + id,
  isdefault,
})

describe('order confirmation', () => {
  it('drops an address deleted in the chooser and asks with the one that is left', async () => {
    let addresses = [addr(1, '张三', 1), addr(2, '李四')]
    record('get', '*/api/address/lists', () => ok(addresses))
    const previews = record('post', '*/api/order/preview', () =>
      ok({ lines: [], coupons: [], goods_amount: '10.00', shipping: '0.00', payable: '10.00' }),
    )
    const { wrapper } = await mountPage('/pages/goods/order?id=5', { token: 'tok' })
    expect(wrapper.find('.order__who').text()).toContain('张三')

    await navigateTo('/pages/address/address?type=select')
    await settle()
    addresses = [addr(2, '李四')]
    await navigateBack()
    await settle()
    expect(wrapper.find('.order__who').text()).toContain('李四')
    expect((previews.at(-1)!.body as { address_id: number }).address_id).toBe(2)
  })

  it('lines that cannot be bought say why in place of the figures, with the way back to the cart', async () => {
    record('get', '*/api/address/lists', () => ok([addr(1, '张三', 1)]))
    const why = '「手套」的规格「颜色:蓝」已下架，请返回购物车移除后重新选择'
    record('post', '*/api/order/preview', () => refuse(why))
    const { wrapper } = await mountPage('/pages/goods/order?id=5', { token: 'tok' })
    expect(wrapper.find('.load-failure').text()).toContain(why)
    expect(wrapper.text()).not.toContain('商品金额')
    expect(wrapper.find('.van-submit-bar').exists()).toBe(false)
    expect(wrapper.find('.order__back').text()).toBe('返回购物车')
  })
})
