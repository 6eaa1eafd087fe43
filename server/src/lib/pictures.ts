// Pictures go out in the smallest format the client takes (AVIF where it beats WebP) and, with `w`, at
// the width they are shown, made once by sharp into a cache folder; the originals stay as uploaded.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, relative, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import sharp from 'sharp'

/** Widths a picture is made in; a request between two gets the next one up. */
export const PICTURE_WIDTHS = [160, 240, 320, 480, 640, 750, 960, 1080, 1280, 1600] as const
const SOURCE = new Set(['.png', '.jpg', '.jpeg', '.webp'])
// A picture that would decode beyond this is sent as it is rather than opened (a decompression bomb).
const MAX_PIXELS = 40_000_000

type Format = 'avif' | 'webp' | 'original'

export interface PictureRoot {
  prefix: string
  dir: string
  /** Seconds a browser may keep the made copy. */
  maxAge: number
}

/** The next width up among the made ones, or none for a value that is no width. */
export function pictureWidth(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !/^\d{1,5}$/.test(raw)) return undefined
  const w = Number(raw)
  if (w < 1) return undefined
  return PICTURE_WIDTHS.find((s) => s >= w) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
}

function wanted(accept: string | undefined): Format {
  const a = accept ?? ''
  if (a.includes('image/avif')) return 'avif'
  if (a.includes('image/webp')) return 'webp'
  return 'original'
}

async function make(src: string, width: number | undefined, format: 'avif' | 'webp' | 'original') {
  let img = sharp(src, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
  if (width) img = img.resize({ width, withoutEnlargement: true })
  if (format === 'avif') img = img.avif({ quality: 55, effort: 2 })
  else if (format === 'webp') img = img.webp({ quality: 78 })
  return img.toBuffer({ resolveWithObject: true })
}

const TYPES: Record<string, string> = {
  avif: 'image/avif',
  // sharp names its AVIF output after the container.
  heif: 'image/avif',
  webp: 'image/webp',
  png: 'image/png',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
}

export function registerPictures(app: FastifyInstance, roots: PictureRoot[], cacheDir: string): void {
  mkdirSync(cacheDir, { recursive: true })
  const running = new Map<string, Promise<{ file: string; type: string } | null>>()

  /** The cached copy for one source, width and format: made once, whatever asks at the same time. */
  function copy(src: string, width: number | undefined, format: Format) {
    const st = statSync(src)
    const key = createHash('sha256')
      .update(`${src}\0${st.size}\0${st.mtimeMs}\0${width ?? 0}\0${format}`)
      .digest('hex')
      .slice(0, 32)
    const known = join(cacheDir, key)
    if (existsSync(known)) {
      const type = readFileSync(known + '.type', 'utf8')
      return Promise.resolve({ file: known, type })
    }
    let job = running.get(key)
    if (!job) {
      job = (async () => {
        try {
          let best = await make(src, width, format === 'avif' ? 'avif' : format)
          // AVIF only where it is the smaller one.
          if (format === 'avif') {
            const webp = await make(src, width, 'webp')
            if (webp.data.length < best.data.length) best = webp
          }
          const original = statSync(src).size
          // Nothing gained over the file as it is (a tiny icon): the original serves.
          if (!width && best.data.length >= original) return null
          const type = TYPES[best.info.format] ?? 'application/octet-stream'
          const tmp = `${known}.${process.pid}.tmp`
          writeFileSync(tmp + '.type', type)
          renameSync(tmp + '.type', known + '.type')
          writeFileSync(tmp, best.data)
          renameSync(tmp, known)
          return { file: known, type }
        } catch {
          // Not a picture sharp can read: it goes out as stored.
          return null
        } finally {
          running.delete(key)
        }
      })()
      running.set(key, job)
    }
    return job
  }

  // After every onRequest step (security headers, CORS), just before the static file would be read.
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.method !== 'GET') return
    const [path, search = ''] = req.url.split('?', 2)
    const root = roots.find((r) => path.startsWith(r.prefix))
    if (!root) return
    let rel: string
    try {
      rel = decodeURIComponent(path.slice(root.prefix.length))
    } catch {
      return
    }
    if (!SOURCE.has(extname(rel).toLowerCase())) return
    const src = resolve(root.dir, rel)
    const inside = relative(root.dir, src)
    if (!inside || inside.startsWith('..') || inside.includes(`..${sep}`) || !existsSync(src)) return
    // What goes out depends on what the client accepts, whichever copy this one gets.
    const vary = reply.getHeader('Vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept` : 'Accept')
    const width = pictureWidth(new URLSearchParams(search).get('w') ?? undefined)
    const format = wanted(req.headers.accept)
    if (!width && format === 'original') return
    const made = await copy(src, width, format)
    if (!made) return
    reply
      .header('Content-Type', made.type)
      .header('Cache-Control', `public, max-age=${root.maxAge}`)
      .header('X-Content-Type-Options', 'nosniff')
    return reply.send(readFileSync(made.file))
  })
}
