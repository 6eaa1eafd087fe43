import { beforeEach, describe, expect, it } from 'vitest'
import { finishSignIn, leaveSignIn, rememberReturn, signInDepth } from './signin'
import { mountPage, settle, topQuery, topRoute } from '@/test/mount'
import { navigateBack, navigateTo, stack } from '@/platform/navigator'
import { ok, record } from '@/test/server'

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
