// The operator log: filtered by operator, action, record and date.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../../lib/reply'
import { optionalInt, parse } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'

const logQuery = tableQuery.and(
  z.object({
    operator_id: optionalInt(1),
    kind: z
      .string()
      .trim()
      .max(30)
      .regex(/^[a-z_]*$/)
      .default(''),
    record_id: optionalInt(1),
  }),
)

export default async function consoleLog(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'log' as const }

  app.get('/log', { config }, async (req, reply) => {
    const q = parse(logQuery, req.query, reply)
    if (!q) return reply
    const where: string[] = []
    const params: (string | number)[] = []
    for (const [col, v] of [
      ['t.operator_id', q.operator_id],
      ['t.record_id', q.record_id],
      ['t.kind', q.kind],
    ] as const)
      if (v) {
        where.push(`${col} = ?`)
        params.push(v)
      }
    const spec = {
      from: 'operator_log t LEFT JOIN operator o ON o.id = t.operator_id',
      select: 't.*, o.username',
      search: ['t.action', 't.reason', 'o.username'],
      date: 't.createtime',
      sorts: { id: 't.id' },
      defaultSort: 'id',
      where: where.join(' AND ') || undefined,
    }
    return ok(tablePage(db, spec, q, params))
  })

  app.get('/operators/names', { config: { area: 'signed' } }, async () =>
    ok(stmt<[], { id: number; username: string }>(db, 'SELECT id, username FROM operator ORDER BY id').all()),
  )
}
