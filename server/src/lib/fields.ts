// Checks of account and form fields that several areas share.
import type Database from 'better-sqlite3'
import { z } from 'zod'
import { stmt } from './sql'
import { PRIVATE, PUBLIC } from './uploads'
import { isLinkTarget, TARGET_WRONG } from './linkTarget'

export const MOBILE_RE = /^1[3-9]\d{9}$/

export const mobileField = z
  .string({ error: '请输入手机号码' })
  .trim()
  .min(1, '请输入手机号码')
  .regex(MOBILE_RE, '手机号码格式不正确')

export const emailField = z
  .string({ error: '请输入邮箱' })
  .trim()
  .min(1, '请输入邮箱')
  .max(100, '邮箱格式不正确')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, '邮箱格式不正确')

export const usernameField = z
  .string({ error: '请输入用户名' })
  .trim()
  .min(1, '请输入用户名')
  .regex(/^[A-Za-z0-9_\u4e00-\u9fa5]{3,30}$/, '用户名须为3-30位字母、数字、下划线或汉字')
  // An all-digit name could be taken for someone's mobile number at sign-in.
  .refine((v) => !/^\d+$/.test(v), '用户名不能全为数字')

export const passwordField = z
  .string({ error: '请输入密码' })
  .min(1, '请输入密码')
  .min(6, '密码长度须为6-30位')
  .max(30, '密码长度须为6-30位')

export const codeField = z
  .string({ error: '请输入验证码' })
  .trim()
  .min(1, '请输入验证码')
  .max(10, '验证码不正确')

// The server's own pictures (the demo's goods and banners).
const OWN_PICTURE = /^\/assets\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(svg|png|jpe?g|webp|gif)$/

/** A picture an operator set: a console upload or one of the server's own pictures, as its path. */
export const isOperatorPicture = (p: string) => PUBLIC.test(p) || OWN_PICTURE.test(p)
export const operatorPicture = z.string().trim().refine(isOperatorPicture, '图片地址不正确，请重新上传')

/** Who fills a form: stored paths in it must be files this user uploaded. */
export interface Uploader {
  db: Database.Database
  base: string
  userId: number
}

/** The inviter's id from a shared link: anything but a whole number above 0 counts as no inviter. */
export const inviterField = z
  .unknown()
  .optional()
  .transform((v) => {
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : NaN
    return Number.isSafeInteger(n) && n > 0 ? n : undefined
  })

/**
 * A file `by` uploaded, as its stored path; its full address on this server counts too. Private
 * files (already moved out of /uploads/) count only where the form keeps them private.
 */
export function storedPath(by: Uploader, value: string, opts: { orPrivate?: boolean } = {}): string | null {
  const v = value.trim()
  const path = v.startsWith(by.base + '/') ? v.slice(by.base.length) : v
  if (!PUBLIC.test(path) && !(opts.orPrivate && PRIVATE.test(path))) return null
  const own = stmt(by.db, 'SELECT 1 FROM upload WHERE path = ? AND user_id = ?').get(path, by.userId)
  return own ? path : null
}

/**
 * Stored files joined by ","; null when one of them is not the user's file or there are too many.
 * `kept`: paths the record already holds (an edit may send them back unchanged).
 */
export function storedPaths(by: Uploader, value: string, max: number, kept: string[] = []): string[] | null {
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (parts.length > max) return null
  const paths = parts.map((p) => {
    const path = p.startsWith(by.base + '/') ? p.slice(by.base.length) : p
    return kept.includes(path) ? path : storedPath(by, p)
  })
  return paths.every((p): p is string => p !== null) ? paths : null
}

/** A positive amount in yuan from free text, as whole cents; null when it is not one. */
export function amountCents(value: string, maxYuan = 1e9): number | null {
  const v = value.trim()
  if (!/^\d+(\.\d{1,2})?$/.test(v)) return null
  const n = Number(v)
  return n > 0 && n <= maxYuan ? Math.round(n * 100) : null
}

/** A configured link (banner, grid entry): an app page route, an http(s) address, or "" for none. */
export const linkTargetField = z
  .string()
  .trim()
  .max(300, '跳转地址太长')
  .refine((v) => v === '' || isLinkTarget(v), TARGET_WRONG)
