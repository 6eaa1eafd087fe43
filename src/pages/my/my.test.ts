import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import * as nav from '@/platform/navigator'
import { mountPage, settle } from '@/test/mount'
import { http, ok, record, refuse, server } from '@/test/server'
import { confirmDialog, dialogText, lastToast } from '@/test/ui'

const SIGN_IN = '/pages/login/mobilelogin'
const counts = (data: unknown) => record('get', '*/api/index/get_user_index', () => ok(data))
const userIndex = (userInfo: unknown) => record('get', '*/api/user/index', () => ok({ userInfo }))

async function tap(w: VueWrapper, text: string) {
  const el = w.findAll('button, .van-grid-item').find((b) => b.text().trim().endsWith(text))
  if (!el) throw new Error('no entry ' + text)
  await (el.find('.van-grid-item__content').exists() ? el.find('.van-grid-item__content') : el).trigger(
    'click',
  )
  await settle()
}

describe('personal centre entries', () => {
  // [entry, signed out, signed in]; "toast" is the notice of a screen not in this build.
  it.each([
    ['发布的项目', SIGN_IN, '/pages/my/my-task'],
    ['收藏的项目', SIGN_IN, '/pages/merchant/collect'],
    ['我的足迹', SIGN_IN, '/pages/merchant/history'],
    ['待付款', SIGN_IN, '/pages/order/list?status=1'],
    ['账户余额', SIGN_IN, '/pages/my/money-log'],
    ['充值中心', '/pages/my/recharge', '/pages/my/recharge'],
    ['浏览记录', SIGN_IN, '/pages/my/history'],
    ['关注商铺', SIGN_IN, '/pages/my/attention'],
    ['每日签到', SIGN_IN, '/pages/signin/signin'],
    ['隐私协议', '/pages/page/page?id=6', '/pages/page/page?id=6'],
    ['实名认证', '/pages/my/realname', '/pages/my/realname'],
    ['个人资料', '/pages/my/profile', '/pages/my/profile'],
  ])('%s opens %s signed out, %s signed in', async (text, out, signedIn) => {
    counts({ views: 0, favs: 0, mytasks: 0 })
    userIndex({ nickname: '张三' })
    for (const [token, expected] of [
      ['', out],
      ['tok', signedIn],
    ]) {
      const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
      const { wrapper } = await mountPage('/pages/my/my', { token })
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

describe('personal centre', () => {
  it('shows the user, the counters and the money cells from the server', async () => {
    counts({ views: 6, favs: 3, mytasks: 2 })
    userIndex({ nickname: '张三', gender: 2, money: '12.50', unsettled_money: '3.00', frozen_money: '1.20' })
    const { wrapper, store } = await mountPage('/pages/my/my', { token: 'tok' })
    expect(wrapper.find('.my-counters').text()).toBe('2发布的项目3收藏的项目6我的足迹')
    expect(wrapper.find('.my-money').text()).toContain('12.50元账户余额3.00元待结算收入1.20元冻结资金')
    expect(wrapper.find('.centre-header').text()).toContain('张三')
    expect(wrapper.find('.is-female').exists()).toBe(true)
    expect(store.user.nickname).toBe('张三')
  })

  it('signed out shows "注册/登录" without "退出登录", "--" for figures no server gave; "注销登录?" opens the sign-in', async () => {
    const c = counts({ views: 0, favs: 0, mytasks: 0 })
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/my/my')
    expect(wrapper.find('.centre-header').text()).toBe('注册/登录')
    expect(wrapper.text()).not.toContain('退出登录')
    expect(wrapper.find('.my-money').text()).toBe('财务管理充值中心--账户余额--待结算收入--冻结资金')
    expect(wrapper.find('.my-counters').text()).toBe('--发布的项目--收藏的项目--我的足迹')
    await tap(wrapper, '注销登录?')
    expect(open).toHaveBeenLastCalledWith(SIGN_IN)
    expect(c).toHaveLength(0)
  })

  it('reloads the counters when the page shows with another sign-in', async () => {
    const c = record('get', '*/api/index/get_user_index', () => ok({ views: c.length, favs: 0, mytasks: 0 }))
    userIndex({ nickname: '张三' })
    const { wrapper, store } = await mountPage('/pages/my/my', { token: 'tok' })
    expect(wrapper.find('.my-counters b').exists()).toBe(true)
    store.token = 'new'
    nav.fire(nav.currentPage(), 'show')
    await vi.waitFor(() => expect(c).toHaveLength(2))
    expect(c[1].headers.get('token')).toBe('new')
    nav.fire(nav.currentPage(), 'show')
    await settle()
    expect(c).toHaveLength(2)
  })

  it('sign-out revokes the token on the server and shows the signed-out header', async () => {
    counts({})
    userIndex({ nickname: '张三' })
    const out = record('post', '*/api/user/logout', () => ok(null))
    const { wrapper, store } = await mountPage('/pages/my/my', { token: 'tok' })
    await tap(wrapper, '退出登录')
    expect(store.token).toBe('')
    await vi.waitFor(() => expect(out[0]?.headers.get('token')).toBe('tok'))
    expect(wrapper.find('.centre-header').text()).toBe('注册/登录')
  })

  it('a refused deletion toasts its reason and keeps the user signed in', async () => {
    counts({})
    userIndex({ nickname: '张三' })
    server.use(http.get('*/api/user/delauth', () => refuse('账户余额未提现，无法注销')))
    const { wrapper, store } = await mountPage('/pages/my/my', { token: 'tok' })
    await tap(wrapper, '注销登录?')
    expect(dialogText()).toContain('确定要注销吗？注销后当前用户的所有资料都将会删除')
    await confirmDialog()
    await vi.waitFor(() => expect(lastToast()).toBe('账户余额未提现，无法注销'))
    expect(store.token).toBe('tok')
  })

  it.each([
    [{ bid_cards: 3, score: 120 }, '，您的3张投标卡和120积分将一并作废且无法退回'],
    [{ bid_cards: 0, score: 45 }, '，您的45积分将一并作废且无法退回'],
    [{ bid_cards: 0, score: 0 }, ''],
  ])('the confirmation warns what closing forfeits (%j)', async (held, warning) => {
    counts({})
    userIndex({ nickname: '张三', ...held })
    const del = record('get', '*/api/user/delauth', () => ok(null))
    const { wrapper } = await mountPage('/pages/my/my', { token: 'tok' })
    await vi.waitFor(() => expect(wrapper.find('.centre-header').text()).toContain('张三'))
    await tap(wrapper, '注销登录?')
    expect(dialogText()).toBe(`系统提醒确定要注销吗？注销后当前用户的所有资料都将会删除${warning}取消确定`)
    expect(del).toHaveLength(0)
  })

  it('a deletion shows "注销成功" and then signs out', async () => {
    counts({})
    userIndex({ nickname: '张三' })
    const del = record('get', '*/api/user/delauth', () => ok(null))
    const { wrapper, store } = await mountPage('/pages/my/my', { token: 'tok' })
    await tap(wrapper, '注销登录?')
    await confirmDialog()
    await vi.waitFor(() => expect(lastToast()).toBe('注销成功'))
    expect(del).toHaveLength(1)
    await vi.waitFor(() => expect(store.token).toBe(''), { timeout: 3000 })
  })
})
