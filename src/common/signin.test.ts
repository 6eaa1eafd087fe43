import { beforeEach, describe, expect, it } from 'vitest'
import { finishSignIn, leaveSignIn, rememberReturn, signInDepth } from './signin'
import { mountPage, settle, topQuery, topRoute } from '@/test/mount'
import { navigateBack, navigateTo, stack } from '@/platform/navigator'
import { HttpResponse, http, ok, record, server } from '@/test/server'
import { type } from '@/test/ui'
import { get } from './http'

beforeEach(() => sessionStorage.clear())

describe('completion step', () => {
  it.each([
    [['/pages/login/login'], 1],
    [['/pages/login/login', '/pages/login/register'], 2],
    [['/pages/login/mobilelogin', '/pages/login/login', '/pages/login/register'], 3],
  ])('closes the sign-in pages %j above the asking page', async (signInPages, depth) => {
    await mountPage('/pages/my/profile?from=centre')
    for (const p of signInPages) await navigateTo(p)
    expect(signInDepth()).toBe(depth)
    await finishSignIn()
    await settle()
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/my/profile'])
    expect(topQuery()).toEqual({ from: 'centre' })
  })

  it('opens the remembered asking page when the app came back from an authorisation page', async () => {
    await mountPage('/pages/my/profile?from=centre')
    await navigateTo('/pages/login/mobilelogin')
    rememberReturn()
    // The browser reloads the app on its way back: only the authorisation page is left.
    await mountPage('/pages/login/auth')
    await navigateTo('/pages/login/register?bind=bind')
    await finishSignIn()
    await settle()
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/my/profile'])
    expect(topQuery()).toEqual({ from: 'centre' })
  })

  it('goes home when there is nothing to go back to', async () => {
    record('get', '*/api/index/index', () => ok({}))
    record('get', '*/api/index/get_category', () => ok([]))
    await mountPage('/pages/login/auth')
    await leaveSignIn(2)
    await settle()
    expect(topRoute()).toBe('/pages/index/index')
  })
})

describe('sign-in gate', () => {
  const taskTypes = () => record('get', '*/api/index/get_task_type', () => ok([]))

  it('opens the password sign-in without a token, and leaves the page when the user comes back without one', async () => {
    taskTypes()
    await mountPage('/pages/my/profile')
    await navigateTo('/pages/tasks/task-add')
    await settle()
    expect(topRoute()).toBe('/pages/login/login')
    await navigateBack()
    await settle()
    expect(topRoute()).toBe('/pages/my/profile')
  })

  it('stays on the page once signed in', async () => {
    taskTypes()
    const { store } = await mountPage('/pages/my/profile')
    await navigateTo('/pages/tasks/task-add')
    await settle()
    store.token = 'tok'
    await finishSignIn()
    await settle()
    expect(topRoute()).toBe('/pages/tasks/task-add')
  })
})

describe('sign-in asked by the server', () => {
  const M = '[data-route="/pages/login/mobilelogin"] '
  const expired = () => HttpResponse.json({ code: 401, msg: '请先登录', data: null })

  it('a sign-in that expires mid-form opens one sign-in page and comes back to the form as it was', async () => {
    record('get', '*/api/index/get_task_type', () => ok([]))
    const sent = record('post', '*/api/task/addTask', expired)
    server.use(http.get('*/api/user/index', expired))
    record('post', '*/api/user/mobilelogin', () => ok({ token: 'new', user: { id: 1 } }))
    const { wrapper, store } = await mountPage('/pages/tasks/task-add', { token: 'old' })
    const form = '[data-route="/pages/tasks/task-add"] '
    const values = {
      title: '厂房屋面防水',
      money: '58000',
      description: '约2000平方米',
      mate_phone: '13800001111',
    }
    for (const [name, v] of Object.entries(values)) await type(wrapper, `${form}[name=${name}]`, v)
    await type(wrapper, `${form}[name=area]`, '浙江省/杭州市/西湖区')
    await wrapper.find(form + '.task-add__actions button').trigger('click')
    await settle()
    expect(sent).toHaveLength(1)
    // A second refusal while the sign-in page is up does not stack another one.
    await get('/api/user/index')
    await settle()
    expect([store.token, stack.map((p) => p.route.path)]).toEqual([
      '',
      ['/pages/tasks/task-add', '/pages/login/mobilelogin'],
    ])
    await type(wrapper, M + 'input[name=mobile]', '13800138000')
    await type(wrapper, M + 'input[name=captcha]', '4321')
    await wrapper.find(M + '.signin-actions button').trigger('click')
    await settle()
    expect([store.token, stack.map((p) => p.route.path)]).toEqual(['new', ['/pages/tasks/task-add']])
    expect((wrapper.find(form + '[name=title]').element as HTMLInputElement).value).toBe('厂房屋面防水')
  })

  it('two refusals at once open the sign-in page once', async () => {
    server.use(http.get('*/api/Service/shopAttention', expired))
    await mountPage('/pages/search/search')
    await Promise.all([get('/api/Service/shopAttention'), get('/api/Service/shopAttention')])
    await settle()
    expect(stack.map((p) => p.route.path)).toEqual(['/pages/search/search', '/pages/login/mobilelogin'])
  })
})
