import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { launchRoute, linkRoute, onLinkOpen } from './links'

const app = vi.hoisted(() => ({
  launch: undefined as undefined | { url: string },
  open: undefined as undefined | ((e: { url: string }) => void),
}))
vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => app.launch,
    addListener: async (_e: string, fn: (e: { url: string }) => void) => {
      app.open = fn
      return { remove: async () => undefined }
    },
  },
}))

describe('the route a link names', () => {
  it.each([
    ['ostrel://pages/index/gysDetail?id=3', '/pages/index/gysDetail?id=3'],
    ['ostrel:///pages/index/gysDetail?id=3', '/pages/index/gysDetail?id=3'],
    ['https://www.example.com/#/pages/index/index?spm=42', '/pages/index/index?spm=42'],
    ['https://www.example.com/pages/goods/detail?id=8', '/pages/goods/detail?id=8'],
    ['https://www.example.com/', ''],
    ['https://www.example.com/#/elsewhere', ''],
    ['http://www.example.com/pages/index/index', ''],
    ['ostrelalipay://safepay/?%7B%22memo%22%7D', ''],
    ['wx0123456789abcdef://pay/?returnKey=&ret=0', ''],
    ['javascript:alert(1)//pages/index/index', ''],
    ['not a link', ''],
  ])('%s names %j', (url, route) => expect(linkRoute(url)).toBe(route))
})

describe('links on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    app.launch = undefined
    app.open = undefined
  })

  it('start the app at their route and later ones reach the handler; the start link only once', async () => {
    app.launch = { url: 'ostrel://pages/index/gysDetail?id=3' }
    expect(await launchRoute()).toBe('/pages/index/gysDetail?id=3')
    const opened: string[] = []
    await onLinkOpen((r) => opened.push(r))
    app.open?.({ url: 'ostrel://pages/index/gysDetail?id=3' })
    app.open?.({ url: 'ostrelalipay://safepay/?x' })
    app.open?.({ url: 'https://www.example.com/#/pages/my/vip' })
    app.open?.({ url: 'ostrel://pages/index/gysDetail?id=3' })
    expect(opened).toEqual(['/pages/my/vip', '/pages/index/gysDetail?id=3'])
  })

  it('without a launch link the address decides, as in the browser', async () => {
    history.replaceState(null, '', '#/pages/help/index')
    expect(await launchRoute()).toBe('/pages/help/index')
    app.launch = { url: 'ostrelalipay://safepay/' }
    expect(await launchRoute()).toBe('/pages/help/index')
    history.replaceState(null, '', '#')
  })
})
