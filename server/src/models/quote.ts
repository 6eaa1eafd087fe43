// Who may quote on a task: tasks take quotes from publishing to delivery (status 1-4), never from
// their publisher, and once per user.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveCards } from '../lib/ledger'
import { batchedWrite } from '../lib/writeBatch'
import { yuan } from '../lib/money'
import { sendMessage } from './chat'
import { walletSettings } from './walletSettings'

export type QuoteRefusal = 'own' | 'quoted' | 'closed'

export const takesQuotes = (status: number) => status >= 1 && status <= 4

export function quoteRefusal(
  db: Database.Database,
  task: { id: number; user_id: number; status: number },
  viewerId: number | null,
): QuoteRefusal | null {
  if (viewerId !== null && task.user_id === viewerId) return 'own'
  if (
    viewerId !== null &&
    stmt(db, `SELECT 1 FROM task_offer WHERE kind = 'quote' AND task_id = ? AND user_id = ?`).get(
      task.id,
      viewerId,
    )
  )
    return 'quoted'
  return takesQuotes(task.status) ? null : 'closed'
}

export const NO_FREE_QUOTES = '本月免费投标次数已用完，请购买投标卡'

const monthStart = (now: number) => {
  const china = new Date((now + 8 * 3600) * 1000)
  return Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) / 1000 - 8 * 3600
}

/**
 * Whether a quote now would be free, else whether the user holds a card for it. Runs in the quote's
 * transaction before anything is written, so a refused quote writes nothing.
 */
export function canPayQuote(db: Database.Database, userId: number, now: number): boolean {
  const row = stmt<[number], { month_start: number; n: number; bid_cards: number }>(
    db,
    `SELECT COALESCE(q.month_start, 0) AS month_start, COALESCE(q.n, 0) AS n, u.bid_cards
     FROM user u LEFT JOIN quote_month q ON q.user_id = u.id WHERE u.id = ?`,
  ).get(userId)
  if (!row) return false
  const used = row.month_start === monthStart(now) ? row.n : 0
  return used < walletSettings(db).free_quotes || row.bid_cards > 0
}

/**
 * Charges a placed quote: free up to the monthly quota (Asia/Shanghai months), then one bid card
 * each. `canPayQuote` said yes in the same transaction, so the card is there (false if not after all).
 */
export function chargeQuote(db: Database.Database, userId: number, taskId: number, now: number): boolean {
  const month = monthStart(now)
  const { n } = stmt<[number, number], { n: number }>(
    db,
    `INSERT INTO quote_month (user_id, month_start, n) VALUES (?, ?, 1)
     ON CONFLICT (user_id) DO UPDATE SET n = CASE WHEN month_start = excluded.month_start THEN n + 1 ELSE 1 END,
       month_start = excluded.month_start
     RETURNING n`,
  ).get(userId, month)!
  if (n <= walletSettings(db).free_quotes) return true
  return moveCards(db, userId, { amount: -1, kind: 'quote', memo: '报价使用投标卡', ref: `task:${taskId}` })
    .ok
}

const QUOTE_REFUSALS = {
  own: '不能对自己发布的项目报价',
  quoted: '您已对该项目报过价',
  closed: '项目已停止报价',
}

/** Every user's count of this month taken from the quotes themselves: for quotes written without it (demo data). */
export function recountQuoteMonth(db: Database.Database, now: number): void {
  const start = monthStart(now)
  stmt(
    db,
    `INSERT INTO quote_month (user_id, month_start, n)
     SELECT user_id, ?, COUNT(*) FROM task_offer WHERE kind = 'quote' AND createtime >= ? GROUP BY user_id
     ON CONFLICT (user_id) DO UPDATE SET month_start = excluded.month_start, n = excluded.n`,
  ).run(start, start)
}

export interface QuoteInput {
  userId: number
  taskId: number
  amount: number
  desc: string
  attachment: string
  now: number
}

/**
 * A quote and its task's participant count together: the new id, or why it was refused. Runs in a
 * batch of writes, where a throw undoes all of it.
 */
export const placeQuote = batchedWrite('quote', (db: Database.Database, q: QuoteInput): number | string => {
  const { userId, taskId, now } = q
  // The checks ride on the insert; only a refused quote looks at the task again to say why. A
  // quote that cannot be paid is not tried, so a refusal writes nothing.
  const paid = canPayQuote(db, userId, now)
  const r = paid
    ? stmt(
        db,
        `INSERT INTO task_offer (kind, user_id, task_id, amount_cents, "desc", attachment, createtime)
         SELECT 'quote', ?, id, ?, ?, ?, ? FROM task
         WHERE id = ? AND review = 1 AND user_id != ? AND status BETWEEN 1 AND 4
         ON CONFLICT DO NOTHING`,
      ).run(userId, q.amount, q.desc, q.attachment, now, taskId, userId)
    : null
  if (r?.changes) {
    // Past the free monthly quotes one spends a bid card (the check above found one).
    if (!chargeQuote(db, userId, taskId, now)) throw new Error('no bid card left for a checked quote')
    const owner = stmt<[number], { user_id: number }>(
      db,
      'UPDATE task SET delivery_count = delivery_count + 1 WHERE id = ? RETURNING user_id',
    ).get(taskId)
    // The owner's message goes in with the quote: one commit for both.
    if (owner) sendMessage(db, userId, owner.user_id, `我对您的项目报价${yuan(q.amount)}元，请查看。`, now)
    return Number(r.lastInsertRowid)
  }
  const task = stmt<[number], { id: number; user_id: number; status: number; review: number }>(
    db,
    'SELECT id, user_id, status, review FROM task WHERE id = ?',
  ).get(taskId)
  if (!task || task.review !== 1) return '项目不存在或未通过审核'
  const refusal = quoteRefusal(db, task, userId)
  if (refusal) return QUOTE_REFUSALS[refusal]
  return paid ? QUOTE_REFUSALS.quoted : NO_FREE_QUOTES
})
