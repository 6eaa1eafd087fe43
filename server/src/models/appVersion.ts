// Released app versions, as the update check reads them. The test area, the release script's
// route and the console all write through here.
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { stmt } from '../lib/sql'
import { parseVersion } from '../lib/version'
import { nowSec } from '../lib/time'

type DB = Database.Database

const flag = z.preprocess(
  (v) => (v === '' || v === undefined || v === false ? 0 : v === true ? 1 : Number(v)),
  z.union([z.literal(0), z.literal(1)], { error: '请选择是或否' }),
)

// The phone downloads only over https; `{base}/…` is this server's own address.
const downloadUrl = z
  .string()
  .trim()
  .max(500, '下载地址太长')
  .refine((v) => /^(https:\/\/[^\s]+|\{base\}\/[^\s]+)$/.test(v), '下载地址须以 https:// 开头')

export const versionFields = z.object({
  platform: z.enum(['android', 'ios'], { error: '请选择平台' }),
  version: z
    .string({ error: '请填写版本号' })
    .trim()
    .refine((v) => parseVersion(v) !== null, '版本号格式应为 1.0.3')
    .transform((v) => v.replace(/^v/i, '')),
  downloadurl: downloadUrl,
  enforce: flag,
  shichang: flag,
  shichangurl: z
    .string()
    .trim()
    .max(500, '应用市场地址太长')
    .refine((v) => v === '' || /^(https?|market|itms-apps):\/\/\S+$/.test(v), '应用市场地址格式不正确')
    .default(''),
  log: z.string().trim().max(2000, '更新说明不能超过2000字').default(''),
  checksum: z.string().max(64).default(''),
  signature: z.string().max(1024).default(''),
})
export type VersionFields = z.output<typeof versionFields>

export interface VersionRow extends VersionFields {
  id: number
  createtime: number
}

const COLS =
  'id, platform, version, downloadurl, enforce, shichang, shichangurl, log, checksum, signature, createtime'

export const versionRow = (db: DB, id: number) =>
  stmt<[number], VersionRow>(db, `SELECT ${COLS} FROM app_version WHERE id = ?`).get(id)

const sameVersion = (db: DB, v: Pick<VersionFields, 'platform' | 'version'>, exceptId = 0) =>
  !!stmt(db, 'SELECT 1 FROM app_version WHERE platform = ? AND version = ? AND id <> ?').get(
    v.platform,
    v.version,
    exceptId,
  )

export const DUPLICATE_VERSION = '该平台已有此版本号'

/** The new id, or why not. */
export function addVersion(db: DB, v: VersionFields): number | string {
  if (sameVersion(db, v)) return DUPLICATE_VERSION
  const info = stmt(
    db,
    `INSERT INTO app_version (platform, version, downloadurl, enforce, shichang, shichangurl, log, checksum, signature, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    v.platform,
    v.version,
    v.downloadurl,
    v.enforce,
    v.shichang,
    v.shichangurl,
    v.log,
    v.checksum,
    v.signature,
    nowSec(),
  )
  return Number(info.lastInsertRowid)
}

/**
 * Edits a release. The bundle's checksum and signature belong to its file: a new download address
 * drops them, so the phone never applies a file that was not signed with the address it came from.
 */
export function editVersion(
  db: DB,
  id: number,
  v: Omit<VersionFields, 'checksum' | 'signature'>,
): string | null {
  const was = versionRow(db, id)
  if (!was) return '版本不存在'
  if (sameVersion(db, v, id)) return DUPLICATE_VERSION
  const keep = was.downloadurl === v.downloadurl
  stmt(
    db,
    `UPDATE app_version SET platform = ?, version = ?, downloadurl = ?, enforce = ?, shichang = ?, shichangurl = ?,
       log = ?, checksum = ?, signature = ? WHERE id = ?`,
  ).run(
    v.platform,
    v.version,
    v.downloadurl,
    v.enforce,
    v.shichang,
    v.shichangurl,
    v.log,
    keep ? was.checksum : '',
    keep ? was.signature : '',
    id,
  )
  return null
}

export const removeVersion = (db: DB, id: number) =>
  stmt(db, 'DELETE FROM app_version WHERE id = ?').run(id).changes > 0
