// Who may quote on a task: tasks take quotes from publishing to delivery (status 1-4), never from
// their publisher, and once per user.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'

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
