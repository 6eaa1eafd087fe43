// /api/Task/...: the task lists.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam, pageParam, parse } from '../lib/validate'
import { approvedTasks } from '../models/task'

const PER_PAGE = 10

const listQuery = z.object({ page: pageParam })
const typeQuery = z.object({ type: intParam(0).default(0), page: pageParam })

export default async function taskArea(app: FastifyInstance) {
  const { db } = app

  app.get('/api/Task/index', async (req, reply) => {
    const q = parse(listQuery, req.query, reply)
    if (!q) return reply
    return ok(approvedTasks(db, q.page, PER_PAGE))
  })

  // `type` is a first-level category id; 0 lists every category.
  app.get('/api/Task/TaskType', async (req, reply) => {
    const q = parse(typeQuery, req.query, reply)
    if (!q) return reply
    return ok(
      q.type
        ? approvedTasks(db, q.page, PER_PAGE, 't.category_top_id = ?', [q.type])
        : approvedTasks(db, q.page, PER_PAGE),
    )
  })
}
