import { describe, expect, it, vi } from 'vitest'
import { showConfirmDialog } from 'vant'
import { boot } from './boot'
import { server, ok, http, holdReply } from '@/test/server'
import { settle } from '@/test/mount'
import { useAppStore } from '@/common/store'
import * as runtime from '@/platform/runtime'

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
    const app = await boot()
    await settle()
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
})
