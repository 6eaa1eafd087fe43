import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, EXIT_ROUTES, findRoute, isOpenRoute, routes } from './pages'

describe('page registry', () => {
  it('holds every route once, the entry page first', () => {
    expect(routes).toHaveLength(86)
    expect(new Set(routes.map((r) => r.path)).size).toBe(86)
    expect(routes[0].path).toBe(ENTRY_ROUTE)
    expect(EXIT_ROUTES).toEqual(['/pages/index/index'])
  })

  it.each([
    ['/pages/index/index', { title: '首页', bar: 'own', textColor: 'black', pullDown: false }],
    ['/pages/webview/webview', { title: 'webview', bar: 'system' }],
    ['/pages/common/avatar-cropper', { title: '头像裁剪', bar: 'system', barBackground: '#000000' }],
    ['/pages/common/cityList', { title: '城市选择', bar: 'system', pullDown: true }],
    ['/pages/my/vip', { title: '', barTitle: '我的VIP会员', bar: 'own', textColor: 'white' }],
    ['/pages/login/register', { barTitle: '注册' }],
    ['/pages/merchant/settle', { title: '', barTitle: '结算工资', textColor: 'black', pullDown: false }],
    ['/pages/merchant/open-shop', { title: '开通店铺', pullDown: true }],
  ])('%s', (path, settings) => expect(findRoute(path)).toMatchObject(settings))

  it('opens only routes whose screen exists', () => {
    expect(isOpenRoute('/pages/index/index?x=1')).toBe(true)
    expect(isOpenRoute('/pages/detail/page-detail')).toBe(false)
    expect(isOpenRoute('https://example.com')).toBe(false)
  })
})
