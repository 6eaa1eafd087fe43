// Downloading and installing an update: Android packages through the system installer, resource
// bundles (the web app as a zip) through the live-update plugin, which rolls a bundle back when it
// does not report itself ready after its start (readyTimeout in capacitor.config.ts).
import { registerPlugin } from '@capacitor/core'
import { appVersion, isNative, platform } from './runtime'

/** Our own Android plugin (android/app/.../ApkInstallerPlugin.java): opens the system installer. */
const ApkInstaller = registerPlugin<{ install(o: { path: string }): Promise<void> }>('ApkInstaller')

const liveUpdate = async () => (await import('@capawesome/capacitor-live-update')).LiveUpdate

export interface DownloadResult {
  status: number
  path: string
  /** The file came, but failed its checksum or signature and was thrown away. */
  refused?: boolean
}

export type Progress = (received: number, total: number) => void

const statusOf = (e: unknown) => {
  const status = Number((e as { status?: unknown })?.status)
  return Number.isFinite(status) && status ? status : 0
}

const DOWNLOADS = '_downloads'

/**
 * The HTTP status behind a failed native download. The plugin's error carries only a message
 * (Android's "Server returned HTTP response code: 503 …", or a bare "file not found" for a 404), so
 * the status is read from it, else asked of the server once more.
 */
async function failedStatus(url: string, e: unknown): Promise<number> {
  const said = /response code:?\s*(\d{3})/i.exec(String((e as { message?: unknown })?.message ?? ''))
  if (said) return Number(said[1])
  const { CapacitorHttp } = await import('@capacitor/core')
  const head = await CapacitorHttp.request({ method: 'HEAD', url, connectTimeout: 60000 }).catch(() => null)
  return head && head.status !== 200 ? head.status : statusOf(e)
}

/** Downloads into the app's "_downloads/" folder, reporting bytes as they arrive. */
export async function downloadUpdate(url: string, onProgress: Progress): Promise<DownloadResult> {
  const name = url.split('?')[0].split('/').pop() || 'update'
  if (isNative()) {
    const { Filesystem, Directory } = await import('@capacitor/filesystem')
    // Android's download ignores `recursive` and fails into a folder that does not exist yet.
    await Filesystem.mkdir({ path: DOWNLOADS, directory: Directory.Data, recursive: true }).catch(
      () => undefined,
    )
    const handle = await Filesystem.addListener('progress', (p) => onProgress(p.bytes, p.contentLength))
    try {
      const res = await Filesystem.downloadFile({
        url,
        path: `${DOWNLOADS}/${name}`,
        directory: Directory.Data,
        progress: true,
        recursive: true,
        connectTimeout: 60000,
        readTimeout: 60000,
      })
      return { status: 200, path: res.path ?? '' }
    } catch (e) {
      return { status: await failedStatus(url, e), path: '' }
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

// The plugin's words for a bundle that failed its checks (both phones).
const REFUSED = /checksum|signature|public key/i

/**
 * Downloads a resource bundle under its id. With the app's public key (capacitor.config.ts) the
 * plugin checks the signature, else the SHA-256 `checksum`, and keeps nothing that fails. The
 * result's path is the bundle id.
 */
export async function downloadBundle(
  url: string,
  bundle: { id: string; checksum: string; signature: string },
  onProgress: Progress,
): Promise<DownloadResult> {
  if (!isNative()) return { status: 0, path: '' }
  const LiveUpdate = await liveUpdate()
  let handle: { remove(): Promise<void> } | undefined
  try {
    const [{ bundleIds }, { bundleId: current }] = await Promise.all([
      LiveUpdate.getBundles(),
      LiveUpdate.getCurrentBundle(),
    ])
    if (current === bundle.id) return { status: 200, path: bundle.id }
    // A bundle left by an earlier, unfinished update is fetched again, never trusted as it lies.
    if (bundleIds.includes(bundle.id)) await LiveUpdate.deleteBundle({ bundleId: bundle.id })
    handle = await LiveUpdate.addListener('downloadBundleProgress', (p) =>
      onProgress(p.downloadedBytes, p.totalBytes),
    )
    await LiveUpdate.downloadBundle({
      url,
      bundleId: bundle.id,
      checksum: bundle.checksum,
      signature: bundle.signature,
    })
    return { status: 200, path: bundle.id }
  } catch (e) {
    if (REFUSED.test(String((e as { message?: unknown })?.message ?? '')))
      return { status: 0, path: '', refused: true }
    return { status: statusOf(e), path: '' }
  } finally {
    await handle?.remove()
  }
}

/**
 * Installs a downloaded update: an Android package goes to the system installer, a resource bundle
 * becomes the one the next start uses. The browser build cannot install anything.
 */
export async function installUpdate(path: string, kind: 'package' | 'bundle'): Promise<void> {
  if (kind === 'bundle' && isNative()) {
    const LiveUpdate = await liveUpdate()
    await LiveUpdate.setNextBundle({ bundleId: path }).catch((e: { message?: string }) => {
      throw { code: -2, message: e?.message ?? '安装失败' }
    })
    return
  }
  if (kind === 'package' && platform() === 'android' && /\.apk$/i.test(path)) {
    await ApkInstaller.install({ path }).catch((e: { message?: string }) => {
      throw { code: -2, message: e?.message ?? '安装失败' }
    })
    return
  }
  throw { code: -1, message: '当前环境不支持安装该升级包' }
}

/** Tells the plugin that this bundle started; without it the plugin returns to the built-in one. */
export async function bundleReady(): Promise<void> {
  if (!isNative()) return
  await (await liveUpdate()).ready().catch(() => undefined)
}

const versionParts = (v: string) => (/^\d+(\.\d+){0,3}$/.test(v) ? v.split('.').map(Number) : null)

/** Orders dotted version names; a name that is not one counts as the lowest. */
export function compareVersions(a: string, b: string): number {
  const x = versionParts(a)
  const y = versionParts(b)
  if (!x || !y) return x ? 1 : y ? -1 : 0
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

/**
 * The version the update check reports: the app's own, or that of the resource bundle it runs
 * when that one is newer (bundles are named by their version), so an installed bundle is not
 * offered again at every start.
 */
export async function installedVersion(): Promise<string> {
  const own = await appVersion()
  if (!isNative()) return own
  const current = await (
    await liveUpdate()
  )
    .getCurrentBundle()
    .then((r) => r.bundleId ?? '')
    .catch(() => '')
  return compareVersions(current, own) > 0 ? current : own
}
