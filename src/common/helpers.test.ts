import { describe, expect, it, vi } from 'vitest'
import { lastToast } from '@/test/ui'
import { cdnurl, goPage, openConfiguredLink, diylinkpress } from './helpers'
import { dateFormat } from './dateFormat'
import { formatreceive } from './format'
import { userName } from './format'
import { useAppStore } from './store'
import * as nav from '@/platform/navigator'
import { withUnbuiltRoute } from '@/test/unbuilt'

describe('cdnurl', () => {
  it.each([
    ['https://x.cn/a.png', 'https://x.cn/a.png'],
    ['http://x.cn/a.png', 'http://x.cn/a.png'],
    ['//x.cn/a.png', '//x.cn/a.png'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['/uploads/a.png', 'https://cdn.test/uploads/a.png'],
    ['HTTPS://x.cn/a.png', 'https://cdn.testHTTPS://x.cn/a.png'],
    ['', ''],
  ])('%s', (input, out) => {
    useAppStore().config = { upload: { cdnurl: 'https://cdn.test' } }
    expect(cdnurl(input)).toBe(out)
  })
})

describe('cdnurl at a shown width', () => {
  it.each([
    ['/uploads/a.png', 84, 'https://cdn.test/uploads/a.png?w=168'],
    [
      'https://x.cn/assets/frontend/imgs/banner-1.png',
      366,
      'https://x.cn/assets/frontend/imgs/banner-1.png?w=732',
    ],
    // Not our server's pictures, or already carrying a query: left as they are.
    ['https://x.cn/a.png', 84, 'https://x.cn/a.png'],
    ['/uploads/a.png?x=1', 84, 'https://cdn.test/uploads/a.png?x=1'],
    ['/uploads/a.gif', 84, 'https://cdn.test/uploads/a.gif'],
  ])('%s at %d px', (input, width, out) => {
    vi.stubGlobal('devicePixelRatio', 2)
    useAppStore().config = { upload: { cdnurl: 'https://cdn.test' } }
    expect(cdnurl(input, width)).toBe(out)
    vi.unstubAllGlobals()
  })
})

describe('formatreceive', () => {
  it.each([
    ['2023-01-01 00:00:00 - 2023-02-01 23:59:59', '2023-01-01至2023-02-01有效'],
    ['2023-01-01 - 2023-02-01', '2023-01-01至2023-02-01有效'],
    ['2023-01-01', ''],
    ['2023-01-01 - 2023-02-01 - 2023-03-01', ''],
    ['', ''],
    [null, ''],
  ])('%s', (input, out) => expect(formatreceive(input)).toBe(out))
})

describe('userName', () => {
  it.each([
    ['the nickname over the sign-in name', { nickname: '李工', username: 'ligong57' }, '李工'],
    ['the user name without a nickname', { username: 'ligong57' }, 'ligong57'],
    ['the user name for a blank nickname', { nickname: '  ', username: 'ligong57' }, 'ligong57'],
    ['a number as a name', { nickname: 7 }, '7'],
    ['nothing for a record field', { nickname: { a: 1 }, username: null }, ''],
    ['nothing without a user', null, ''],
  ])('gives %s', (_n, user, out) => expect(userName(user)).toBe(out))
})

describe('dateFormat', () => {
  const at = (y: number, m: number, d: number, h = 0, i = 0, s = 0) =>
    new Date(y, m - 1, d, h, i, s).getTime() / 1000
  it.each([
    ['Y-m-d H:i:s', at(2024, 3, 5, 15, 4, 5), '2024-03-05 15:04:05'],
    ['D, d M y', at(2024, 3, 5), 'Tue, 05 Mar 24'],
    ['l jS F', at(2021, 1, 1), 'Friday 1st January'],
    ['jS', at(2021, 1, 22), '22nd'],
    ['jS', at(2021, 1, 23), '23rd'],
    ['jS', at(2021, 1, 11), '11th'],
    ['N w', at(2024, 3, 3), '1 0'],
    ['N w', at(2024, 3, 9), '7 6'],
    ['z', at(2024, 12, 31), '365'],
    ['W', at(2021, 1, 1), '53'],
    ['W', at(2024, 12, 31), '1'],
    ['W', at(2024, 6, 12), '24'],
    ['t L', at(2024, 2, 10), '29 1'],
    ['t L', at(1900, 2, 10), '28 0'],
    ['t', at(2023, 7, 1), '31'],
    ['t', at(2023, 8, 1), '31'],
    ['t', at(2023, 9, 1), '30'],
    ['t', at(2023, 4, 1), '30'],
    ['g G h H a A', at(2024, 1, 1, 0, 0), '12 0 12 00 am AM'],
    ['g G h H a A', at(2024, 1, 1, 15, 0), '3 15 03 15 pm PM'],
    ['n/j', at(2024, 1, 9), '1/9'],
    ['\\Y\\m Y', at(2024, 1, 9), 'Ym 2024'],
    ['Q 年', at(2024, 1, 9), 'Q 年'],
    ['U', 1700000000, '1700000000'],
    ['Y-m-d', null, ''],
    ['Y-m-d', undefined, ''],
    ['Y-m-d', 'soon', ''],
    ['Y-m-d', '', ''],
    ['D l', Number.POSITIVE_INFINITY, ''],
    ['Y-m-d z', 9e15, ''],
  ])('%s of %s', (fmt, t, out) => expect(dateFormat(fmt, t)).toBe(out))

  it('writes c with the 24-hour clock and the zone offset', () => {
    const out = dateFormat('c', at(2024, 3, 5, 15, 4, 5))
    expect(out).toMatch(/^2024-03-05T15:04:05[+-]\d{2}:\d{2}$/)
    expect(dateFormat('O', at(2024, 3, 5))).toMatch(/^[+-]\d{4}$/)
  })

  it('counts the day of the year in calendar days across a summer-time change', () => {
    const zone = process.env.TZ
    process.env.TZ = 'Europe/Berlin'
    try {
      expect(dateFormat('z', at(2024, 7, 1))).toBe('182')
      expect(dateFormat('z', at(2024, 3, 31, 23, 30))).toBe('90')
      expect(dateFormat('z', at(2024, 11, 1, 0, 30))).toBe('305')
    } finally {
      process.env.TZ = zone
    }
  })

  it('formats the present moment for time 0', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 4, 6, 7, 8))
    expect(dateFormat('Y.m.d H:i', 0)).toBe('2025.05.06 07:08')
    vi.useRealTimers()
  })

  it('gives minutes of a half-hour zone as 30 and Swatch time in UTC+1', () => {
    const spy = vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(-330)
    expect(dateFormat('O P', at(2024, 1, 1))).toBe('+0530 +05:30')
    spy.mockRestore()
    expect(dateFormat('B', Date.UTC(2024, 0, 1, 23, 0, 0) / 1000)).toBe('000')
    expect(dateFormat('B', Date.UTC(2024, 0, 1, 11, 0, 0) / 1000)).toBe('500')
  })
})

describe('goPage and configured links', () => {
  withUnbuiltRoute()
  const spy = () => vi.spyOn(nav, 'navigateTo').mockResolvedValue()

  it('signs out with "out" and opens nothing', () => {
    const open = spy()
    const store = useAppStore()
    store.token = 't'
    store.user = { id: 1 }
    goPage('out')
    expect([store.token, store.user, open.mock.calls.length]).toEqual(['', {}, 0])
  })

  it('sends a signed-out user to the SMS sign-in when the target needs it', () => {
    const open = spy()
    goPage('/pages/my/profile', true)
    goPage('/pages/index/task')
    useAppStore().token = 't'
    goPage('/pages/my/profile', true)
    useAppStore().token = ''
    // A gated entry asks for sign-in before it says its screen is not in this build.
    goPage('/pages/score/order', true)
    expect(open.mock.calls.map((c) => c[0])).toEqual([
      '/pages/login/mobilelogin',
      '/pages/index/task',
      '/pages/my/profile',
      '/pages/login/mobilelogin',
    ])
  })

  it.each([
    [{ path: 'pages/index/task', name: 'a' }, 'grid', '/pages/index/task'],
    [{ path: '/', name: 'a' }, 'grid', undefined],
    [{ path: '', name: 'a' }, 'grid', undefined],
    [{ path: 'https://x.cn/p', name: '官网' }, 'grid', '/pages/webview/webview'],
    [{ path: '/pages/page/page?diyname=a', title: 'b' }, 'banner', '/pages/page/page?diyname=a'],
  ] as const)('%o (%s)', (entry, kind, opened) => {
    const open = spy()
    openConfiguredLink(entry, kind)
    expect(open.mock.calls[0]?.[0]).toBe(opened)
  })

  it('stores the web page to show: the grid name, or the whole banner', () => {
    spy()
    const store = useAppStore()
    openConfiguredLink({ path: 'https://x.cn/p', name: '官网' }, 'grid')
    expect(store.webs).toEqual({ path: 'https://x.cn/p', title: '官网' })
    openConfiguredLink({ path: 'https://x.cn/b', title: '活动', image: '/b.png' }, 'banner')
    expect(store.webs).toEqual({ path: 'https://x.cn/b', title: '活动', image: '/b.png' })
  })

  it('opens only registered routes from rich-text links', () => {
    const open = spy()
    diylinkpress('/pages/index/index')
    diylinkpress('javascript:alert(1)')
    diylinkpress('/pages/nowhere/x')
    diylinkpress('https://evil.example/')
    expect(open.mock.calls.map((c) => c[0])).toEqual(['/pages/index/index'])
  })

  it.each([
    ['goPage', () => goPage('/pages/score/order')],
    [
      'goPage with the login flag, signed in',
      () => {
        useAppStore().token = 't'
        goPage('/pages/score/order?x=1', true)
      },
    ],
    ['a grid entry', () => openConfiguredLink({ path: 'pages/score/order', name: '兑换' }, 'grid')],
    ['a banner', () => openConfiguredLink({ path: '/pages/score/order', title: '兑换' }, 'banner')],
    ['a rich-text link', () => diylinkpress('/pages/score/order')],
  ])('says "该功能暂未开放" for a registered route without a screen, from %s', async (_, tap) => {
    const open = spy()
    tap()
    await vi.waitFor(() => expect(lastToast()).toBe('该功能暂未开放'))
    expect(open).not.toHaveBeenCalled()
  })

  it('says nothing and opens nothing for a route that is not registered', () => {
    const open = spy()
    goPage('/pages/nowhere/x')
    openConfiguredLink({ path: '/pages/nowhere/x', name: 'x' }, 'grid')
    expect([open.mock.calls.length, lastToast()]).toEqual([0, ''])
  })
})
