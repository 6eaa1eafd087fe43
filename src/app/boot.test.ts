import { describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { boot } from './boot'
import { server, ok, http, holdReply, HttpResponse } from '@/test/server'
import { settle } from '@/test/mount'
import { useAppStore } from '@/common/store'
import { lastToast } from '@/test/ui'
import * as runtime from '@/platform/runtime'
import * as updater from '@/platform/updater'
import * as links from '@/platform/links'
import { stack } from '@/platform/navigator'
import { withUnbuiltRoute } from '@/test/unbuilt'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showConfirmDialog: vi.fn(),
}))

function watchRequests() {
  const urls: string[] = []
  server.events.on('request:start', ({ request }) => void urls.push(new URL(request.url).pathname))
  return urls
}

describe('boot', () => {
  withUnbuiltRoute()
  it('quits without sending anything when the privacy prompt is refused on Android', async () => {
    vi.spyOn(runtime, 'platform').mockReturnValue('android')
    const exit = vi.spyOn(runtime, 'exitApp').mockResolvedValue()
    vi.mocked(showConfirmDialog).mockRejectedValue('cancel')
    const urls = watchRequests()
    expect(await boot()).toBeNull()
    await settle()
    expect(exit).toHaveBeenCalled()
    expect(urls).toEqual([])
    server.events.removeAllListeners()
    expect(vi.mocked(showConfirmDialog).mock.calls[0][0]).toMatchObject({
      title: '用户协议和隐私政策',
      confirmButtonText: '同意',
      cancelButtonText: '不同意并退出',
    })
  })

  it('keeps a signed-in user, checks stored entries and opens the entry page while the configuration loads', async () => {
    localStorage.setItem('ostrel:secret:token', 'tok')
    localStorage.setItem('ostrel:user', JSON.stringify({ id: 7, nickname: '老王' }))
    localStorage.setItem('ostrel:theme', '{"key": 5}')
    localStorage.setItem('ostrel:history_keyword', 'not json')
    localStorage.setItem('ostrel:config', JSON.stringify({ phone: '400-1' }))
    document.body.innerHTML = '<div id="app"></div>'
    const config = holdReply()
    server.use(
      http.get('*/api/index/config', async () => {
        await config.wait()
        return ok({ phone: '400-2', theme: {} })
      }),
      http.post('*/api/index/checkVersion', () => ok(null)),
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )
    const rendered: boolean[] = []
    const ready = vi
      .spyOn(updater, 'bundleReady')
      .mockImplementation(async () => void rendered.push(!!document.querySelector('.page-host')))
    const app = await boot()
    await settle()
    await vi.waitFor(() => expect(ready).toHaveBeenCalled())
    expect(rendered).toEqual([true])
    const store = useAppStore()
    expect(document.querySelector('.page-host')?.getAttribute('data-route')).toBe('/pages/index/index')
    expect([store.token, store.user.id, store.theme, store.history_keyword, store.config.phone]).toEqual([
      'tok',
      7,
      { key: '', value: {} },
      [],
      '400-1',
    ])
    config.release()
    await settle()
    expect(store.config.phone).toBe('400-2')
    expect(JSON.parse(localStorage.getItem('ostrel:config')!).phone).toBe('400-2')
    app?.unmount()
  })

  const homeHandlers = () =>
    server.use(
      http.get('*/api/index/config', () => ok({ theme: {} })),
      http.post('*/api/index/checkVersion', () => ok(null)),
      http.get('*/api/index/index', () => ok({})),
      http.get('*/api/index/get_category', () => ok([])),
    )

  it('on a first Android start hides the splash for the privacy prompt, then shows it until the first page is up', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const order: string[] = []
    vi.spyOn(runtime, 'platform').mockReturnValue('android')
    vi.spyOn(runtime, 'hideSplash').mockImplementation(async () => {
      order.push(document.querySelector('.page-host') ? 'splash hidden over the page' : 'splash hidden')
    })
    vi.spyOn(runtime, 'showSplash').mockImplementation(async () => void order.push('splash shown'))
    vi.mocked(showConfirmDialog).mockImplementation(async () => {
      order.push('privacy prompt')
      return 'confirm'
    })
    homeHandlers()
    server.events.on('request:start', ({ request }) => {
      if (new URL(request.url).pathname === '/api/index/config') order.push('launch step')
    })
    const app = await boot()
    await vi.waitFor(() => expect(order).toContain('splash hidden over the page'))
    server.events.removeAllListeners()
    expect(order).toEqual([
      'splash hidden',
      'privacy prompt',
      'splash shown',
      'launch step',
      'splash hidden over the page',
    ])
    app?.unmount()
  })

  /**
   * The early start of index.html, then the app's code (both fresh: the start runs once a page); on the
   * phone the start waits for the app to name the link.
   */
  async function earlyStartThenBoot(phone: boolean) {
    Object.assign(globalThis, { __OSTREL_API_BASE__: '', __OSTREL_ROUTE_CODE__: 'x' })
    const w = window as { Capacitor?: object }
    if (phone) w.Capacitor = { isNativePlatform: () => true }
    vi.resetModules()
    await import('./early-start')
    delete w.Capacitor
    return (await import('./boot')).boot()
  }

  it.each([
    ['a task', '#/pages/index/gysDetail?id=7', '*/api/Task/findList', { id: 7, title: '钢结构' }, '钢结构'],
    ['goods', '#/pages/goods/detail?id=3', '*/api/goods/detail', { info: { id: 3, title: '水泥' } }, '水泥'],
  ])(
    'a link to %s asks for its data at launch, before the page is drawn, and only once (in the browser and on the phone)',
    async (_, link, api, data, text) => {
      for (const phone of [false, true]) {
        document.body.innerHTML = '<div id="app"></div>'
        homeHandlers()
        const asked: boolean[] = []
        server.use(
          http.get(api, () => {
            asked.push(!!document.querySelector('.page-host'))
            return ok(data)
          }),
          http.get('*/api/goods/recommend', () => ok([])),
          http.get('*/api/cart/count', () => ok({ count: 0 })),
          http.get('*/addons/*', () => ok({})),
          http.get('*/assets/*', () => HttpResponse.json([])),
        )
        history.replaceState(null, '', link)
        const app = await earlyStartThenBoot(phone)
        await settle()
        expect(asked).toEqual([false])
        expect(document.querySelector('.page-host')?.textContent).toContain(text)
        app?.unmount()
        delete (globalThis as { __ostrelEarly?: object }).__ostrelEarly
        history.replaceState(null, '', '#')
      }
    },
  )

  it('opens home for a deep link to a screen not in this build, then says so', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    homeHandlers()
    history.replaceState(null, '', '#/pages/score/order?x=1')
    const app = await boot()
    await settle()
    expect(document.querySelector('.page-host')?.getAttribute('data-route')).toBe('/pages/index/index')
    await vi.waitFor(() => expect(lastToast()).toBe('该功能暂未开放'))
    app?.unmount()
    history.replaceState(null, '', '#')
  })

  it.each([
    ['', '#/pages/index/index?spm=42', '42'],
    ['7', '#/pages/index/index?spm=42', '7'],
    ['', '#/pages/index/index?spm=abc', ''],
  ])('kept invite "%s", entry %s: the invite becomes "%s"', async (kept, link, invite) => {
    document.body.innerHTML = '<div id="app"></div>'
    homeHandlers()
    if (kept) localStorage.setItem('ostrel:invite_id', JSON.stringify(kept))
    history.replaceState(null, '', link)
    const app = await boot()
    await settle()
    expect(useAppStore().invite_id).toBe(invite)
    app?.unmount()
    history.replaceState(null, '', '#')
  })

  it('opens a link handed to the running app on top, keeping its invite, and names an unbuilt screen', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    homeHandlers()
    let open: (route: string) => void = () => undefined
    vi.spyOn(links, 'onLinkOpen').mockImplementation(async (fn) => void (open = fn))
    const app = await boot()
    await settle()
    open('/pages/index/index?spm=55')
    await vi.waitFor(() => expect(stack).toHaveLength(2))
    expect(useAppStore().invite_id).toBe('55')
    open('/pages/score/order?x=1')
    await vi.waitFor(() => expect(lastToast()).toBe('该功能暂未开放'))
    expect(stack).toHaveLength(2)
    app?.unmount()
    history.replaceState(null, '', '#')
  })
})
