// Stored uploads: who sent each file, private files (identity pictures) and their signed addresses.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { copyFile, mkdir, rename, unlink } from 'node:fs/promises'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type Database from 'better-sqlite3'
import type { AppContext } from '../context'
import { stmt } from './sql'
import { fullUrl } from './urls'
import { nowSec } from './time'

export const PUBLIC = /^\/uploads\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[a-z0-9]{2,5})$/
export const PRIVATE = /^\/private\/([A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.[a-z0-9]{2,5})$/
/** How long a signed address of a private file stays good. */
export const SIGNED_TTL = 30 * 60

/** The key from the setting, or one made once and kept in the data folder; never a built-in one. */
export function fileKey(setting: string | undefined, dataDir: string): Buffer {
  if (setting) {
    if (setting.length < 32) throw new Error('FILE_URL_SECRET 至少需要32个字符')
    return Buffer.from(setting)
  }
  const file = join(dataDir, 'file-url.secret')
  if (!existsSync(file)) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' })
  }
  const kept = readFileSync(file, 'utf8').trim()
  if (kept.length < 32) throw new Error(`${file} 中的密钥过短，请删除该文件后重新启动`)
  return Buffer.from(kept)
}

export function recordUpload(db: Database.Database, userId: number, path: string): void {
  stmt(db, 'INSERT INTO upload (user_id, path, createtime) VALUES (?, ?, ?)').run(userId, path, nowSec())
}

/** Moves an uploaded file out of the public folder; gives its private path, or null when it is gone. */
export async function makePrivate(
  db: Database.Database,
  ctx: AppContext,
  path: string,
): Promise<string | null> {
  if (PRIVATE.test(path)) return path
  const rel = PUBLIC.exec(path)?.[1]
  if (!rel) return null
  const from = join(ctx.uploadDir, rel)
  const to = join(ctx.privateDir, rel)
  await mkdir(dirname(to), { recursive: true })
  try {
    await rename(from, to)
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code
    if (code === 'ENOENT') return null
    if (code !== 'EXDEV') throw e
    await copyFile(from, to)
    await unlink(from)
  }
  const moved = `/private/${rel}`
  stmt(db, 'UPDATE upload SET path = ? WHERE path = ?').run(moved, path)
  return moved
}

const signature = (key: Buffer, rel: string, expires: number) =>
  createHmac('sha256', key).update(`${rel}\n${expires}`).digest('base64url')

/** A stored path as an address to show: private files get a signed address that expires. */
export function viewUrl(ctx: AppContext, path: string): string {
  const rel = PRIVATE.exec(path)?.[1]
  if (!rel) return fullUrl(ctx.publicUrl, path)
  const expires = nowSec() + SIGNED_TTL
  return `${ctx.publicUrl}/private/${rel}?expires=${expires}&sign=${signature(ctx.fileKey, rel, expires)}`
}

/** The private file a signed address names, or null when the address is forged or expired. */
export function signedFile(ctx: AppContext, rel: string, expires: unknown, sign: unknown): string | null {
  if (!PRIVATE.test(`/private/${rel}`) || typeof sign !== 'string' || typeof expires !== 'string') return null
  const at = Number(expires)
  if (!/^\d{1,12}$/.test(expires) || at < nowSec()) return null
  const want = Buffer.from(signature(ctx.fileKey, rel, at))
  const got = Buffer.from(sign)
  return got.length === want.length && timingSafeEqual(got, want) ? rel : null
}
