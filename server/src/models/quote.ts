// Who may quote on a task: tasks take quotes from publishing to delivery (status 1-4), never from
// their publisher, and once per user.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveCards } from '../lib/ledger'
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
