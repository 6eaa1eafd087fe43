/*
 * Checks password sign-in: validation before sending, the store and page stack after success, the
 * kept form after a refusal, and a single request under repeated taps. `openFrom` builds the stack
 * that sign-in has to unwind, `fill` types both fields and `tapLogin` submits and waits. Selectors
 * in the helpers carry the route, because the pages below stay mounted and may have similar
 * fields.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, settle, topRoute } from '@/test/mount'
import { HttpResponse, holdReply, http, ok, record, refuse, server } from '@/test/server'
import { lastToast, type } from '@/test/ui'
import { navigateTo, stack } from '@/platform/navigator'

const user = { id: 7, username: 'zhang', nickname: '张工' }

/**
 * Leaves three pages on the stack: the asker, the SMS sign-in and the password sign-in. The asker
 * has to be mounted first, as it is the page the user should land on.
 */
async function openFrom(asker: string) {
  const mounted = await mountPage(asker)
  await navigateTo('/pages/login/mobilelogin')
  await navigateTo('/pages/login/login')
  await settle()
  return mounted
}

async function fill(w: Awaited<ReturnType<typeof mountPage>>['wrapper'], account: string, password: string) {
  await type(w, '[data-route="/pages/login/login"] input[name=account]', account)
  await type(w, '[data-route="/pages/login/login"] input[name=password]', password)
}
const tapLogin = async (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => {
  await w.find('[data-route="/pages/login/login"] .signin-actions button').trigger('click')
  await settle()
}

describe('password sign-in', () => {
  it('checks both fields and sends nothing while one is empty', async () => {
    const calls = record('post', '*/api/user/login', () => ok({ token: 't' }))
    const { wrapper } = await mountPage('/pages/login/login')
    await type(wrapper, 'input[name=account]', 'x')
    // Typing and then clearing the account brings up its message before any submit, which the next
    // line checks.
    await type(wrapper, 'input[name=account]', '')
    expect(wrapper.text()).toContain('请输入账号')
    // With both fields empty, this tap adds the password message and the general toast, and no
    // request leaves.
    await tapLogin(wrapper)
    expect(wrapper.text()).toContain('请输入密码')
    expect(lastToast()).toBe('验证失败')
    expect(calls).toHaveLength(0)
  })

  it('signs in and lands back on the page that asked, past every sign-in page', async () => {
    const calls = record('post', '*/api/user/login', () => ok({ token: 'tok-1', user }))
    const { wrapper, store } = await openFrom('/pages/my/profile')
    await fill(wrapper, ' zhang ', 'secret-1')
    await tapLogin(wrapper)
    // The spaces around the account are sent as typed, not trimmed.
    expect(calls[0].body).toEqual({ account: ' zhang ', password: 'secret-1' })
    expect(store.token).toBe('tok-1')
    expect(store.user).toEqual(user)
    expect(topRoute()).toBe('/pages/my/profile')
    // A length of 1 proves that both sign-in pages are gone, not just the top one; the route alone
    // would not show a page left in between.
    expect(stack).toHaveLength(1)
  })

  it('keeps the form and the page on a refusal, and shows the server text', async () => {
    record('post', '*/api/user/login', () => refuse('账号或密码错误'))
    const { wrapper, store } = await openFrom('/pages/my/profile')
    await fill(wrapper, 'zhang', 'wrong')
    await tapLogin(wrapper)
    expect(lastToast()).toBe('账号或密码错误')
    expect(store.token).toBe('')
    expect(topRoute()).toBe('/pages/login/login')
    expect(
      (wrapper.find('[data-route="/pages/login/login"] input[name=password]').element as HTMLInputElement)
        .value,
    ).toBe('wrong')
  })

  it('sends one request however often the button is tapped while it runs', async () => {
    // Keeps the first request running while the button is tapped again.
    const gate = holdReply()
    let count = 0
    server.use(
      http.post('*/api/user/login', async () => {
        // Counted before the wait, so a second request would show even while its reply is held
        // back.
        count++
        await gate.wait()
        return HttpResponse.json({ code: 1, msg: '', data: { token: 't', user } })
      }),
      // Signed in on a first page, the user lands on home.
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    const { wrapper } = await mountPage('/pages/login/login')
    await fill(wrapper, 'zhang', 'pw')
    const button = wrapper.find('.signin-actions button')
    // Three taps fall within one request: two in a row, and a third once the button shows its
    // loading state.
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(button.classes()).toContain('van-button--loading')
    await button.trigger('click')
    gate.release()
    await settle()
    // Checked after the release, so a request sent late, once the first reply was in, would be
    // counted as well.
    expect(count).toBe(1)
  })
})
