// Downloading and installing an update file.
import { registerPlugin } from '@capacitor/core'
import { isNative, platform } from './runtime'

/** Our own Android plugin (android/app/.../ApkInstallerPlugin.java): opens the system installer. */
const ApkInstaller = registerPlugin<{ install(o: { path: string }): Promise<void> }>('ApkInstaller')

export interface DownloadResult {
  status: number
  path: string
}

export type Progress = (received: number, total: number) => void

/** Downloads into the app's "_downloads/" folder, reporting bytes as they arrive. */
export async function downloadUpdate(url: string, onProgress: Progress): Promise<DownloadResult> {
  const name = url.split('?')[0].split('/').pop() || 'update'
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    const handle = await Filesystem.addListener('progress', (p) => onProgress(p.bytes, p.contentLength))
    try {
      const res = await Filesystem.downloadFile({
        url,
        path: '_downloads/' + name,
        directory: Directory.Data,
        progress: true,
        recursive: true,
        connectTimeout: 60000,
        readTimeout: 60000,
      })
      return { status: 200, path: res.path ?? '' }
    } catch (e) {
      const status = Number((e as { status?: unknown }).status)
      return { status: Number.isFinite(status) && status ? status : 0, path: '' }
    } finally {
      await handle.remove()
    }
  }
  try {
    const res = await fetch(url)
    if (res.status !== 200 || !res.body) return { status: res.status, path: '' }
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    let received = 0
    const parts: BlobPart[] = []
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      received += value.length
      onProgress(received, total)
    }
    return { status: 200, path: URL.createObjectURL(new Blob(parts)) }
  } catch {
    return { status: 0, path: '' }
  }
}

/** Android packages go to the system installer; other files (and the browser build) cannot be installed. */
export async function installUpdate(path: string): Promise<void> {
  if (platform() === 'android' && /\.apk$/i.test(path)) {
    await ApkInstaller.install({ path }).catch((e: { message?: string }) => {
      throw { code: -2, message: e?.message ?? '安装失败' }
    })
    return
  }
  throw { code: -1, message: '当前环境不支持安装该升级包' }
}
