import { beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUpdate, drawProgressBar, isSafeDownload } from './update'
import { HttpResponse, record } from '@/test/server'
import * as runtime from '@/platform/runtime'
import * as updater from '@/platform/updater'
import { settle } from '@/test/mount'
import { showConfirmDialog, showDialog } from 'vant'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
}))

const API = 'http://localhost:3000/api/index/checkVersion'
const reply = (
  downloadurl: string,
  extra: Record<string, unknown> = {},
  data: Record<string, unknown> = {},
) => HttpResponse.json({ code: 1, msg: '', log: '', ...extra, data: { downloadurl, enforce: 0, ...data } })

function setup(os: string, body: () => Response) {
  vi.spyOn(runtime, 'osName').mockReturnValue(os)
  const browser = vi.spyOn(runtime, 'openSystemBrowser').mockResolvedValue()
  vi.spyOn(runtime, 'restartApp').mockImplementation(() => undefined)
  const download = vi.spyOn(updater, 'downloadUpdate').mockResolvedValue({ status: 200, path: 'p' })
  const calls = record('post', API, body)
  return { browser, download, calls }
}

/** The dialog that was shown, with the buttons it offered (the user confirms it). */
function dialog() {
  const confirmOnly = vi.mocked(showDialog).mock.calls[0]?.[0]
  const withCancel = vi.mocked(showConfirmDialog).mock.calls[0]?.[0]
  const o = confirmOnly ?? withCancel
  if (!o) return null
  return {
    message: o.message,
    buttons: confirmOnly ? [o.confirmButtonText] : [o.confirmButtonText, o.cancelButtonText],
  }
}
const alert = () => {
  const fn = vi.fn()
  vi.stubGlobal('alert', fn)
  return fn
}

describe('update check', () => {
  beforeEach(() => {
    vi.mocked(showDialog).mockReset()
    vi.mocked(showConfirmDialog).mockReset()
  })

  it('sends the OS and "v" + version as a form and stays quiet without an update', async () => {
    const { calls, browser } = setup('android', () => HttpResponse.json({ code: 0, msg: '' }))
    await checkUpdate({ api: API })
    expect(calls[0].body).toBe('platform=android&version=v1.0.2')
    expect(calls[0].headers.get('content-type')).toContain('application/x-www-form-urlencoded')
    expect([dialog(), browser.mock.calls.length]).toEqual([null, 0])
  })

  it('makes no request without an address', async () => {
    const { calls } = setup('android', () => reply('https://x.cn/a.apk'))
    await checkUpdate({})
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['android', 'https://x.cn/A.APK', 'dialog'],
    ['android', 'https://x.cn/a.wgt', 'dialog'],
    ['ios', 'https://x.cn/a.wgt', 'dialog'],
    ['ios', 'https://apps.apple.com/app/1', 'browser'],
    ['ios', 'https://x.cn/a.apk', 'nothing'],
    ['android', 'https://x.cn/a.zip', 'nothing'],
  ])('%s with %s: %s', async (os, url, way) => {
    const { browser } = setup(os, () => reply(url))
    vi.mocked(showConfirmDialog).mockReturnValue(new Promise(() => undefined))
    void checkUpdate({ api: API })
    await settle()
    const shown = dialog() ? 'dialog' : browser.mock.calls.length ? 'browser' : 'nothing'
    expect(shown).toBe(way)
  })

  it('shows the notes instead of the default text, and no cancel button when the update is mandatory', async () => {
    setup('android', () => reply('https://x.cn/a.apk', { log: '修复了若干问题' }, { enforce: 1 }))
    await checkUpdate({ api: API, title: '检测到有新版本！', oktext: '立即升级', canceltext: '暂不升级' })
    expect(dialog()).toEqual({ message: '修复了若干问题', buttons: ['立即升级'] })
    vi.mocked(showDialog).mockClear()
    await checkUpdate({ api: API, content: '请升级app到最新版本！' })
    expect(dialog()?.message).toBe('修复了若干问题')
  })

  it('sends Android users to the market only when shichang is the number 1', async () => {
    const market = setup('android', () =>
      reply('https://x.cn/a.apk', { shichang: 1 }, { shichangurl: 'https://market.x/app' }),
    )
    await checkUpdate({ api: API })
    expect(market.browser.mock.calls[0][0]).toBe('https://market.x/app')
    expect(market.download).not.toHaveBeenCalled()
    vi.restoreAllMocks()
    vi.mocked(showConfirmDialog).mockReset()

    const text = setup('android', () =>
      reply('https://x.cn/a.apk', { shichang: '1' }, { shichangurl: 'https://market.x/app' }),
    )
    await checkUpdate({ api: API })
    expect(text.download.mock.calls[0][0]).toBe('https://x.cn/a.apk')
  })

  it('refuses a download that is not https, and reports a failed download with its status', async () => {
    const refused = alert()
    const plain = setup('android', () => reply('http://x.cn/a.apk'))
    await checkUpdate({ api: API })
    expect(plain.download).not.toHaveBeenCalled()
    expect(refused.mock.calls[0][0]).toContain('拒绝')
    vi.restoreAllMocks()
    vi.mocked(showConfirmDialog).mockReset()

    const alert2 = alert()
    const failed = setup('android', () => reply('https://x.cn/a.apk'))
    failed.download.mockResolvedValue({ status: 404, path: '' })
    await checkUpdate({ api: API })
    expect(alert2.mock.calls[0][0]).toBe('下载升级包失败，请手动去站点下载安装，错误码: 404')
  })

  it('draws the bar half the screen wide, centred, 80 px above the bottom', () => {
    const bar = drawProgressBar(750, {
      title: '',
      content: '',
      canceltext: '',
      oktext: '',
      barbackground: 'rgba(50,50,50,0.8)',
      barbackgroundactive: 'rgba(32,165,58,1)',
    })
    expect([
      bar.track.style.width,
      bar.track.style.left,
      bar.track.style.bottom,
      bar.track.style.height,
    ]).toEqual(['375px', '187.5px', '80px', '10px'])
    expect(bar.fill.style.width).toBe('1px')
    bar.set(0, 100)
    expect(bar.fill.style.width).toBe('1px')
    bar.set(50, 100)
    expect(bar.fill.style.width).toBe('187px')
  })

  it.each([
    ['https://x.cn/a.apk', true],
    ['http://x.cn/a.apk', false],
    ['ftp://x.cn/a.apk', false],
    ['not a url', false],
  ])('download address %s is safe: %s', (url, safe) => expect(isSafeDownload(url)).toBe(safe))
})
