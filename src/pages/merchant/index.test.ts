import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/navigator'
import * as runtime from '@/platform/runtime'
import { mountPage, settle } from '@/test/mount'
import { HttpResponse, http, ok, record, server } from '@/test/server'
import { lastToast } from '@/test/ui'

const SIGN_IN = '/pages/login/mobilelogin'
const summary = (data: unknown) => record('get', '*/api/Person/getMyIndex', () => ok(data))
const userIndex = (userInfo: unknown) => record('get', '*/api/user/index', () => ok({ userInfo }))
const texts = (w: VueWrapper, title: string) =>
  w
    .findAll('.centre-grid')
    .find((s) => s.find('h2').text() === title)!
    .findAll('.van-grid-item')
    .map((i) => i.text())

async function tap(w: VueWrapper, text: string) {
  const item = w.findAll('.van-grid-item').find((i) => i.text().replace(/^\d+/, '') === text)
  if (!item) throw new Error('no entry ' + text)
  await item.find('.van-grid-item__content').trigger('click')
  await settle()
}

describe('workbench entries', () => {
  it.each([
    ['待付款', SIGN_IN, '/pages/order/list?status=1'],
    ['累计收入', SIGN_IN, '/pages/merchant/moneylog'],
    ['退款售后', SIGN_IN, '/pages/order/list?status=0'],
    ['店铺认证', SIGN_IN, '/pages/merchant/com-auth'],
    ['店铺信息', SIGN_IN, '/pages/merchant/info'],
    ['首页装修', SIGN_IN, '/pages/merchant/decorate'],
    ['技能管理', SIGN_IN, '/pages/merchant/skills'],
    ['推广分销', SIGN_IN, '/pages/agent/index'],
    ['参与的项目', SIGN_IN, '/pages/merchant/jointask'],
    ['帮助中心', SIGN_IN, '/pages/help/index'],
  ])('%s opens %s signed out, %s signed in', async (text, out, signedIn) => {
    summary({ is_open_shop: true, shop_id: 7 })
    userIndex({ nickname: '张三' })
    for (const [token, expected] of [
      ['', out],
      ['tok', signedIn],
    ]) {
      const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
      const { wrapper } = await mountPage('/pages/merchant/index', { token })
      await tap(wrapper, text)
      if (expected === 'toast') {
        await vi.waitFor(() => expect(lastToast()).toBe('该功能暂未开放'))
        expect(open).not.toHaveBeenCalled()
      } else expect(open).toHaveBeenLastCalledWith(expected)
      wrapper.unmount()
      open.mockRestore()
    }
  })
})

describe('workbench', () => {
  it('without a connection tells nobody to open a shop, marks its figures missing, and says why', async () => {
    let down = true
    server.use(
      http.get('*/api/Person/getMyIndex', () => (down ? HttpResponse.error() : ok({ is_open_shop: false }))),
      http.get('*/api/user/index', () =>
        down ? HttpResponse.error() : ok({ userInfo: { money: '5', bid_cards: 2 } }),
      ),
    )
    const { wrapper } = await mountPage('/pages/merchant/index', { token: 'tok' })
    expect(texts(wrapper, '店铺管理')[0]).toBe('店铺认证')
    expect(wrapper.findAll('.merchant-wallet b').map((b) => b.text())).toEqual(['--', '--'])
    expect(wrapper.find('.load-note').text()).toContain('刷新失败：网络不给力')
    down = false
    await wrapper.find('.load-note button').trigger('click')
    await settle()
    await vi.waitFor(() => expect(texts(wrapper, '店铺管理')[0]).toBe('开通店铺'))
  })

  it('without an open shop offers "开通店铺" and no shop links', async () => {
    summary({ is_open_shop: false, shop_id: 0 })
    userIndex({ nickname: '张三' })
    const { wrapper } = await mountPage('/pages/merchant/index', { token: 'tok' })
    expect(texts(wrapper, '店铺管理')).toEqual([
      '开通店铺',
      '店铺认证',
      '店铺信息',
      '案例管理',
      '出售服务',
      '首页装修',
    ])
  })

  it('with an open shop links its job posting and storefront, and shows badges and wallet figures', async () => {
    summary({ is_open_shop: true, shop_id: 7, order_counts: { unpaid: 2, aftersale: 0, toreview: 5 } })
    userIndex({ nickname: '张三', money: '88.00', bid_cards: 4 })
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/merchant/index', { token: 'tok' })
    expect(texts(wrapper, '店铺管理')).toEqual([
      '店铺认证',
      '店铺信息',
      '案例管理',
      '出售服务',
      '首页装修',
      '发布招工',
      '我的店铺',
    ])
    expect(texts(wrapper, '我的订单')).toEqual(['2待付款', '累计收入', '退款售后', '待分享', '5待评价'])
    expect(wrapper.find('.merchant-wallet').text()).toBe('我的钱包88.00履约保证金4投标卡')
    await tap(wrapper, '我的店铺')
    expect(open).toHaveBeenLastCalledWith('/pages/index/detail?id=7')
  })

  it('asks for the summary again on every show, so an opened shop drops "开通店铺"', async () => {
    let open = false
    const calls = record('get', '*/api/Person/getMyIndex', () => ok({ is_open_shop: open, shop_id: 3 }))
    userIndex({})
    const { wrapper } = await mountPage('/pages/merchant/index', { token: 'tok' })
    expect(texts(wrapper, '店铺管理')[0]).toBe('开通店铺')
    open = true
    nav.fire(nav.currentPage(), 'show')
    await vi.waitFor(() => expect(calls).toHaveLength(2))
    await vi.waitFor(() => expect(texts(wrapper, '店铺管理')[0]).toBe('店铺认证'))
  })

  it('"电子合同" is not open yet; "联系客服" dials the configured number, asking for it when the launch had none', async () => {
    summary({})
    userIndex({})
    let config: Response | null = null
    server.use(http.get('*/api/index/config', () => config ?? HttpResponse.error()))
    const dial = vi.spyOn(runtime, 'callPhone').mockImplementation(() => undefined)
    const { wrapper, store } = await mountPage('/pages/merchant/index', { token: 'tok' })
    await tap(wrapper, '电子合同')
    expect(lastToast()).toBe('该功能暂未开放')
    await tap(wrapper, '联系客服')
    await vi.waitFor(() => expect(lastToast()).toBe('网络不给力'))
    config = ok({ name: '平台' })
    await tap(wrapper, '联系客服')
    await vi.waitFor(() => expect(lastToast()).toBe('暂无客服电话'))
    expect(dial).not.toHaveBeenCalled()
    store.config = { phone: '400-860-2027' }
    await tap(wrapper, '联系客服')
    await vi.waitFor(() => expect(dial).toHaveBeenCalledWith('400-860-2027'))
  })

  it('signed out shows "注册/登录", no strip, and sends no summary request', async () => {
    const calls = summary({})
    const { wrapper } = await mountPage('/pages/merchant/index')
    expect(wrapper.find('.centre-header').text()).toBe('注册/登录')
    expect(wrapper.find('.merchant-strip').exists()).toBe(false)
    expect(calls).toHaveLength(0)
    expect(texts(wrapper, '店铺管理')[0]).toBe('开通店铺')
  })
})
