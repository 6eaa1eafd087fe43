// Update check at launch: ask the server, then install, download or send to the market or browser.
import { showConfirmDialog, showDialog, showToast } from 'vant'
import { postForm } from './http'
import { appVersion, isHttpUrl, openSystemBrowser, osName, restartApp } from '@/platform/runtime'
import { downloadUpdate, installUpdate } from '@/platform/updater'

export interface UpdateOptions {
  title?: string
  content?: string
  canceltext?: string
  oktext?: string
  api?: string
  barbackground?: string
  barbackgroundactive?: string
}

interface VersionReply {
  code: number
  log?: string
  shichang?: unknown
  data?: { downloadurl?: string; enforce?: unknown; shichangurl?: string }
}

const DEFAULTS: Required<Omit<UpdateOptions, 'api'>> = {
  title: '检测到有新版本！',
  content: '请升级app到最新版本！',
  canceltext: '暂不升级',
  oktext: '立即升级',
  barbackground: 'rgba(50,50,50,0.8)',
  barbackgroundactive: 'rgba(32,165,58,1)',
}

const ends = (url: string, suffix: string) => url.split('?')[0].toLowerCase().endsWith(suffix)

/** Update files come only over https (plain http only from this machine, in development). */
export function isSafeDownload(url: string): boolean {
  try {
    const u = new URL(url)
    if (u.protocol === 'https:') return true
    return (
      import.meta.env.DEV &&
      u.protocol === 'http:' &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    )
  } catch {
    return false
  }
}

export interface ProgressBar {
  track: HTMLElement
  fill: HTMLElement
  width: number
  set(received: number, total: number): void
}

/** The thin bar at the bottom of the screen, centred, half the screen wide. */
export function drawProgressBar(screenWidth: number, o: typeof DEFAULTS): ProgressBar {
  const width = Math.floor(screenWidth / 2)
  const bar = (color: string, w: number) => {
    const el = document.createElement('div')
    Object.assign(el.style, {
      position: 'fixed',
      left: `${width / 2}px`,
      bottom: '80px',
      height: '10px',
      width: `${w}px`,
      background: color,
      zIndex: '3000',
    })
    document.body.appendChild(el)
    return el
  }
  const track = bar(o.barbackground, width)
  const fill = bar(o.barbackgroundactive, 1)
  return {
    track,
    fill,
    width,
    set(received, total) {
      if (received > 0 && total > 0) fill.style.width = `${Math.floor((received / total) * width)}px`
    },
  }
}

async function download(url: string, o: typeof DEFAULTS) {
  if (!isSafeDownload(url)) {
    window.alert('升级包地址不安全，已拒绝下载，请手动去站点下载安装')
    return
  }
  const bar = drawProgressBar(window.innerWidth, o)
  const res = await downloadUpdate(url, (r, t) => bar.set(r, t))
  if (res.status !== 200) {
    window.alert('下载升级包失败，请手动去站点下载安装，错误码: ' + res.status)
    return
  }
  try {
    await installUpdate(res.path)
    restartApp()
  } catch (e) {
    showToast('安装升级包失败:' + JSON.stringify(e))
  }
}

export async function checkUpdate(options: UpdateOptions): Promise<void> {
  if (!options.api) return
  const o = { ...DEFAULTS, ...options }
  const os = osName()
  const reply = (await postForm('' + options.api, {
    platform: os,
    version: 'v' + (await appVersion()),
  })) as unknown as VersionReply
  const url = reply.code === 1 ? (reply.data?.downloadurl ?? '') : ''
  if (!url) return
  const isWgt = ends(url, '.wgt')
  const isApk = ends(url, '.apk')
  if (!(isWgt || (os === 'android' && isApk))) {
    if (os === 'ios' && !isApk && isHttpUrl(url)) void openSystemBrowser(url)
    return
  }
  const enforce = !!reply.data?.enforce
  const message = reply.log ? String(reply.log) : o.content
  const confirmed = await (
    enforce
      ? showDialog({ title: o.title, message, confirmButtonText: o.oktext })
      : showConfirmDialog({
          title: o.title,
          message,
          confirmButtonText: o.oktext,
          cancelButtonText: o.canceltext,
        })
  ).then(
    () => true,
    () => false,
  )
  if (!confirmed) return
  if (reply.shichang === 1 && isApk) {
    await openSystemBrowser(reply.data?.shichangurl ?? '')
    restartApp()
    return
  }
  await download(url, o)
}
