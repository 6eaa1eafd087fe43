import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { navigateTo, stack } from '@/platform/navigator'

describe('WeChat authorisation', () => {
  it('sends nothing without code and state, and says it failed', async () => {
    const calls = record('post', '*/api/user/third', () => ok({}))
    const { wrapper } = await mountPage('/pages/login/auth')
    expect(calls).toHaveLength(0)
    expect(document.body.textContent).toContain('授权登录失败！')
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  it.each([[() => refuse('授权已过期')], [() => ok(null)]])(
    'a refusal or an empty reply fails',
    async (reply) => {
      record('post', '*/api/user/third', reply)
      await mountPage('/pages/login/auth?code=c1&state=s1')
      expect(document.body.textContent).toContain('授权登录失败！')
    },
  )

  it('signs a known WeChat account in and goes back to the asking page', async () => {
    const calls = record('post', '*/api/user/third', () =>
      ok({ user: { token: 'tok-w', id: 5, username: 'wx' } }),
    )
    const { store } = await mountPage('/pages/my/profile')
    await navigateTo('/pages/login/mobilelogin')
    await navigateTo('/pages/login/auth?code=c1&state=s1')
    await settle()
    expect(calls[0].body).toEqual({ code: 'c1', state: 's1', platform: 'wechat' })
    expect(store.token).toBe('tok-w')
    expect(store.user).toEqual({ id: 5, username: 'wx' })
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/my/profile'])
  })

  it('opens the binding screen for a new WeChat account', async () => {
    const third = { nickname: '微信用户8', avatar: 'data:image/png;base64,AA', bind_key: 'bk' }
    record('post', '*/api/user/third', () => ok({ third }))
    const { store, wrapper } = await mountPage('/pages/login/auth?code=c1&state=s1')
    expect(store.third).toEqual(third)
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/register'))
    await settle()
    expect(wrapper.find('[data-route="/pages/login/register"]').text()).toContain('微信用户8')
  })
})
