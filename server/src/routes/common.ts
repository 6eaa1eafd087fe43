// /api/common/upload: one file per request, from a signed-in user, bounded in size and type;
// /private/...: private files through signed addresses.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import type { MultipartFile } from '@fastify/multipart'
import { ok, fail } from '../lib/reply'
import { storedExtension } from '../lib/filetype'
import { fullUrl } from '../lib/urls'
import { recordUpload, signedFile } from '../lib/uploads'
import { router } from '../lib/router'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

function chinaDay(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '')
}

/**
 * The request's one file, or why there is none. A body that ends before its closing boundary (a
 * dropped connection, a cancelled upload) is the sender's fault: one line in the log, not a failure.
 */
async function readFile(req: FastifyRequest): Promise<{ part: MultipartFile; content: Buffer } | string> {
  try {
    const part = await req.file()
    if (!part || part.fieldname !== 'file') return '请选择要上传的文件'
    return { part, content: await part.toBuffer() }
  } catch (err) {
    // The framework's own refusals (too large, too many parts) carry a status and have their texts.
    if ((err as FastifyError).statusCode) throw err
    console.warn(`${req.method} ${req.url.split('?')[0]}: upload cut off (${(err as Error).message})`)
    return '上传未完成，请重新上传'
  }
}

/** Checks and keeps the request's one file under the public uploads; its address, or why not. */
export async function storeUpload(
  app: FastifyInstance,
  req: FastifyRequest,
): Promise<{ url: string; fullurl: string } | string> {
  if (!req.isMultipart()) return '请选择要上传的文件'
  const got = await readFile(req)
  if (typeof got === 'string') return got
  const { part, content } = got
  // A file cut off at the size limit is refused, never stored short.
  if (part.file.truncated) return '文件大小不能超过10MB'
  if (content.length === 0) return '文件内容为空'
  const ext = storedExtension(part.filename, content)
  if (!ext) return '不支持的文件类型，请上传jpg、png、gif、webp图片或pdf、doc、docx、zip文件'
  const day = chinaDay()
  const name = `${randomBytes(16).toString('hex')}.${ext}`
  await mkdir(join(app.ctx.uploadDir, day), { recursive: true })
  await writeFile(join(app.ctx.uploadDir, day, name), content, { flag: 'wx' })
  const url = `/uploads/${day}/${name}`
  return { url, fullurl: fullUrl(app.ctx.publicUrl, url) }
}

export default async function commonArea(app: FastifyInstance) {
  const route = router(app)
  const { ctx } = app

  route.post('/api/common/upload', { user: true }, async ({ me, req }) => {
    const stored = await storeUpload(app, req)
    if (typeof stored === 'string') return fail(stored)
    recordUpload(app.db, me.id, stored.url)
    return ok(stored, '上传成功')
  })

  // Private files (identity pictures), only through a signed address that has not expired.
  app.get('/private/*', async (req, reply) => {
    const { expires, sign } = req.query as Record<string, unknown>
    const rel = signedFile(ctx, (req.params as { '*': string })['*'], expires, sign)
    if (!rel) return reply.status(403).send(fail('链接已失效'))
    return reply
      .header('Cache-Control', 'private, no-store')
      .sendFile(rel, ctx.privateDir, { cacheControl: false })
  })
}
