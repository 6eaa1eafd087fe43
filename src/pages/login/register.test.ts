import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, settle, topRoute } from '@/test/mount'
import { ok, record, refuse } from '@/test/server'
import { lastToast, type } from '@/test/ui'
import { navigateTo, resetStack, stack } from '@/platform/navigator'
import { hydrateStorage } from '@/platform/storage'
import { useAppStore } from '@/common/store'
import type { VueWrapper } from '@vue/test-utils'

const R = '[data-route="/pages/login/register"] '
const reply = { token: 'tok-r', user: { id: 9, username: 'li' } }

async function fillAll(w: VueWrapper, mobile = '13900001111') {
  await type(w, R + 'input[name=username]', 'li')
  await type(w, R + 'input[name=password]', 'pw123456')
  await type(w, R + 'input[name=mobile]', mobile)
  await type(w, R + 'input[name=code]', '123456')
}
const tick = (w: VueWrapper) => w.find(R + '.van-checkbox').trigger('click')
const tap = async (w: VueWrapper) => {
  await w.find(R + '.signin-actions button').trigger('click')
  await settle()
}
const codeButton = (w: VueWrapper) => w.find(R + '.code-button')

describe('registration', () => {
  it('sends nothing without the agreement, even with a complete form', async () => {
    const calls = record('post', '*/api/user/register', () => ok(reply))
    const { wrapper } = await mountPage('/pages/login/register')
    await fillAll(wrapper)
    await tap(wrapper)
    expect(lastToast()).toBe('请阅读并同意遵守《用户协议》')
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['mobile', '1390000', '手机号码不正确'],
    ['mobile', '', '请输入手机号码'],
  ])('checks %s "%s": %s', async (_f, mobile, msg) => {
    const calls = record('post', '*/api/user/register', () => ok(reply))
    const { wrapper } = await mountPage('/pages/login/register')
    await fillAll(wrapper, mobile || '1')
    if (!mobile) await type(wrapper, R + 'input[name=mobile]', '')
    await tick(wrapper)
    await tap(wrapper)
    expect(wrapper.text()).toContain(msg)
    expect(lastToast()).toBe('验证失败')
    expect(calls).toHaveLength(0)
  })

  it('registers with the kept invite id and returns to the asking page signed in', async () => {
    const calls = record('post', '*/api/user/register', () => ok(reply))
    const { wrapper, store } = await mountPage('/pages/my/profile')
    await navigateTo('/pages/login/mobilelogin')
    await navigateTo('/pages/login/login')
    await navigateTo('/pages/login/register?invite_id=42')
    await settle()
    expect(store.invite_id).toBe('42')
    await fillAll(wrapper)
    await tick(wrapper)
    await tap(wrapper)
    expect(calls[0].body).toEqual({
      username: 'li',
      password: 'pw123456',
      mobile: '13900001111',
      code: '123456',
      invite_id: '42',
    })
    expect(store.token).toBe('tok-r')
    expect(store.user).toEqual(reply.user)
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/my/profile'])
  })

  it('cleans a pasted number and code before their length limits and sends them clean', async () => {
    const calls = record('post', '*/api/user/register', () => refuse('验证码不正确'))
    const { wrapper } = await mountPage('/pages/login/register')
    await fillAll(wrapper, '+86 139 0000 1111')
    await type(wrapper, R + 'input[name=code]', ' 123 456 ')
    expect((wrapper.find(R + 'input[name=mobile]').element as HTMLInputElement).value).toBe('13900001111')
    await tick(wrapper)
    await tap(wrapper)
    expect(calls[0].body).toMatchObject({ mobile: '13900001111', code: '123456' })
    expect(calls[0].headers.get('idempotency-key')).toMatch(/^[0-9a-f]{32}$/)
  })

  it('shows a refusal and keeps everything typed', async () => {
    record('post', '*/api/user/register', () => refuse('用户名已被占用'))
    const { wrapper } = await mountPage('/pages/login/register')
    await fillAll(wrapper)
    await tick(wrapper)
    await tap(wrapper)
    expect(lastToast()).toBe('用户名已被占用')
    expect(topRoute()).toBe('/pages/login/register')
    expect((wrapper.find(R + 'input[name=username]').element as HTMLInputElement).value).toBe('li')
  })
})

describe('code button', () => {
  it('checks the number, counts down after a sent code and refuses a second request meanwhile', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const calls = record('post', '*/api/sms/send', () => ok(null, '发送成功'))
    const { wrapper } = await mountPage('/pages/login/register')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(lastToast()).toBe('手机号码格式不正确！')
    expect(calls).toHaveLength(0)
    await type(wrapper, R + 'input[name=mobile]', '13900001111')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(calls[0].body).toEqual({ mobile: '13900001111', event: 'register' })
    expect(lastToast()).toBe('发送成功')
    expect(codeButton(wrapper).text()).toBe('60秒后重新获取')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(lastToast()).toBe('倒计时结束后再发送')
    expect(calls).toHaveLength(1)
    vi.advanceTimersByTime(60_500)
    await settle()
    expect(codeButton(wrapper).text()).toBe('重新获取')
    vi.useRealTimers()
  })

  it('may be used again at once after a refused request', async () => {
    let n = 0
    const calls = record('post', '*/api/sms/send', () =>
      ++n === 1 ? refuse('发送过于频繁') : ok(null, '发送成功'),
    )
    const { wrapper } = await mountPage('/pages/login/register')
    await type(wrapper, R + 'input[name=mobile]', '13900001111')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(lastToast()).toBe('发送过于频繁')
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(calls).toHaveLength(2)
  })
})

describe('binding mode', () => {
  it('shows the WeChat account, checks nothing and binds with the mobile and code as typed', async () => {
    const calls = record('post', '*/api/user/third_account', () => refuse('请输入手机号'))
    const { wrapper, store } = await mountPage('/pages/login/login')
    store.third = { nickname: '微信用户', avatar: 'data:image/png;base64,AA', bind_key: 'k1' }
    store.invite_id = '42'
    await navigateTo('/pages/login/register?bind=bind')
    await settle()
    expect(wrapper.find(R + '.fa-navbar__title').text()).toBe('创建或绑定账号')
    expect(wrapper.find(R + '.signin-head').text()).toContain('微信用户')
    expect(wrapper.find(R + 'input[name=username]').exists()).toBe(false)
    await tick(wrapper)
    await tap(wrapper)
    expect(calls[0].body).toEqual({
      username: '',
      password: '',
      mobile: '',
      code: '',
      invite_id: '42',
      bind_key: 'k1',
    })
    expect(lastToast()).toBe('请输入手机号')
  })

  it('takes the token of the bound account and ends the sign-in', async () => {
    const calls = record('post', '*/api/sms/send', () => ok(null, '发送成功'))
    record('post', '*/api/user/third_account', () =>
      ok({ userinfo: { token: 'tok-b', id: 3, username: 'wx3' } }),
    )
    const { wrapper, store } = await mountPage('/pages/my/profile')
    await navigateTo('/pages/login/mobilelogin')
    await navigateTo('/pages/login/register?bind=bind')
    await settle()
    await type(wrapper, R + 'input[name=mobile]', '13900001111')
    await codeButton(wrapper).trigger('click')
    await settle()
    expect(calls[0].body).toEqual({ mobile: '13900001111', event: 'bind' })
    await type(wrapper, R + 'input[name=code]', '123456')
    await tick(wrapper)
    await tap(wrapper)
    expect(store.token).toBe('tok-b')
    expect(store.user).toEqual({ id: 3, username: 'wx3' })
    expect(topRoute()).toBe('/pages/my/profile')
  })
})

describe('invite link', () => {
  /** Opens the page above the asking page and waits until its form is there. */
  async function openAbove(route: string) {
    const mounted = await mountPage('/pages/my/profile')
    await navigateTo(route)
    await vi.waitFor(() => expect(mounted.wrapper.find(R + 'input[name=mobile]').exists()).toBe(true))
    return mounted
  }
  /** Sends the form and waits until the sign-in road has landed back on the asking page. */
  async function send(w: VueWrapper) {
    await tick(w)
    await w.find(R + '.signin-actions button').trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('/pages/my/profile'))
  }

  it.each([
    ['42', '42'],
    [' 7 ', '7'],
    ['abc', undefined],
    ['undefined', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['42abc', undefined],
  ])('invite_id "%s" in the link sends %s and registers all the same', async (invite, sent) => {
    const calls = record('post', '*/api/user/register', () => ok(reply))
    const { wrapper } = await openAbove('/pages/login/register?invite_id=' + encodeURIComponent(invite))
    await fillAll(wrapper)
    await send(wrapper)
    expect((calls[0].body as { invite_id?: string }).invite_id).toBe(sent)
  })

  it('survives the reload of the WeChat authorisation and is forgotten once the account is bound', async () => {
    await useAppStore().hydrate()
    const first = await openAbove('/pages/login/register?invite_id=42')
    await vi.waitFor(() => expect(localStorage.getItem('ostrel:invite_id')).toBe('"42"'))
    first.wrapper.unmount()

    // The browser leaves for the authorisation page and comes back: a fresh app reads storage again.
    setActivePinia(createPinia())
    resetStack()
    await hydrateStorage()
    const store = useAppStore()
    await store.hydrate()
    store.third = { nickname: '微信小王', bind_key: 'k2' }
    const calls = record('post', '*/api/user/third_account', () =>
      ok({ userinfo: { token: 'tok-b', id: 3, username: 'wx3' } }),
    )
    const { wrapper } = await openAbove('/pages/login/register?bind=bind')
    await type(wrapper, R + 'input[name=mobile]', '13900001111')
    await type(wrapper, R + 'input[name=code]', '123456')
    await send(wrapper)
    expect((calls[0].body as { invite_id?: string }).invite_id).toBe('42')
    expect(store.invite_id).toBe('')
    await vi.waitFor(() => expect(localStorage.getItem('ostrel:invite_id')).toBe('""'))
  })

  it('ignores a stored value that is not an inviter id', async () => {
    localStorage.setItem('ostrel:invite_id', '"abc"')
    await hydrateStorage()
    const store = useAppStore()
    await store.hydrate()
    expect(store.invite_id).toBe('')
  })
})
