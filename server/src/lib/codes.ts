// Sign-in codes by SMS and e-mail. A code never appears in an API reply or a log; the database keeps a
// salted digest. A sender delivers it: an SMS provider, or in the demo the sandbox outbox (in memory
// only, shown at /sandbox/outbox), where a person reads what would have been sent.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import { stmt } from './sql'
import { nowSec } from './time'

export type Channel = 'sms' | 'email'
export const SMS_EVENTS = ['register', 'bind', 'mobilelogin', 'resetpwd'] as const
export type CodeEvent = (typeof SMS_EVENTS)[number]

export const CODE_TTL = 10 * 60
export const RESEND_GAP = 60
export const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  sent: number
  salt: string
  code_hash: string
  attempts: number
  used: number
  createtime: number
  expiretime: number
}

const digest = (salt: string, code: string) =>
  createHash('sha256')
    .update(salt + ':' + code)
    .digest('hex')

export interface OutboxEntry {
  channel: Channel
  target: string
  event: string
  code: string
  createtime: number
  expiretime: number
}

// The sandbox's outbox, newest first; codes live for minutes, so a short list in memory is enough.
const OUTBOX_SIZE = 200
const outboxes = new WeakMap<Database.Database, OutboxEntry[]>()

// Where this process tells the others of the server what it "sent" (several worker processes).
let relay: ((e: OutboxEntry) => void) | null = null

/** Passes each entry this process puts in the outbox to `send` as well. */
export function relayOutbox(send: (e: OutboxEntry) => void): void {
  relay = send
}

/** Puts an entry in the outbox (one this process made, or one another process relayed). */
export function addToOutbox(db: Database.Database, e: OutboxEntry): void {
  let box = outboxes.get(db)
  if (!box) outboxes.set(db, (box = []))
  box.unshift(e)
  box.length = Math.min(box.length, OUTBOX_SIZE)
}

/** What the sandbox "sent" lately, newest first. */
export function outbox(db: Database.Database): readonly OutboxEntry[] {
  return outboxes.get(db) ?? []
}

/** The last code sent to a target for an event ("" when none). */
export function outboxCode(db: Database.Database, channel: Channel, target: string, event: string) {
  return outbox(db).find((e) => e.channel === channel && e.target === target && e.event === event)?.code ?? ''
}

function mask(target: string): string {
  if (target.includes('@')) return target.replace(/^(.).*(@.*)$/, '$1***$2')
  return target.replace(/^(\d{3})\d+(\d{4})$/, '$1****$2')
}

/** The last code for a target and event; `sent` only: one the provider accepted. */
function latest(db: Database.Database, channel: Channel, target: string, event: string, sentOnly = true) {
  return stmt<[string, string, string, number], CodeRow>(
    db,
    `SELECT * FROM auth_code WHERE channel = ? AND target = ? AND event = ? AND sent >= ?
     ORDER BY id DESC LIMIT 1`,
  ).get(channel, target, event, sentOnly ? 1 : 0)
}

export type Delivery = { ok: true } | { ok: false; msg: string }

/** Delivers a code to the demo's outbox, as a provider would deliver it to the phone. */
export function deliverToOutbox(
  db: Database.Database,
  m: { channel: Channel; target: string; event: string; code: string },
) {
  const now = nowSec()
  const entry = { ...m, createtime: now, expiretime: now + CODE_TTL }
  addToOutbox(db, entry)
  relay?.(entry)
  if (!process.env.VITEST)
    console.log(`[${m.channel}] 已向 ${mask(m.target)} 发送验证码（${m.event}），见 /sandbox/outbox`)
}

/**
 * Makes a code and has `deliver` send it, unless one went (or is going) to the same place for the
 * same purpose a minute ago. The code is stored first and counts only once the sender accepted it;
 * a refused one is dropped, so the user may ask again at once. Gives the refusal text, or null.
 */
export async function sendCode(
  db: Database.Database,
  opts: { channel: Channel; target: string; event: string },
  deliver: (code: string) => Promise<Delivery>,
): Promise<string | null> {
  const { channel, target, event } = opts
  const now = nowSec()
  const last = latest(db, channel, target, event, false)
  if (last && now - last.createtime < RESEND_GAP) return '发送过于频繁，请稍后再试'
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(8).toString('hex')
  const { lastInsertRowid: id } = stmt(
    db,
    `INSERT INTO auth_code (channel, target, event, salt, code_hash, createtime, expiretime, sent)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  ).run(channel, target, event, salt, digest(salt, code), now, now + CODE_TTL)
  let sent: Delivery
  try {
    sent = await deliver(code)
  } catch (e) {
    console.error(`[${channel}] sending failed:`, (e as Error).message)
    sent = { ok: false, msg: '验证码发送失败，请稍后再试' }
  }
  if (!sent.ok) {
    stmt(db, 'DELETE FROM auth_code WHERE id = ?').run(id)
    return sent.msg
  }
  stmt(db, 'UPDATE auth_code SET sent = 1 WHERE id = ?').run(id)
  return null
}

/** Checks a code against the last one sent; a right code is spent. Gives the refusal text, or null. */
export function spendCode(
  db: Database.Database,
  opts: { channel: Channel; target: string; event: string; code: string },
): string | null {
  const row = latest(db, opts.channel, opts.target, opts.event)
  if (!row || row.used) return '验证码不正确'
  if (row.expiretime <= nowSec()) return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  const given = Buffer.from(digest(row.salt, opts.code.trim()), 'hex')
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    stmt(db, 'UPDATE auth_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    return '验证码不正确'
  }
  stmt(db, 'UPDATE auth_code SET used = 1 WHERE id = ?').run(row.id)
  return null
}
