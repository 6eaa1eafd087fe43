/*
 * Follows the SMS-code sign-in from asking a code to returning to the page that asked, then checks
 * validation, a refusal and the links to other ways of signing in. The code and the sign-in are
 * two requests to different endpoints, recorded apart. The store and the page stack show the
 * result of a success, and the input's value shows what a refusal leaves in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { lastToast, type } from '@/test/ui'
import { navigateTo, stack } from '@/platform/navigator'

/**
 * Limits lookups to this page, as the profile page stays mounted below it in the first test.
 */
const M = '[data-route="/pages/login/mobilelogin"] '

describe('SMS-code sign-in', () => {
  it('asks a "mobilelogin" code, signs in with number and code and returns to the asking page', async () => {
    const sms = record('post', '*/api/sms/send', () => ok(null, '发送成功'))
    const login = record('post', '*/api/user/mobilelogin', () => ok({ token: 'tok-m', user: { id: 1 } }))
    const { wrapper, store } = await mountPage('/pages/my/profile')
    await navigateTo('/pages/login/mobilelogin')
    await settle()
    await type(wrapper, M + 'input[name=mobile]', '13800138000')
    await wrapper.find(M + '.code-button').trigger('click')
    await settle()
    // The `event` goes with the code request alone; the sign-in body further down holds just the
    // number and the code.
    expect(sms[0].body).toEqual({ mobile: '13800138000', event: 'mobilelogin' })
    await type(wrapper, M + 'input[name=captcha]', '4321')
    await wrapper.find(M + '.signin-actions button').trigger('click')
    await settle()
    expect(login[0].body).toEqual({ mobile: '13800138000', captcha: '4321' })
    expect(store.token).toBe('tok-m')
    // Comparing the whole stack shows that the sign-in page was removed, not covered by a second
    // profile page.
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/my/profile'])
  })

  it('checks the fields first and keeps them on a refusal', async () => {
    const login = record('post', '*/api/user/mobilelogin', () => refuse('验证码不正确'))
    const { wrapper } = await mountPage('/pages/login/mobilelogin')
    // One tap on the empty form must bring up both messages together, not stop at the first field.
    await wrapper.find('.signin-actions button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('请输入手机号码')
    expect(wrapper.text()).toContain('请输入验证码')
    expect(login).toHaveLength(0)
    // The same form is now filled in, so the request passes the field checks and the refusal comes
    // from the server.
    await type(wrapper, 'input[name=mobile]', '13800138000')
    await type(wrapper, 'input[name=captcha]', '0000')
    await wrapper.find('.signin-actions button').trigger('click')
    await settle()
    expect(lastToast()).toBe('验证码不正确')
    expect((wrapper.find('input[name=captcha]').element as HTMLInputElement).value).toBe('0000')
  })

  it('moves on to the password sign-in and offers WeChat in the browser build', async () => {
    const { wrapper } = await mountPage('/pages/login/mobilelogin')
    expect(wrapper.find('.mobilelogin-wechat').text()).toBe('微信')
    await wrapper.find('.signin-links button').trigger('click')
    // The click starts a navigation that finishes later, so the route is polled until it changes.
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/login/login'))
  })
})
