import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { downloadBundle, downloadUpdate, installedVersion, installUpdate } from './updater'
import * as runtime from './runtime'

const plugin = vi.hoisted(() => ({
  bundles: [] as string[],
  current: null as string | null,
  progress: undefined as undefined | ((p: { downloadedBytes: number; totalBytes: number }) => void),
  download: vi.fn(),
  remove: vi.fn(),
  next: vi.fn(),
}))

vi.mock('@capawesome/capacitor-live-update', () => ({
  LiveUpdate: {
    getBundles: async () => ({ bundleIds: plugin.bundles }),
    getCurrentBundle: async () => ({ bundleId: plugin.current }),
    deleteBundle: async (o: { bundleId: string }) => void plugin.remove(o.bundleId),
    addListener: async (_e: string, fn: typeof plugin.progress) => {
      plugin.progress = fn
      return { remove: async () => void (plugin.progress = undefined) }
    },
    downloadBundle: (o: unknown) => plugin.download(o),
    setNextBundle: async (o: { bundleId: string }) => void plugin.next(o.bundleId),
  },
}))

// Android's Filesystem: the download writes into its folder as it stands (`recursive` is ignored).
const fs = vi.hoisted(() => ({
  folders: new Set<string>(),
  answer: null as null | { status: number } | Error,
  progress: undefined as undefined | ((p: { bytes: number; contentLength: number }) => void),
}))

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    mkdir: async (o: { path: string; directory: string }) => {
      if (fs.folders.has(o.path)) throw new Error('Directory exists')
      fs.folders.add(o.path)
    },
    addListener: async (_e: string, fn: typeof fs.progress) => {
      fs.progress = fn
      return { remove: async () => void (fs.progress = undefined) }
    },
    downloadFile: async (o: { path: string; directory: string; url: string }) => {
      const folder = o.path.split('/').slice(0, -1).join('/')
      if (!fs.folders.has(folder)) throw new Error(`Error downloading file: open failed: ENOENT`)
      if (fs.answer instanceof Error) throw fs.answer
      fs.progress?.({ bytes: 4, contentLength: 8 })
      return { path: `/data/user/0/com.ostrel.app/files/${o.path}` }
    },
  },
}))

const head = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: head },
}))

const URL_ = 'https://x.cn/res/ostrel.wgt'
const APK = 'https://x.cn/app/ostrel-1.0.3.apk'

describe('Android packages', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    fs.folders.clear()
    fs.answer = null
  })

  it('download into the downloads folder, made when missing and kept when there', async () => {
    for (const round of [1, 2]) {
      const seen: number[][] = []
      expect(await downloadUpdate(APK, (r, t) => seen.push([r, t])), `round ${round}`).toEqual({
        status: 200,
        path: '/data/user/0/com.ostrel.app/files/_downloads/ostrel-1.0.3.apk',
      })
      expect(seen).toEqual([[4, 8]])
      expect(fs.progress).toBeUndefined()
    }
  })

  it.each<[string, Error, number | null, number]>([
    [
      'a status in the message',
      new Error('Error downloading file: Server returned HTTP response code: 503 for URL'),
      null,
      503,
    ],
    ['a 404 told only by the server', new Error('Error downloading file: ' + APK), 404, 404],
    ['no connection at all', new Error('Error downloading file: Unable to resolve host'), null, 0],
  ])('report the real status of a failed download: %s', async (_name, error, server, status) => {
    fs.answer = error
    head
      .mockReset()
      .mockImplementation(async () =>
        server === null
          ? Promise.reject(new Error('offline'))
          : { status: server, data: '', headers: {}, url: APK },
      )
    expect(await downloadUpdate(APK, () => undefined)).toEqual({ status, path: '' })
    if (server !== null)
      expect(head).toHaveBeenCalledWith(expect.objectContaining({ method: 'HEAD', url: APK }))
  })
})

describe('resource bundles', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    Object.assign(plugin, { bundles: [], current: null })
    plugin.download.mockReset().mockImplementation(async () => {
      plugin.progress?.({ downloadedBytes: 5, totalBytes: 10 })
    })
    plugin.remove.mockReset()
    plugin.next.mockReset()
  })

  it.each<[string, string[], string | null, boolean, boolean]>([
    ['a new bundle is fetched', [], null, false, true],
    ['a leftover of an unfinished update is fetched again', ['1.0.3'], null, true, true],
    ['the bundle already running is not fetched', ['1.0.3'], '1.0.3', false, false],
  ])('%s', async (_name, bundles, current, removed, fetched) => {
    Object.assign(plugin, { bundles, current })
    const seen: number[][] = []
    const res = await downloadBundle(
      URL_,
      { id: '1.0.3', checksum: 'ab'.repeat(32), signature: 'c2ln' },
      (r, t) => seen.push([r, t]),
    )
    expect(res).toEqual({ status: 200, path: '1.0.3' })
    expect(plugin.remove.mock.calls.length > 0).toBe(removed)
    if (fetched) {
      expect(plugin.download).toHaveBeenCalledWith({
        url: URL_,
        bundleId: '1.0.3',
        checksum: 'ab'.repeat(32),
        signature: 'c2ln',
      })
      expect(seen).toEqual([[5, 10]])
    } else expect(plugin.download).not.toHaveBeenCalled()
    expect(plugin.progress).toBeUndefined()
  })

  it.each([
    ['Checksum mismatch.', { status: 0, path: '', refused: true }],
    ['Signature verification failed.', { status: 0, path: '', refused: true }],
    ['Bundle does not contain a signature.', { status: 0, path: '', refused: true }],
    ['The Internet connection appears to be offline.', { status: 0, path: '' }],
  ])('reports a failed download (%s) and keeps nothing', async (message, result) => {
    plugin.download.mockRejectedValue(new Error(message))
    const proof = { id: '1.0.3', checksum: 'ab'.repeat(32), signature: 'c2ln' }
    expect(await downloadBundle(URL_, proof, () => undefined)).toEqual(result)
  })

  it('installs a bundle as the one the next start uses', async () => {
    await installUpdate('1.0.3', 'bundle')
    expect(plugin.next).toHaveBeenCalledWith('1.0.3')
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false)
    await expect(installUpdate('1.0.3', 'bundle')).rejects.toMatchObject({ code: -1 })
  })

  it.each([
    [null, '1.0.2'],
    ['1.0.3', '1.0.3'],
    ['1.0.10', '1.0.10'],
    ['1.0.1', '1.0.2'],
    ['custom-build', '1.0.2'],
  ])('with bundle %j running it reports version %s', async (current, version) => {
    vi.spyOn(runtime, 'appVersion').mockResolvedValue('1.0.2')
    plugin.current = current
    expect(await installedVersion()).toBe(version)
  })
})
