import { describe, expect, it, vi } from 'vitest'
import { androidBack } from './back'
import { mountPage, settle, topRoute } from '@/test/mount'
import { http, ok, server } from '@/test/server'
import { navigateTo, stack } from '@/platform/navigator'

const config = { tabbar: { list: [{ path: 'pages/index/index' }, { path: '/pages/service/index' }] } }
const home = () =>
  server.use(
    http.get('*/api/index/index', () => ok({})),
    http.get('*/api/index/get_category', () => ok([])),
    http.get('*/api/Service/index', () => ok({ data: [], current_page: 1, last_page: 1 })),
    http.get('*/api/index/new_get_user_filter', () => ok([])),
  )
const arrow = (route: string) =>
  document.querySelector<HTMLElement>(
    `[data-route="${route}"] .fa-navbar__back, [data-route="${route}"] .system-bar .van-nav-bar__left`,
  )

describe('back from a page opened first', () => {
  it.each([
    ['its own bar', '/pages/search/search'],
    ['the system bar', '/pages/common/cityList'],
  ])('%s shows a back arrow that goes home', async (_, route) => {
    home()
    await mountPage(route, { config })
    arrow(route)!.click()
    await settle()
    expect([topRoute(), stack.length]).toEqual(['/pages/index/index', 1])
  })

  it.each([
    ['home', '/pages/index/index', false],
    ['a tab page', '/pages/service/index', false],
    ['a page opened first', '/pages/search/search', true],
  ])('%s with nothing below shows an arrow: %s', async (_, route, shown) => {
    home()
    await mountPage(route, { config })
    expect(!!arrow(route)).toBe(shown)
  })

  it('Android back leaves the app only from home; from a tab page it goes home', async () => {
    home()
    const exit = vi.fn()
    await mountPage('/pages/service/index', { config })
    androidBack(exit)
    await settle()
    expect([topRoute(), exit.mock.calls.length]).toEqual(['/pages/index/index', 0])
    await navigateTo('/pages/search/search')
    androidBack(exit)
    expect([topRoute(), exit.mock.calls.length]).toEqual(['/pages/index/index', 0])
    androidBack(exit)
    expect(exit).toHaveBeenCalledTimes(1)
  })
})
