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
