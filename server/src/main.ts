// Starts the server: settings from the environment and `.env`, database created and seeded on first run.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { loadEnvFile } from './settings'
import { OUTBOX_PATH } from './routes/sandbox'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
loadEnvFile()
const env = process.env

const port = Number(env.PORT || 8360)
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT 无效: ${env.PORT}`)
  process.exit(1)
}
const host = env.HOST || '127.0.0.1'
const testMode = env.OSTREL_TEST === '1'
// Test mode hands out sign-in codes and decides reviews: never where others can reach it.
if (testMode && !['127.0.0.1', '::1', 'localhost'].includes(host)) {
  console.error(`测试模式只能在本机地址上运行（HOST=127.0.0.1、::1 或 localhost），当前 HOST=${host}`)
  process.exit(1)
}
// A wildcard address is where we listen, not an address to open.
const openHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
const publicUrl = (env.PUBLIC_URL || `http://${openHost}:${port}`).replace(/\/+$/, '')

let app: ReturnType<typeof buildApp>
try {
  app = buildApp({
    dbFile: env.DB_FILE || join(serverDir, 'data/ostrel.db'),
    uploadDir: env.UPLOAD_DIR || undefined,
    testMode,
    publicUrl,
    demoPassword: env.DEMO_PASSWORD || undefined,
    privateDir: env.PRIVATE_DIR || undefined,
    fileUrlSecret: env.FILE_URL_SECRET || undefined,
  })
} catch (e) {
  console.error(`无法启动: ${(e as Error).message}`)
  process.exit(1)
}

try {
  await app.listen({ port, host })
} catch (e) {
  console.error(`无法启动: ${(e as Error).message}`)
  process.exit(1)
}
console.log(`Ostrel 已启动: ${publicUrl}/`)
console.log(`验证码收件箱（短信/邮件沙盒）: ${publicUrl}${OUTBOX_PATH}`)

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.once(sig, () => {
    void app.close().then(() => process.exit(0))
  })
