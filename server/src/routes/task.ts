// /api/Task/...: the task lists and one task's detail.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, optionalInt, pageParam, parse, wholeNumber } from '../lib/validate'
import { currentUser, requireUser } from '../lib/auth'
import { ownTasks } from '../models/ownTasks'
import { NEWEST, taskPageReply } from '../models/taskList'
import { keywordParam, sortParams } from '../models/browse'
import { taskDetail } from '../models/taskDetail'
import { recordTaskVisit } from '../models/centre'
import { router } from '../lib/router'

const PER_PAGE = 10

// The hall's search words and first-level category narrow every list of it.
const listQuery = z.object({ page: pageParam, keyword: keywordParam, category_id: optionalInt(1) })
// `mine` 1: the signed-in user's own tasks, `seg` 1 going on, 2 finished.
const mineQuery = z.object({
  page: pageParam,
  seg: z.preprocess(wholeNumber, z.union([z.literal(1), z.literal(2)]).catch(1)),
})
const screenQuery = listQuery.extend(sortParams)
const idQuery = z.object({ id: intParam(1) })
const typeQuery = z.object({ type: intParam(0).default(0), page: pageParam })

/** A reply that is already serialised. */
const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text)

export default async function taskArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  app.get('/api/Task/index', async (req, reply) => {
    if ((req.query as Record<string, unknown>)?.mine === '1') {
      const me = requireUser(req, reply)
      if (!me) return reply
      const m = parse(mineQuery, req.query, reply)
      if (!m) return reply
      return ok(ownTasks(db, me.id, m.seg, m.page, PER_PAGE))
    }
    const q = parse(listQuery, req.query, reply)
    if (!q) return reply
    return json(reply, await taskPageReply(db, q, NEWEST, q.page, PER_PAGE))
  })

  // The hall sorted by a key: `num` 1 high to low, 2 the other way.
  route.get('/api/Task/taskScreen', { query: screenQuery }, async ({ query: q, reply }) => {
    const order = { key: q.type, dir: q.num === 1 ? 'DESC' : 'ASC' } as const
    return json(reply, await taskPageReply(db, q, order, q.page, PER_PAGE))
  })

  route.get('/api/Task/findList', { query: idQuery }, async ({ query: q, req }) => {
    const viewer = currentUser(req)
    const task = taskDetail(db, ctx.publicUrl, q.id, viewer?.id ?? null)
    if (!task) return fail('项目不存在或未通过审核')
    if (viewer) recordTaskVisit(db, viewer.id, q.id)
    return ok(task)
  })

  // `type` is a first-level category id; 0 lists every category.
  route.get('/api/Task/TaskType', { query: typeQuery }, async ({ query: q, reply }) => {
    return json(
      reply,
      await taskPageReply(db, { category_id: q.type || undefined }, NEWEST, q.page, PER_PAGE),
    )
  })
}
