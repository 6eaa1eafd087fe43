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

/**
 * Charges a quote: free up to the monthly quota (Asia/Shanghai months), then one bid card each.
 * Runs inside the quote's transaction, after its row is written (so it counts itself); false when
 * no card is left, and the caller then rolls the quote back.
 */
export function chargeQuote(db: Database.Database, userId: number, taskId: number, now: number): boolean {
  const china = new Date((now + 8 * 3600) * 1000)
  const monthStart = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) / 1000 - 8 * 3600
  const free = walletSettings(db).free_quotes
  // Only the newest few quotes can decide it: the count reads at most one more than the free ones.
  const used = (
    stmt(
      db,
      `SELECT COUNT(*) AS n FROM (SELECT createtime FROM task_offer WHERE kind = 'quote' AND user_id = ?
         ORDER BY id DESC LIMIT ?) WHERE createtime >= ?`,
    ).get(userId, free + 1, monthStart) as { n: number }
  ).n
  if (used <= free) return true
  return moveCards(db, userId, { amount: -1, kind: 'quote', memo: '报价使用投标卡', ref: `task:${taskId}` })
    .ok
}
