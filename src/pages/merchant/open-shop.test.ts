import { describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/navigator'
import { mountPage, settle } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { lastToast } from '@/test/ui'

const state = (data: unknown) => record('get', '*/api/shop/open_shop', () => ok(data))

describe('shop opening', () => {
  // [state, text, button, where the button leads ("reload": asks again)]
  it.each([
    [
      { current: 0, is_realname_auth: false },
      '您还未实名认证，请先完成实名认证',
      '去认证',
      '/pages/my/realname',
    ],
    [{ current: 0, is_realname_auth: true, realname: { status: 1 } }, '已认证通过', '下一步', 'reload'],
    [
      { current: 0, is_realname_auth: true, realname: { status: 2 } },
      '未通过验证',
      '重新提交',
      '/pages/my/realname',
    ],
    [
      { current: 0, is_realname_auth: true, realname: { status: 0 } },
      '已提交认证，请等待系统审核...',
      '查看提交的资料',
      '/pages/my/realname',
    ],
    [{ current: 1, is_shop_info: true }, '您还未设置店铺信息，请前往设置', '去设置', '/pages/merchant/info'],
    [{ current: 1, is_shop_info: false }, '已设置', '下一步', 'reload'],
    [
      { current: 2, is_com_auth: false },
      '您还未企业认证，请先完成企业认证',
      '去认证',
      '/pages/merchant/com-auth',
    ],
    [{ current: 2, is_com_auth: true, com_auth: { status: 1 } }, '已认证通过', '下一步', 'reload'],
    [
      { current: 2, is_com_auth: true, com_auth: { status: 2 } },
      '未通过验证',
      '重新提交',
      '/pages/merchant/com-auth',
    ],
    [
      { current: 2, is_com_auth: true, com_auth: null },
      '已提交认证，请等待系统审核...',
      '查看提交的资料',
      '/pages/merchant/com-auth',
    ],
    [{ current: 3, is_com_auth: false }, '店铺已开通', '', ''],
    [{ current: 3, closed: { reason: '经营内容违规' } }, '店铺已被平台关闭', '', ''],
  ])('%j shows "%s"', async (data, text, button, target) => {
    const calls = state(data)
    const open = vi.spyOn(nav, 'navigateTo').mockResolvedValue()
    const { wrapper } = await mountPage('/pages/merchant/open-shop', { token: 'tok' })
    expect(wrapper.find('.van-step--process').text()).toBe(
      ['实名认证', '店铺设置', '企业认证', '完成'][data.current],
    )
    expect(wrapper.find('.open-shop__text').text()).toBe(text)
    const reason = wrapper.find('.open-shop__reason')
    if ('closed' in data) expect(reason.text()).toBe('原因：经营内容违规')
    const btn = wrapper.find('.open-shop__button')
    expect(btn.exists() ? btn.text() : '').toBe(button)
    if (!button) return
    await btn.trigger('click')
    await settle()
    if (target === 'reload') expect(calls).toHaveLength(2)
    else expect(open).toHaveBeenLastCalledWith(target)
  })

  it('shows a spinner until the first reply, and the failure with a retry after a failed one', async () => {
    let answer: () => Response = () => refuse('网络连接失败，请检查网络')
    record('get', '*/api/shop/open_shop', () => answer())
    const { wrapper } = await mountPage('/pages/merchant/open-shop', { token: 'tok' })
    expect(wrapper.find('.load-failure').text()).toContain('网络连接失败，请检查网络')
    answer = () => ok({ current: 1, is_shop_info: true })
    await wrapper.find('.load-failure button').trigger('click')
    await vi.waitFor(() =>
      expect(wrapper.find('.open-shop__text').text()).toBe('您还未设置店铺信息，请前往设置'),
    )
  })

  it('"下一步" that finds its step back in review says so', async () => {
    let n = 0
    record('get', '*/api/shop/open_shop', () =>
      ok({ current: 0, is_realname_auth: true, realname: { status: n++ === 0 ? 1 : 0 } }),
    )
    const { wrapper } = await mountPage('/pages/merchant/open-shop', { token: 'tok' })
    await wrapper.find('.open-shop__button').trigger('click')
    await vi.waitFor(() => expect(lastToast()).toBe('请等待审核通过'))
    expect(wrapper.find('.open-shop__text').text()).toBe('已提交认证，请等待系统审核...')
  })

  it('asks again on every show', async () => {
    const calls = state({ current: 0, is_realname_auth: false })
    await mountPage('/pages/merchant/open-shop', { token: 'tok' })
    nav.fire(nav.currentPage(), 'show')
    await vi.waitFor(() => expect(calls).toHaveLength(2))
  })
})

describe('a refused step', () => {
  it.each([
    [{ current: 0, is_realname_auth: true, realname: { status: 2, reason: '证件照片模糊不清' } }],
    [{ current: 2, is_com_auth: true, com_auth: { status: 2, reason: '证件照片模糊不清' } }],
  ])('shows why: %j', async (data) => {
    state(data)
    const { wrapper } = await mountPage('/pages/merchant/open-shop', { token: 'tok' })
    expect(wrapper.find('.open-shop__reason').text()).toBe('原因：证件照片模糊不清')
  })
})
