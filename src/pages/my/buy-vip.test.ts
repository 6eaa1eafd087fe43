import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/test/mount'
import { HttpResponse, http, ok, record, server } from '@/test/server'
import { lastToast } from '@/test/ui'

const plan = (id: number, name: string, list: number, price: string) => ({
  id,
  name,
  list,
  price,
  privs: [{ ico: '/a.png', title: `${name}权益`, desc: '说明' }],
  task_price: 1000,
  recom_rate: 5,
})
const PLANS = [
  plan(1, '普通会员', 1, '0.00'),
  plan(2, '白银会员', 2, '198.00'),
  plan(3, '黄金会员', 3, '398.00'),
  plan(4, '钻石会员', 4, '698.00'),
]

function serve(userVip: object, plans = PLANS) {
  record('get', '*/api/user/index', () => ok({ userInfo: { id: 1, nickname: '张三' } }))
  record('get', '*/api/vip/get_user_vip', () => ok(userVip))
  return record('get', '*/api/vip/getVipList', () => ok(plans))
}

async function open(userVip: object, plans = PLANS) {
  serve(userVip, plans)
  const { wrapper } = await mountPage('/pages/my/buy-vip?ptype=1', { token: 'tok' })
  await vi.waitFor(() => expect(wrapper.findAll('.vip-rights__tile').length).toBeGreaterThan(0))
  const tab = (name: string) =>
    wrapper
      .findAll('.vip-tabs__tab')
      .find((t) => t.text() === name)!
      .trigger('click')
  const button = () => wrapper.find('.vip-buy-bar button')
  return { wrapper, tab, button }
}

describe('buying a membership', () => {
  it('holding rank 3: a lower plan is blocked on a grey button, the same renews, a higher upgrades', async () => {
    const { wrapper, tab, button } = await open({
      level: 3,
      lid: 3,
      name: '黄金会员',
      expiredate: '2099-01-02',
    })
    await vi.waitFor(() => expect(wrapper.find('.vip-header').text()).toContain('会员VIP等级： 黄金会员'))
    expect(wrapper.find('.vip-header__expiry').text()).toBe('2099-1-2 后过期')
    await tab('白银会员')
    expect(button().text()).toBe('不可操作')
    expect(button().classes()).toContain('vip-buy-bar--blocked')
    // A tap on the blocked button does nothing: no order (the test's server refuses unknown requests), no notice.
    const orders = record('post', '*/addons/lumopay/order/add_order', () => ok({ ordersn: 'x' }))
    await button().trigger('click')
    expect(orders).toHaveLength(0)
    expect(lastToast()).toBe('')
    await tab('黄金会员')
    expect(button().text()).toBe('我要续费')
    expect(button().classes()).not.toContain('vip-buy-bar--blocked')
    await tab('钻石会员')
    expect(button().text()).toBe('我要升级')
    expect(wrapper.text()).toContain('钻石会员权益')
    expect(wrapper.text()).toContain('698.00元/年')
  })

  it('an expired membership reads as none and may buy any plan', async () => {
    const { wrapper, tab, button } = await open({ level: 0, lid: 0, name: '', expiredate: '2020-01-01' })
    await vi.waitFor(() => expect(wrapper.find('.vip-header__expiry').text()).toBe('会员已过期，请续费哦！'))
    expect(wrapper.find('.vip-header').text()).toContain('未开通')
    expect(wrapper.find('.vip-header__buy').text()).toBe('购买会员')
    await tab('白银会员')
    expect(button().text()).toBe('立即购买')
  })

  it('one plan only: no tab row, and buying it says it needs no purchase', async () => {
    const { wrapper, button } = await open({}, [PLANS[0]])
    expect(wrapper.find('.vip-tabs').exists()).toBe(false)
    expect(wrapper.find('.vip-header__expiry').text()).toBe('请先购买会员吧！')
    await button().trigger('click')
    await vi.waitFor(() => expect(lastToast()).toBe('普通会员不需要购买'))
  })

  it.each(['/pages/my/vip', '/pages/my/buy-vip'])(
    '%s: signed out shows where to see the level, never a level 0; without a reply the failure, never 暂无',
    async (route) => {
      server.use(http.get('*/api/vip/getVipList', () => HttpResponse.error()))
      const { wrapper } = await mountPage(route)
      await vi.waitFor(() => expect(wrapper.find('.load-failure').exists()).toBe(true))
      expect(wrapper.find('.vip-header__level').text()).toBe('登录后查看会员等级')
      expect(wrapper.find('.vip-header').text()).not.toMatch(/0|未开通|请先购买/)
      expect(wrapper.text()).toContain('网络不给力')
      expect(wrapper.text()).not.toContain('暂无')
      serve({ level: 0 })
      await wrapper.find('.load-failure button').trigger('click')
      await vi.waitFor(() => expect(wrapper.findAll('.vip-rights__tile').length).toBeGreaterThan(0))
      expect(wrapper.find('.load-failure').exists()).toBe(false)
    },
  )
})
