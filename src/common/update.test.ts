import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bundleIdOf, bundleProof, checkUpdate, checksumOf, drawProgressBar, isSafeDownload } from './update'
import { HttpResponse, record } from '@/test/server'
import * as runtime from '@/platform/runtime'
import * as updater from '@/platform/updater'
import { showConfirmDialog, showDialog } from 'vant'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(() => Promise.resolve()),
}))

const API = 'http://localhost:3000/api/index/checkVersion'
const SHA = 'ab'.repeat(32)
const SIG = 'c2lnbmVkIGJ5IHRoZSBtYWtlcg=='
const reply = (
  downloadurl: string,
  extra: Record<string, unknown> = {},
  data: Record<string, unknown> = {},
) => HttpResponse.json({ code: 1, msg: '', log: '', ...extra, data: { downloadurl, enforce: 0, ...data } })

/** A phone of the given system whose server answers `body`; the platform's services are recorded. */
function setup(os: 'android' | 'ios', body: () => Response) {
  vi.spyOn(runtime, 'isNative').mockReturnValue(true)
  vi.spyOn(runtime, 'platform').mockReturnValue(os)
  vi.spyOn(updater, 'installedVersion').mockResolvedValue('1.0.2')
  const open = vi.spyOn(runtime, 'openExternal').mockResolvedValue()
  const restart = vi.spyOn(runtime, 'restartApp').mockResolvedValue()
  const download = vi.spyOn(updater, 'downloadUpdate').mockResolvedValue({ status: 200, path: 'p.apk' })
  const bundle = vi.spyOn(updater, 'downloadBundle').mockResolvedValue({ status: 200, path: '1.0.3' })
  const install = vi.spyOn(updater, 'installUpdate').mockResolvedValue()
  const calls = record('post', API, body)
  return { open, restart, download, bundle, install, calls }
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
    const { calls, open } = setup('android', () => HttpResponse.json({ code: 0, msg: '' }))
    await checkUpdate({ api: API })
    expect(calls[0].body).toBe('platform=android&version=v1.0.2')
    expect(calls[0].headers.get('content-type')).toContain('application/x-www-form-urlencoded')
    expect([dialog(), open.mock.calls.length]).toEqual([null, 0])
  })

  it('asks nothing without an address, nor in the browser build', async () => {
    const { calls } = setup('android', () => reply('https://x.cn/a.apk'))
    await checkUpdate({})
    vi.mocked(runtime.isNative).mockReturnValue(false)
    await checkUpdate({ api: API })
    expect(calls).toHaveLength(0)
  })

  it.each([
    ['android', 'https://x.cn/A.APK', 'dialog'],
    ['android', 'https://x.cn/a.wgt', 'dialog'],
    ['ios', 'https://x.cn/a.wgt', 'dialog'],
    ['ios', 'https://apps.apple.com/app/id1', 'open'],
    ['ios', 'itms-apps://itunes.apple.com/app/id1', 'open'],
    ['ios', 'https://x.cn/a.apk', 'nothing'],
    ['android', 'https://x.cn/a.zip', 'nothing'],
  ] as const)('%s with %s: %s', async (os, url, way) => {
    const { open, calls } = setup(os, () => reply(url))
    vi.mocked(showConfirmDialog).mockReturnValue(new Promise(() => undefined))
    const done = checkUpdate({ api: API })
    await vi.waitFor(() => expect(calls).toHaveLength(1))
    if (way === 'dialog') await vi.waitFor(() => expect(dialog()).not.toBeNull())
    else await done
    const shown = dialog() ? 'dialog' : open.mock.calls.length ? 'open' : 'nothing'
    expect(shown).toBe(way)
    if (way === 'open') expect(open.mock.calls[0][0]).toBe(url)
  })

  it('shows the notes instead of the default text, and no cancel button when the update is mandatory', async () => {
    setup('android', () => reply('https://x.cn/a.apk', { log: '修复了若干问题' }, { enforce: 1 }))
    await checkUpdate({ api: API, title: '检测到有新版本！', oktext: '立即升级', canceltext: '暂不升级' })
    expect(dialog()).toEqual({ message: '修复了若干问题', buttons: ['立即升级'] })
  })

  it.each([
    [1, 'market://details?id=com.ostrel.app', 'market'],
    [1, 'https://app.mi.com/details?id=com.ostrel.app', 'market'],
    ['1', 'market://details?id=com.ostrel.app', 'download'],
  ])('shichang %j with %s: %s', async (shichang, shichangurl, way) => {
    const s = setup('android', () => reply('https://x.cn/a.apk', { shichang }, { shichangurl }))
    await checkUpdate({ api: API })
    if (way === 'market') {
      expect(s.open.mock.calls[0][0]).toBe(shichangurl)
      expect(s.restart).toHaveBeenCalled()
      expect(s.download).not.toHaveBeenCalled()
    } else {
      expect(s.download.mock.calls[0][0]).toBe('https://x.cn/a.apk')
      expect(s.install).toHaveBeenCalledWith('p.apk', 'package')
    }
  })

  it('installs a resource bundle named by its version, with its checksum and signature, and restarts into it', async () => {
    const s = setup('ios', () =>
      reply(
        'https://x.cn/res/ostrel.wgt',
        {},
        { version: '1.0.3', checksum: SHA.toUpperCase(), signature: SIG },
      ),
    )
    await checkUpdate({ api: API })
    expect(s.bundle.mock.calls[0].slice(0, 2)).toEqual([
      'https://x.cn/res/ostrel.wgt',
      { id: '1.0.3', checksum: SHA, signature: SIG },
    ])
    expect(s.install).toHaveBeenCalledWith('1.0.3', 'bundle')
    expect(s.restart).toHaveBeenCalled()
    expect(s.download).not.toHaveBeenCalled()
  })

  const proof = { checksum: SHA, signature: SIG }
  it.each([
    ['http://x.cn/a.apk', {}, '升级包地址不安全', false],
    ['https://x.cn/a.wgt', {}, '升级包校验信息无效', false],
    ['https://x.cn/a.wgt', { checksum: SHA }, '升级包校验信息无效', false],
    ['https://x.cn/a.wgt', { ...proof, checksum: 'not-a-sha' }, '升级包校验信息无效', false],
    ['https://x.cn/a.wgt', { ...proof, signature: '<script>' }, '升级包校验信息无效', false],
    ['https://x.cn/a.apk', {}, '下载升级包失败，请手动去站点下载安装，错误码: 404', true],
    ['https://x.cn/b.wgt', proof, '下载升级包失败，请手动去站点下载安装，错误码: 0', true],
    ['https://x.cn/refused.wgt', proof, '升级包校验失败，已拒绝安装', true],
  ])('%s %j alerts "%s"', async (url, data, text, fetched) => {
    const said = alert()
    const s = setup('android', () => reply(url, {}, data))
    s.download.mockResolvedValue({ status: 404, path: '' })
    s.bundle.mockResolvedValue({ status: 0, path: '', refused: url.includes('refused') })
    await checkUpdate({ api: API })
    expect(said.mock.calls[0][0]).toContain(text)
    expect(s.download.mock.calls.length + s.bundle.mock.calls.length).toBe(fetched ? 1 : 0)
    expect(s.install).not.toHaveBeenCalled()
  })

  it('says why an install failed and stays in the app', async () => {
    const s = setup('android', () => reply('https://x.cn/a.apk'))
    s.install.mockRejectedValue({ code: -2, message: 'bundle not found.' })
    await checkUpdate({ api: API })
    expect(document.body.textContent).toContain('安装升级包失败:{"code":-2,"message":"bundle not found."}')
    expect(s.restart).not.toHaveBeenCalled()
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

  it.each([
    ['https://x.cn/a.wgt', '1.2.0', '1.2.0'],
    ['https://x.cn/a.wgt', 'v1.2.0', '1.2.0'],
    ['https://x.cn/ostrel-1.0.3.wgt?t=1', undefined, '1.0.3'],
    ['https://x.cn/ostrel%20new.WGT', 'latest', 'ostrel20new'],
    ['https://x.cn/public.wgt', null, 'bundle'],
  ])('bundle of %s with version %j is named %s', (url, version, id) =>
    expect(bundleIdOf(url, version)).toBe(id),
  )

  it.each([
    [undefined, ''],
    ['', ''],
    [SHA, SHA],
    [` ${SHA.toUpperCase()} `, SHA],
    ['abc', null],
    [123, null],
  ])('checksum %j reads as %j', (value, sum) => expect(checksumOf(value)).toBe(sum))

  it.each([
    [
      { checksum: SHA, signature: SIG },
      { checksum: SHA, signature: SIG },
    ],
    [
      { checksum: SHA, signature: ` ${SIG}\n` },
      { checksum: SHA, signature: SIG },
    ],
    [{ checksum: SHA }, null],
    [{ signature: SIG }, null],
    [{ checksum: SHA, signature: 'short==' }, null],
    [{ checksum: SHA, signature: 42 }, null],
    [undefined, null],
  ])('bundle proof of %j is %j', (data, proof) => expect(bundleProof(data)).toEqual(proof))
})
