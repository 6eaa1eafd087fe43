/*
 * Opens the WeChat callback page with various codes and states and checks whether it posts to the
 * server, and where the user ends up. `begin` leaves a pending authorisation behind and returns
 * its state, so it must run before the page opens if the callback is to be accepted. That state
 * works once and expires after ten minutes. The page goes on working after it is mounted, so
 * results are awaited with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { navigateTo, stack } from '@/platform/navigator'
import { startWechatAuth } from '@/platform/wechat'

const API = '*/api/user/third'
/**
 * The trailing space makes this a descendant selector, which limits a lookup to the callback page
 * when other pages are open.
 */
const R = '[data-route="/pages/login/auth"] '

/** Starts an authorisation the way the WeChat entry does and gives the state it sent out. */
function begin(): string {
  // Replaces the real navigation, so the address the page would leave for can be read from the
  // call.
  const assign = vi.spyOn(location, 'assign').mockImplementation(() => undefined)
  // In the browser the authorisation leaves for the sandbox before its first await.
  void startWechatAuth()
  // This can be checked without waiting because `assign` is called before the first await. The
  // restore below lets another `begin` start with a fresh spy.
  expect(assign).toHaveBeenCalledOnce()
  const state = new URL(String(assign.mock.calls[0][0])).searchParams.get('state') ?? ''
  assign.mockRestore()
  return state
}

/**
 * Searches the whole document and joins the text of all matching dialogs, so with two callback
 * pages open it holds the messages of both.
 */
const failedText = () =>
  [...document.querySelectorAll(R + '.auth-dialog__body')].map((el) => el.textContent).join('\n')

describe('WeChat authorisation', () => {
  it('sends nothing without code and state, and says it failed', async () => {
    const calls = record('post', API, () => ok({}))
    // The returned state is dropped on purpose: an authorisation is pending, so the failure comes
    // from the missing code and state alone.
    begin()
    const { wrapper } = await mountPage('/pages/login/auth')
    await vi.waitFor(() => expect(failedText()).toContain('授权登录失败！'))
    expect(calls).toHaveLength(0)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })

  // Each row gives a function, so its `begin` runs inside the test and not while the table is
  // built. In the second row the comma expression starts an authorisation, throws its state away
  // and returns a different one.
  it.each<[string, () => string]>([
    ['no authorisation was started here', () => 'attacker-state'],
    ['the state differs from the one sent out', () => (begin(), 'attacker-state')],
    [
      'the authorisation was started over ten minutes ago',
      () => {
        const now = Date.now()
        // The clock is set back ten minutes and one millisecond while `begin` runs, then restored.
        // The page therefore sees a state that is 600001 ms old, just over the limit.
        const clock = vi.spyOn(Date, 'now').mockReturnValue(now - 10 * 60 * 1000 - 1)
        const state = begin()
        clock.mockRestore()
        return state
      },
    ],
  ])('refuses a callback when %s, binding nothing', async (_name, stateOf) => {
    // This reply would lead to the binding screen, so no calls and an unchanged route show that
    // the page stopped before asking the server.
    const calls = record('post', API, () => ok({ third: { nickname: '攻击者', bind_key: 'bk' } }))
    const state = stateOf()
    await mountPage(`/pages/login/auth?code=c1&state=${state}`)
    await vi.waitFor(() => expect(failedText()).toContain('该授权不是在本机发起的或已过期'))
    expect(failedText()).toContain('授权登录失败！')
    expect(calls).toHaveLength(0)
    expect(topRoute()).toBe('/pages/login/auth')
  })

  it('takes its state once: the same callback opened again is refused', async () => {
    const calls = record('post', API, () => refuse('授权已过期'))
    const state = begin()
    await mountPage(`/pages/login/auth?code=c1&state=${state}`)
    // Waits until the first callback has reached the server, which means its state has been taken,
    // before the same address is opened again.
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    await navigateTo(`/pages/login/auth?code=c1&state=${state}`)
    // The first callback failed at the server (no reason shown); the second never gets there.
    await vi.waitFor(() => expect(failedText()).toContain('该授权不是在本机发起的或已过期'))
    expect(calls).toHaveLength(1)
  })

  it.each([[() => refuse('授权已过期')], [() => ok(null)]])(
    'a refusal or an empty reply fails',
    async (reply) => {
      const calls = record('post', API, reply)
      await mountPage(`/pages/login/auth?code=c1&state=${begin()}`)
      await vi.waitFor(() => expect(calls).toHaveLength(1))
      await vi.waitFor(() => expect(failedText()).toContain('授权登录失败！'))
    },
  )

  it('signs a known WeChat account in and goes back to the asking page', async () => {
    const calls = record('post', API, () => ok({ user: { token: 'tok-w', id: 5, username: 'wx' } }))
    // Builds the stack profile, SMS sign-in, callback. Success must remove both upper pages and
    // leave the profile alone.
    const { store } = await mountPage('/pages/my/profile')
    await navigateTo('/pages/login/mobilelogin')
    const state = begin()
    await navigateTo(`/pages/login/auth?code=c1&state=${state}`)
    await vi.waitFor(() => expect(stack.map((p) => p.route.path)).toEqual(['/pages/my/profile']))
    expect(calls[0].body).toEqual({ code: 'c1', state, platform: 'wechat' })
    expect(store.token).toBe('tok-w')
    // The reply holds the token inside `user`; the store keeps it separately and the stored user
    // no longer has it.
    expect(store.user).toEqual({ id: 5, username: 'wx' })
  })

  it('opens the binding screen showing the WeChat account about to be bound', async () => {
    const third = { nickname: '微信用户8', avatar: 'data:image/png;base64,AA', bind_key: 'bk' }
    record('post', API, () => ok({ third }))
    const { store, wrapper } = await mountPage(`/pages/login/auth?code=c1&state=${begin()}`)
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/register'))
    expect(store.third).toEqual(third)
    // A function, so that every retry of `waitFor` looks the element up again; the binding screen
    // may not be rendered when the route changes.
    const head = () => wrapper.find('[data-route="/pages/login/register"] .signin-head')
    await vi.waitFor(() => expect(head().text()).toContain('微信用户8'))
    expect(head().text()).toContain('即将绑定的微信账号')
    expect(head().find('img').attributes('src')).toBe(third.avatar)
  })
})
