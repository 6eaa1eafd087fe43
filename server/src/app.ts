// Builds the server (without listening), so tests can send requests with app.inject.
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { constants as zlib } from 'node:zlib'
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { openDb } from './db/index'
import { checkpointInBackground } from './db/checkpoint'
import { fail } from './lib/reply'
import { clientErrorHandler, registerSecurity, TIMEOUTS } from './lib/security'
import { fileKey } from './lib/uploads'
import { registerThrottle, THROTTLED } from './lib/throttle'
import { passOnRequests, type Forward } from './lib/forward'
import { registerRoutes } from './routes/index'
import { registerPictures } from './lib/pictures'
import { MAX_UPLOAD_BYTES } from './routes/common'
import type { AppContext } from './context'
import type { ModeSettings } from './providers/settings'
import { buildProviders } from './providers/index'
import { startRefunds } from './models/payRefund'

export interface BuildOptions {
  dbFile: string
  /** The mode and its providers (providers/settings.ts); the demo's sandboxes when absent. */
  settings?: ModeSettings
  testMode?: boolean
  /** Address the app reaches this server at; default http://127.0.0.1:8360. */
  publicUrl?: string
  /** Folder of uploaded files; default "uploads" beside the database file. */
  uploadDir?: string
  /** Password of the demo accounts created with a new database. */
  demoPassword?: string
  /** Folder of private files (identity pictures); default "private" beside the database file. */
  privateDir?: string
  /** Key for the signed addresses of private files; default one kept in the database's folder. */
  fileUrlSecret?: string
  /**
   * One worker process of several: the primary process has brought the database up to date and
   * keeps its log short (checkpoints, old change entries).
   */
  worker?: boolean
  /** In a worker: answers the requests it does not answer itself (lib/forward.ts). */
  forward?: Forward
  /** The built app; default dist/ of the repository. */
  distDir?: string
  /** The built console (default dist-console/). */
  consoleDistDir?: string
}

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const repoDir = resolve(serverDir, '..')

// Built chunks carry their content hash in the name: a second start reads them from the cache.
const builtCacheHeaders = (res: { setHeader(name: string, value: string): unknown }, path: string) =>
  res.setHeader(
    'Cache-Control',
    /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(?:\.br|\.gz)?$/.test(path)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  )

// What the build writes compressed copies of (scripts/precompress.ts).
const BUILT_TEXT = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/
const isApi = (req: FastifyRequest) => /^\/(api|addons)\//i.test(req.url)

// Texts for the framework's own refusals; anything else unexpected is a generic failure.
const errorTexts: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: '文件大小不能超过10MB',
  FST_FILES_LIMIT: '每次只能上传一个文件',
  FST_PARTS_LIMIT: '上传内容过多',
  FST_FIELDS_LIMIT: '上传内容过多',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请选择要上传的文件',
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  [THROTTLED]: '操作过于频繁，请稍后再试',
}

export function buildApp(opts: BuildOptions): FastifyInstance {
  const dbFile = resolve(opts.dbFile)
  const settings: ModeSettings = opts.settings ?? {
    mode: 'demo',
    trustProxy: [],
    sms: null,
    wechat: null,
    alipay: null,
  }
  const demo = settings.mode === 'demo'
  const ctx: AppContext = {
    publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:8360').replace(/\/+$/, ''),
    mode: settings.mode,
    // Test endpoints hand out codes and decide reviews: never beside real money.
    testMode: !!opts.testMode && demo,
    sms: undefined as never,
    mail: null,
    pay: {},
    uploadDir: resolve(opts.uploadDir ?? join(dirname(dbFile), 'uploads')),
    privateDir: resolve(opts.privateDir ?? join(dirname(dbFile), 'private')),
    fileKey: Buffer.alloc(0),
  }
  const inside = relative(ctx.uploadDir, ctx.privateDir)
  if (!inside.startsWith('..') && !isAbsolute(inside))
    throw new Error('PRIVATE_DIR 不能位于 UPLOAD_DIR 之内（那里的文件是公开的）')
  for (const dir of [ctx.uploadDir, ctx.privateDir]) mkdirSync(dir, { recursive: true })
  ctx.fileKey = fileKey(opts.fileUrlSecret, dirname(dbFile))
  const db = openDb(dbFile, { demoPassword: opts.demoPassword ?? 'ostrel123', prepared: opts.worker, demo })
  Object.assign(ctx, buildProviders(db, ctx.publicUrl, settings))

  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    ...TIMEOUTS,
    // Forwarded addresses are believed only from the proxy named in TRUST_PROXY.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
    clientErrorHandler,
    // A path the router cannot read (bad escapes, an overlong segment).
    frameworkErrors: (_err, req, reply) => {
      ;(reply as FastifyReply).status(isApi(req) ? 200 : 400).send(fail('请求地址无效'))
    },
  })
  app.decorate('db', db)
  app.decorate('ctx', ctx)
  const stopCheckpoints = opts.worker ? null : checkpointInBackground(db)
  // Provider refunds are sent and retried by one process: the one that owns the database's upkeep.
  const stopRefunds = opts.worker ? null : startRefunds(db, ctx.pay)
  // Another process checkpoints: this one must never stop to do it within a commit.
  if (!stopCheckpoints) db.pragma('wal_autocheckpoint = 0')
  app.addHook('onClose', async () => {
    await stopCheckpoints?.()
    await stopRefunds?.()
    db.close()
  })
  const dist = opts.distDir ?? join(repoDir, 'dist')
  // The built page's policy: the build adds the hash of the script it inlines.
  const builtIndex = join(dist, 'index.html')
  registerSecurity(app, {
    publicUrl: ctx.publicUrl,
    indexHtml: existsSync(builtIndex) ? builtIndex : join(repoDir, 'index.html'),
  })
  if (opts.forward) passOnRequests(app, opts.forward)

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    const known = err.code ? errorTexts[err.code] : undefined
    if (!known && status >= 500) console.error(`${req.method} ${req.url.split('?')[0]}:`, err)
    const msg = known ?? (status >= 500 ? '服务器繁忙，请稍后再试' : '请求无效')
    reply.status(isApi(req) ? 200 : status).send(fail(msg))
  })
  app.setNotFoundHandler((req, reply) => {
    // The sandboxes and test endpoints, where they are not mounted, are plainly not there.
    if (/^\/(api\/test|addons\/lumopay\/sandbox)\//i.test(req.url))
      return reply.status(404).send(fail('接口不存在'))
    if (isApi(req)) return reply.send(fail('接口不存在'))
    return reply.status(404).send(fail('页面不存在'))
  })

  // Replies over 1 KB go compressed to clients that accept it; the built files carry their own copies.
  // Brotli at 5: about 15 % smaller JSON than the plugin's 4, for well under a millisecond more.
  app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: {
      params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 5 },
    },
  })
  // A built file goes out as one of its copies by what the browser accepts: every answer says so, or a
  // shared cache could hand a brotli copy to a browser that cannot read it.
  app.addHook('onSend', async (req, reply, payload) => {
    if (isApi(req) || !BUILT_TEXT.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/accept-encoding/i.test(vary))
      reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    return payload
  })
  app.register(formbody)
  registerThrottle(app)
  app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024 },
  })
  const frontend = join(serverDir, 'assets/frontend')
  registerPictures(
    app,
    [
      { prefix: '/assets/frontend/', dir: frontend, maxAge: 86400 },
      // Uploads are never changed under their name.
      { prefix: '/uploads/', dir: ctx.uploadDir, maxAge: 30 * 86400 },
    ],
    join(dirname(dbFile), 'cache', 'pictures'),
  )
  app.register(fastifyStatic, { root: frontend, prefix: '/assets/frontend/' })
  app.register(fastifyStatic, {
    root: ctx.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  const consoleDist = opts.consoleDistDir ?? join(repoDir, 'dist-console')
  if (existsSync(join(consoleDist, 'index.html'))) {
    app.register(fastifyStatic, {
      root: consoleDist,
      prefix: '/console',
      decorateReply: false,
      // The built files carry their own compressed copies (see the app's below).
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: builtCacheHeaders,
    })
    // The console's page at /console and /console/ (the router ignores the trailing slash).
    app.get('/console', async (_req, reply) =>
      reply.header('Cache-Control', 'no-cache').sendFile('index.html', consoleDist),
    )
  } else
    app.get('/console/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('尚未构建运营后台，请先运行 npm run build。'),
    )
  if (existsSync(builtIndex))
    app.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      // A list: with compressed copies the plugin finds the index of "/" only in one.
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: builtCacheHeaders,
    })
  else
    app.get('/', async (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('Ostrel 服务已运行；尚未构建应用，请先运行 npm run build。'),
    )
  app.register(registerRoutes)
  return app
}
