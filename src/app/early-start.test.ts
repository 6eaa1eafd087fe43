// The early start sends exactly the requests the first page makes (so the page takes their replies
// instead of asking again) and fetches that page's code ahead of the entry's import.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config, getCategory, getHome } from '@/common/api/index'
import { getTaskDetail } from '@/common/api/task'
import { getShopDetail } from '@/common/api/service'
import { getAgentConfig } from '@/common/api/agent'
import { getGoodsDetail, getRecommend } from '@/common/api/mall'
import { useAppStore } from '@/common/store'
import { HttpResponse, http, ok, server } from '@/test/server'

const built = globalThis as { __OSTREL_API_BASE__?: string; __OSTREL_ROUTE_CODE__?: string }

async function startAt(link: string, token = '') {
  built.__OSTREL_API_BASE__ = ''
  built.__OSTREL_ROUTE_CODE__ = 'mark1234'
  location.hash = link
  localStorage.setItem('ostrel:secret:token', token)
  useAppStore().token = token
  vi.resetModules()
  await import('./early-start')
}

afterEach(() => {
  delete (globalThis as { __ostrelEarly?: unknown }).__ostrelEarly
  document.head.querySelectorAll('link').forEach((l) => l.remove())
  location.hash = ''
})

describe('the early start', () => {
  it.each([
    ['home', '', () => [getHome(), getCategory()]],
    ['task detail', '/pages/index/gysDetail?id=7', () => [getTaskDetail('7')]],
    ['storefront', '/pages/index/detail?id=3&spm=9', () => [getShopDetail('3'), getAgentConfig()]],
    ['goods detail', '/pages/goods/detail?id=5', () => [getGoodsDetail('5'), getRecommend('5')]],
  ])('on %s asks what the page asks, once', async (_name, link, asks) => {
    const sent: string[] = []
    server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url).pathname))
    server.use(
      http.get('*/assets/*', () => HttpResponse.json([])),
      http.get('*', ({ request }) => ok({ info: {}, url: request.url })),
    )
    await startAt('#' + link, 'tok')
    const early = sent.filter((p) => !p.startsWith('/assets/'))
    const replies = await Promise.all([...asks(), config()])
    server.events.removeAllListeners()
    expect(replies.every((r) => r.code === 1)).toBe(true)
    // Every reply came from the early requests: nothing was asked twice.
    expect(sent.filter((p) => !p.startsWith('/assets/'))).toEqual(early)
    expect(early).toHaveLength(replies.length)
  })

  it("fetches the linked page's code and styles ahead, and none for home or a link that names no page", async () => {
    const lists: string[] = []
    server.use(
      http.get('*/assets/:list', ({ params }) => {
        lists.push(String(params.list))
        return HttpResponse.json(['assets/page-A1.js', 'assets/page-B2.css', 7])
      }),
      http.get('*/api/*', () => ok({})),
      http.get('*/addons/*', () => ok({})),
    )
    await startAt('#/pages/index/detail?id=3')
    await vi.waitFor(() => expect(document.head.querySelectorAll('link')).toHaveLength(2))
    expect(lists).toEqual(['route-index.detail-mark1234.json'])
    const [js, css] = document.head.querySelectorAll('link')
    expect([js.rel, js.getAttribute('href'), js.crossOrigin]).toEqual([
      'modulepreload',
      'assets/page-A1.js',
      '',
    ])
    expect([css.rel, css.as, css.getAttribute('href')]).toEqual(['preload', 'style', 'assets/page-B2.css'])

    for (const link of ['', '/pages/../../x', '/pages/index/index?id=1']) {
      delete (globalThis as { __ostrelEarly?: unknown }).__ostrelEarly
      await startAt('#' + link)
      await config()
    }
    expect(lists).toHaveLength(1)
  })

  it('on the phone waits for the app to name the link and its token', async () => {
    ;(window as { Capacitor?: object }).Capacitor = { isNativePlatform: () => true }
    const sent: string[] = []
    server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url).href))
    server.use(
      http.get('*/api/*', () => ok({})),
      http.get('*/assets/*', () => HttpResponse.json([])),
    )
    try {
      await startAt('#/pages/index/gysDetail?id=1')
      expect(sent).toEqual([])
      const { startEarly } = await import('@/common/early')
      startEarly('/pages/index/gysDetail?id=2', 'phone-token')
      startEarly('/pages/index/gysDetail?id=3', 'phone-token')
      useAppStore().token = 'phone-token'
      await getTaskDetail('2')
      expect(sent.filter((u) => u.includes('/api/Task/'))).toEqual([
        location.origin + '/api/Task/findList?id=2',
      ])
    } finally {
      delete (window as { Capacitor?: object }).Capacitor
      server.events.removeAllListeners()
    }
  })
})
