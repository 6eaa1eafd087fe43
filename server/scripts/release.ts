// Publishes a signed resource bundle, in place of an operator: copies it to the server's uploads and
// records it as the newest release of both platforms, with the checksum and signature the phones
// check before applying it.
//   npx tsx server/scripts/release.ts bundles/ostrel-1.0.3.wgt.json [--log "修复已知问题"] [--enforce]
// The database and uploads are the server's (DB_FILE, UPLOAD_DIR).
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { z } from 'zod'
import { openDb } from '../src/db/index'

const manifest = z.object({
  version: z.string().regex(/^\d+(\.\d+){0,3}$/),
  file: z.string().regex(/\.wgt$/i),
  checksum: z.string().regex(/^[0-9a-f]{64}$/),
  signature: z.string().regex(/^[A-Za-z0-9+/]+={0,2}$/),
})

const args = process.argv.slice(2)
const flag = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const readJson = (file: string): unknown => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}
const parsed = manifest.safeParse(readJson(args[0] ?? ''))
if (!parsed.success) {
  console.error(
    '用法: tsx server/scripts/release.ts <bundle .wgt.json from scripts/sign-bundle.ts> [--log 说明] [--enforce]',
  )
  process.exit(1)
}
const b = parsed.data
const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dbFile = process.env.DB_FILE || join(serverDir, 'data/ostrel.db')
const uploads = resolve(process.env.UPLOAD_DIR || join(dirname(dbFile), 'uploads'))
const name = basename(b.file)
mkdirSync(join(uploads, 'app'), { recursive: true })
copyFileSync(resolve(dirname(args[0]), name), join(uploads, 'app', name))

const db = openDb(dbFile, { demoPassword: process.env.DEMO_PASSWORD || 'ostrel123' })
const add = db.prepare(
  `INSERT INTO app_version (platform, version, downloadurl, enforce, shichang, shichangurl, log, checksum, signature, createtime)
   VALUES (?, ?, ?, ?, 0, '', ?, ?, ?, ?)`,
)
const now = Math.floor(Date.now() / 1000)
db.transaction(() => {
  for (const platform of ['android', 'ios'])
    add.run(
      platform,
      b.version,
      `{base}/uploads/app/${name}`,
      args.includes('--enforce') ? 1 : 0,
      flag('--log') ?? '',
      b.checksum,
      b.signature,
      now,
    )
})()
db.close()
console.log(`已发布资源包 ${b.version}: {base}/uploads/app/${name}`)
