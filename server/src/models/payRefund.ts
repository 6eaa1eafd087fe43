// Money going back where it came from: a mall order paid from the balance is refunded to the balance,
// one paid by WeChat Pay or Alipay through that provider. Provider refunds are queued in the refund's
// own transaction, sent after it, and retried until the provider confirms them; a failing one stays
// "failed" with its last error for the operator, never marked done.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveMoney, noteMoney } from '../lib/ledger'
import { yuan } from '../lib/money'
import { nowSec } from '../lib/time'
import { REFUND_TO, type PayChannels, type RefundState } from '../providers/pay/index'

type DB = Database.Database

export type RefundStatus = 'pending' | 'processing' | 'done' | 'failed'

export interface RefundRow {
  id: number
  refund_no: string
  pay_order_id: number
  user_id: number
  cents: number
  ref: string
  reason: string
  status: RefundStatus
  attempts: number
  last_error: string
  next_try: number
  createtime: number
  updatetime: number
  donetime: number | null
}

// Waits between tries: a minute, doubling, at most six hours; a refund under way is asked every minute.
const backoff = (attempts: number) => Math.min(60 * 2 ** Math.max(0, attempts - 1), 6 * 3600)
const POLL = 60
const BATCH = 20

interface PaidBy {
  id: number
  ordersn: string
  trade_no: string
  amount_cents: number
  paytype: number
}

/** The payment order that paid a mall order through a provider, if it was paid that way. */
function providerPayment(db: DB, orderId: number): PaidBy | undefined {
  return stmt<[number], PaidBy>(
    db,
    `SELECT p.id, p.ordersn, p.trade_no, p.amount_cents, p.paytype FROM orders o
     JOIN pay_order p ON p.order_type = 'g' AND p.status = 'paid' AND p.user_id = o.user_id
       AND json_extract(p.detail, '$.order_sn') = o.order_sn
     WHERE o.id = ? AND o.paytype IN (2, 3) ORDER BY p.paytime, p.id LIMIT 1`,
  ).get(orderId)
}

// Per database, what starts a run at once when a refund is queued (set while the runner is on).
const kicks = new WeakMap<DB, () => void>()

/**
 * Refunds part of a mall order to where its money came from, inside the caller's transaction: the
 * balance for balance payments (credited now), else a provider refund queued for the runner.
 */
export function refundToOrigin(
  db: DB,
  r: { userId: number; orderId: number; cents: number; ref: string; reason: string },
): 'balance' | 'provider' {
  const paid = providerPayment(db, r.orderId)
  if (!paid) {
    const moved = moveMoney(db, r.userId, { amount: r.cents, kind: 'refund', memo: '退款', ref: r.ref })
    if (!moved.ok) throw new Error(moved.msg)
    return 'balance'
  }
  const now = nowSec()
  stmt(
    db,
    `INSERT INTO pay_refund (refund_no, pay_order_id, user_id, cents, ref, reason, next_try, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    'R' + paid.ordersn.slice(0, 8) + randomBytes(10).toString('hex'),
    paid.id,
    r.userId,
    r.cents,
    r.ref,
    r.reason,
    now,
    now,
    now,
  )
  const kick = kicks.get(db)
  if (kick) setImmediate(kick)
  return 'provider'
}

/** Where a refund went and how it stands, for the screens that show one; null for balance refunds. */
export function refundOf(db: DB, ref: string): { to: string; status: RefundStatus } | null {
  const r = stmt<[string], { status: RefundStatus; paytype: number }>(
    db,
    `SELECT r.status, p.paytype FROM pay_refund r JOIN pay_order p ON p.id = r.pay_order_id
     WHERE r.ref = ? ORDER BY r.id DESC LIMIT 1`,
  ).get(ref)
  return r ? { to: REFUND_TO[r.paytype === 2 ? 'wxpay' : 'alipay']!, status: r.status } : null
}

/** Provider refunds for the operator, newest first; by status when given. */
export function listRefunds(db: DB, status?: RefundStatus, limit = 50): RefundRow[] {
  return status
    ? stmt<[string, number], RefundRow>(
        db,
        'SELECT * FROM pay_refund WHERE status = ? ORDER BY id DESC LIMIT ?',
      ).all(status, limit)
    : stmt<[number], RefundRow>(db, 'SELECT * FROM pay_refund ORDER BY id DESC LIMIT ?').all(limit)
}

/** An operator's "try again now" for a refund not yet done. */
export function retryRefundNow(db: DB, id: number): boolean {
  const r = stmt(db, `UPDATE pay_refund SET next_try = ? WHERE id = ? AND status <> 'done'`).run(nowSec(), id)
  const kick = kicks.get(db)
  if (r.changes && kick) setImmediate(kick)
  return r.changes === 1
}

async function attempt(db: DB, channels: PayChannels, r: RefundRow): Promise<void> {
  const p = stmt<[number], PaidBy>(
    db,
    'SELECT id, ordersn, trade_no, amount_cents, paytype FROM pay_order WHERE id = ?',
  ).get(r.pay_order_id)!
  const channel = channels[p.paytype as 2 | 3]
  let result: RefundState
  if (!channel) result = { state: 'failed', reason: 'payment channel not set up' }
  else
    try {
      result = await channel.refund(
        {
          refund_no: r.refund_no,
          ordersn: p.ordersn,
          trade_no: p.trade_no,
          cents: r.cents,
          total_cents: p.amount_cents,
          reason: r.reason || '退款',
        },
        r.attempts > 0,
      )
    } catch (e) {
      result = { state: 'failed', reason: (e as Error).message }
    }
  const now = nowSec()
  const attempts = r.attempts + 1
  db.transaction(() => {
    if (result.state === 'done') {
      const done = stmt(
        db,
        `UPDATE pay_refund SET status = 'done', attempts = ?, last_error = '', updatetime = ?, donetime = ?
         WHERE id = ? AND status <> 'done'`,
      ).run(attempts, now, now, r.id)
      if (done.changes)
        noteMoney(db, r.user_id, {
          kind: 'refund_origin',
          memo: `退款￥${yuan(r.cents)}已原路退回${REFUND_TO[channel!.payment]}`,
          ref: r.ref,
        })
      return
    }
    const [status, wait, error] =
      result.state === 'pending' ? ['processing', POLL, ''] : ['failed', backoff(attempts), result.reason]
    stmt(
      db,
      `UPDATE pay_refund SET status = ?, attempts = ?, last_error = ?, next_try = ?, updatetime = ?
       WHERE id = ? AND status <> 'done'`,
    ).run(status, attempts, error.slice(0, 500), now + wait, now, r.id)
    if (status === 'failed') console.warn(`refund ${r.refund_no} failed (try ${attempts}): ${error}`)
  })()
}

/** Sends every refund that is due; each is claimed first, so two runs never send one twice at once. */
export async function runDueRefunds(db: DB, channels: PayChannels): Promise<number> {
  const now = nowSec()
  const due = stmt<[number, number], RefundRow>(
    db,
    `SELECT * FROM pay_refund WHERE status <> 'done' AND next_try <= ? ORDER BY next_try, id LIMIT ?`,
  ).all(now, BATCH)
  let sent = 0
  for (const r of due) {
    const claimed = stmt(db, 'UPDATE pay_refund SET next_try = ? WHERE id = ? AND next_try = ?').run(
      now + POLL,
      r.id,
      r.next_try,
    )
    if (!claimed.changes) continue
    await attempt(db, channels, r)
    sent++
  }
  return sent
}

/** Sends refunds when they are queued and every minute; gives the function that stops it. */
export function startRefunds(db: DB, channels: PayChannels): () => Promise<void> {
  let running: Promise<unknown> | null = null
  let again = false
  let stopped = false
  const run = () => {
    if (stopped) return
    if (running) {
      again = true
      return
    }
    running = runDueRefunds(db, channels)
      .catch((e) => console.error('refunds:', (e as Error).message))
      .finally(() => {
        running = null
        if (again) {
          again = false
          run()
        }
      })
  }
  kicks.set(db, run)
  const timer = setInterval(run, POLL * 1000)
  timer.unref()
  return async () => {
    stopped = true
    clearInterval(timer)
    kicks.delete(db)
    await running
  }
}
