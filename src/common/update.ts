// Update check at launch: ask the server, then install, download or send to the market or browser.
import { showConfirmDialog, showDialog, showToast } from 'vant'
import { postForm } from './http'
import { isNative, openExternal, platform, restartApp } from '@/platform/runtime'
import {
  downloadBundle,
  downloadUpdate,
  installedVersion,
  installUpdate,
  type DownloadResult,
} from '@/platform/updater'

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
  data?: {
    downloadurl?: string
    enforce?: unknown
    shichangurl?: string
    version?: unknown
    checksum?: unknown
    signature?: unknown
  }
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

/** A resource bundle is named by its version: the reply's, else the one in the file's name. */
export function bundleIdOf(url: string, version: unknown): string {
  const v = typeof version === 'string' ? version.trim().replace(/^v/i, '') : ''
  if (/^\d+(\.\d+){0,3}$/.test(v)) return v
  const name = url.split('?')[0].split('/').pop() ?? ''
  const inName = /(\d+(?:\.\d+){1,3})\.wgt$/i.exec(name)
  if (inName) return inName[1]
  const base = name
    .replace(/\.wgt$/i, '')
    .replace(/[^A-Za-z0-9._-]/g, '')
    .slice(0, 64)
  return base && base !== 'public' ? base : 'bundle'
}

/** The SHA-256 the server gives for a bundle: "" for none, null for one that is not a SHA-256. */
export function checksumOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return ''
  return typeof value === 'string' && /^[0-9a-f]{64}$/i.test(value.trim()) ? value.trim().toLowerCase() : null
}

/**
 * What a resource bundle must come with: its SHA-256 and its RSA signature (base64), which the
 * live-update plugin checks before the bundle can be applied. Null when either is missing or bad.
 */
export function bundleProof(data: VersionReply['data']): { checksum: string; signature: string } | null {
  const checksum = checksumOf(data?.checksum)
  const signature = typeof data?.signature === 'string' ? data.signature.trim() : ''
  if (!checksum || !/^[A-Za-z0-9+/]{16,}={0,2}$/.test(signature)) return null
  return { checksum, signature }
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

async function download(url: string, reply: VersionReply, o: typeof DEFAULTS) {
  const bundle = ends(url, '.wgt')
  const proof = bundle ? bundleProof(reply.data) : null
  if (!isSafeDownload(url)) {
    window.alert('升级包地址不安全，已拒绝下载，请手动去站点下载安装')
    return
  }
  if (bundle && !proof) {
    window.alert('升级包校验信息无效，已拒绝下载，请手动去站点下载安装')
    return
  }
  const bar = drawProgressBar(window.innerWidth, o)
  const progress = (r: number, t: number) => bar.set(r, t)
  const res: DownloadResult = proof
    ? await downloadBundle(url, { id: bundleIdOf(url, reply.data?.version), ...proof }, progress)
    : await downloadUpdate(url, progress)
  if (res.refused) {
    window.alert('升级包校验失败，已拒绝安装，请手动去站点下载安装')
    return
  }
  if (res.status !== 200) {
    window.alert('下载升级包失败，请手动去站点下载安装，错误码: ' + res.status)
    return
  }
  try {
    await installUpdate(res.path, bundle ? 'bundle' : 'package')
    await restartApp()
  } catch (e) {
    showToast('安装升级包失败:' + JSON.stringify(e))
  }
}

export async function checkUpdate(options: UpdateOptions): Promise<void> {
  // The browser build installs nothing, and the server knows only "android" and "ios".
  if (!options.api || !isNative()) return
  const o = { ...DEFAULTS, ...options }
  const os = platform()
  const reply = (await postForm('' + options.api, {
    platform: os,
    version: 'v' + (await installedVersion()),
  })) as unknown as VersionReply
  const url = reply.code === 1 ? String(reply.data?.downloadurl ?? '') : ''
  if (!url) return
  const isWgt = ends(url, '.wgt')
  const isApk = ends(url, '.apk')
  if (!(isWgt || (os === 'android' && isApk))) {
    if (os === 'ios' && !isApk) void openExternal(url)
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
    await openExternal(String(reply.data?.shichangurl ?? ''))
    await restartApp()
    return
  }
  await download(url, reply, o)
}
