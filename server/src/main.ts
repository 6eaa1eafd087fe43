// Starts the server: settings from the environment and `.env`, database created and seeded on first run.
// WORKERS=n (default 1) serves from n processes on one port and one database file: the primary
// process prepares the database, keeps its log short, hands connections to the workers, answers
// the requests they pass on (lib/forward.ts) and runs the batched writes they send it
// (lib/writeBatch.ts).
import cluster, { type Worker } from 'node:cluster'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { loadEnvFile } from './settings'
import { OUTBOX_PATH } from './routes/sandbox'
import { addToOutbox, relayOutbox, type OutboxEntry } from './lib/codes'
import { forwardWrites, serveWrites, type WriteAnswer, type WriteRequest } from './lib/writeBatch'
import { answerForwarded, type ForwardedReply, type ForwardedRequest } from './lib/forward'
import { readModeSettings } from './providers/settings'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
loadEnvFile()
const env = process.env

const read = readModeSettings(env)
if (!read.ok) {
  console.error(`无法启动（APP_MODE=${env.APP_MODE || 'demo'}）：`)
  for (const p of read.problems) console.error(`- ${p}`)
  process.exit(1)
}
const settings = read.settings
const demo = settings.mode === 'demo'
if (cluster.isPrimary)
  console.log(
    demo
      ? '演示模式（APP_MODE=demo）：短信与支付均为沙箱，带演示数据；上线请设置 APP_MODE=production'
      : '生产模式（APP_MODE=production）：真实短信与支付，不挂载沙箱和测试接口，不写入演示数据',
  )

const port = Number(env.PORT || 8360)
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT 无效: ${env.PORT}`)
  process.exit(1)
}
const workers = Number(env.WORKERS || 1)
if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
  console.error(`WORKERS 无效（1-64）: ${env.WORKERS}`)
  process.exit(1)
}
const primary = workers > 1 && cluster.isPrimary
const host = env.HOST || '127.0.0.1'
const testMode = env.OSTREL_TEST === '1'
// Test mode hands out sign-in codes and decides reviews: never where others can reach it.
if (testMode && !['127.0.0.1', '::1', 'localhost'].includes(host)) {
  console.error(`测试模式只能在本机地址上运行（HOST=127.0.0.1、::1 或 localhost），当前 HOST=${host}`)
  process.exit(1)
}
// A wildcard address is where we listen, not an address to open.
const openHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const listenUrl = `http://${openHost}:${port}`
const publicUrl = (env.PUBLIC_URL || listenUrl).replace(/\/+$/, '')

type Passed = { pass: { id: number; request: ForwardedRequest } }
type Answered = { passed: { id: number; reply: ForwardedReply } }
const waiting = new Map<number, (r: ForwardedReply) => void>()
let passId = 0
const pass = (request: ForwardedRequest) =>
  new Promise<ForwardedReply>((resolve) => {
    const id = ++passId
    waiting.set(id, resolve)
    process.send?.({ pass: { id, request } } satisfies Passed)
  })

let app: ReturnType<typeof buildApp>
try {
  app = buildApp({
    settings,
    dbFile: env.DB_FILE || join(serverDir, 'data/ostrel.db'),
    uploadDir: env.UPLOAD_DIR || undefined,
    testMode,
    publicUrl,
    demoPassword: env.DEMO_PASSWORD || undefined,
    privateDir: env.PRIVATE_DIR || undefined,
    fileUrlSecret: env.FILE_URL_SECRET || undefined,
    worker: cluster.isWorker,
    forward: cluster.isWorker ? pass : undefined,
  })
} catch (e) {
  console.error(`无法启动: ${(e as Error).message}`)
  process.exit(1)
}

type Relayed = { outbox: OutboxEntry }
const has = (m: unknown, key: string) => !!m && typeof m === 'object' && key in m
const isRelayed = (m: unknown): m is Relayed => has(m, 'outbox')

/** A message to a worker, unless it has gone meanwhile (the answer has no one left to wait for it). */
function tell(w: Worker, m: object) {
  if (w.isConnected()) w.send(m)
}

if (primary) {
  let stopping = false
  let up = false
  let listening = 0
  // One at a time: each worker runs the schema scripts again, and two at once could trip each other.
  const fork = () =>
    cluster
      .fork()
      // A message sent just as a worker went away: nothing is left to answer.
      .on('error', () => undefined)
      .once('listening', () => {
        if (up) return
        if (++listening < workers) return fork()
        up = true
        started()
      })
      // A worker that never came up (the port is taken) would only fail again.
      .once('exit', (code) => {
        if (stopping) return
        if (!up) {
          console.error(`无法启动: 工作进程退出（${code}）`)
          process.exit(1)
        }
        fork()
      })
  fork()
  // What one worker's sandbox "sent" shows in every worker's outbox.
  cluster.on('message', (from, m: unknown) => {
    if (isRelayed(m)) {
      addToOutbox(app.db, m.outbox)
      for (const w of Object.values(cluster.workers ?? {})) if (w && w !== from) tell(w, m)
    }
    if (has(m, 'writes')) void serveWrites(app.db, m as WriteRequest).then((a) => tell(from, a))
    if (has(m, 'pass')) {
      const { id, request } = (m as Passed).pass
      void answerForwarded(app, request).then((reply) =>
        tell(from, { passed: { id, reply } } satisfies Answered),
      )
    }
  })
  // Codes "sent" here (the workers pass the forms on) show in every worker's outbox.
  relayOutbox((e) => {
    for (const w of Object.values(cluster.workers ?? {})) if (w) tell(w, { outbox: e } satisfies Relayed)
  })
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.once(sig, () => {
      stopping = true
      for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM')
      void app.close().then(() => process.exit(0))
    })
} else {
  if (cluster.isWorker) {
    relayOutbox((e) => process.send?.({ outbox: e }))
    const answered = forwardWrites((m) => process.send?.(m))
    process.on('message', (m: unknown) => {
      if (isRelayed(m)) addToOutbox(app.db, m.outbox)
      if (has(m, 'written')) answered(m as WriteAnswer)
      if (has(m, 'passed')) {
        const { id, reply } = (m as Answered).passed
        waiting.get(id)?.(reply)
        waiting.delete(id)
      }
    })
  }
  try {
    await app.listen({ port, host })
  } catch (e) {
    console.error(`无法启动: ${(e as Error).message}`)
    process.exit(1)
  }
  if (!cluster.isWorker) started()
  for (const sig of ['SIGINT', 'SIGTERM'] as const)
    process.once(sig, () => {
      void app.close().then(() => process.exit(0))
    })
}

function started() {
  // Where it really listens; the public address only when a proxy or another name stands in front.
  const shown = publicUrl === listenUrl ? '' : `（公开地址 ${publicUrl}/）`
  console.log(`Ostrel 已启动: ${listenUrl}/${shown}${workers > 1 ? `（${workers} 个工作进程）` : ''}`)
  console.log(`运营后台: ${listenUrl}/console/${demo ? '（演示账号 admin，密码同演示用户）' : ''}`)
  if (demo) console.log(`验证码收件箱（短信/邮件沙盒）: ${listenUrl}${OUTBOX_PATH}`)
}
