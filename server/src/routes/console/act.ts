// An operator's act and its log entry, in one transaction.
import type { FastifyRequest } from 'fastify'
import { atomic } from '../../lib/writeBatch'
import { sessionOfRequest } from '../../lib/operator'
import { logAct, type LogEntry } from '../../models/operatorLog'

/**
 * Runs `run`, which gives the entries to log (one per record), or a refusal text before it has written anything.
 * Gives the refusal, or null once done.
 */
export function act(req: FastifyRequest, run: () => LogEntry | LogEntry[] | string): string | null {
  const { operator } = sessionOfRequest(req)
  const db = req.server.db
  return atomic(db, () => {
    const r = run()
    if (typeof r === 'string') return r
    for (const e of Array.isArray(r) ? r : [r]) logAct(db, operator.id, req.ip, e)
    return null
  })
}

/** Of two states of one record, only the fields that differ: what an edit's log entry keeps. */
export function changedFields<T extends Record<string, unknown>>(before: T, after: T) {
  const was: Partial<T> = {}
  const now: Partial<T> = {}
  for (const k of Object.keys(after) as Array<keyof T>)
    if (JSON.stringify(before[k]) !== JSON.stringify(after[k])) {
      was[k] = before[k]
      now[k] = after[k]
    }
  return { before: was, after: now }
}
