// /api/Person/...: the signed-in user's follows, favourites and history.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam, pageParam, parse } from '../lib/validate'
import { requireUser } from '../lib/auth'
import { COLLECT_LISTS, HISTORY_LISTS, personList, type PersonList } from '../models/personLists'

const PER_PAGE = 10
const listQuery = z.object({ page: pageParam, type: intParam(0, 1).default(0) })

export default async function personArea(app: FastifyInstance) {
  const { db, ctx } = app

  const route = (path: string, pick: (type: number) => PersonList) =>
    app.get(path, async (req, reply) => {
      const q = parse(listQuery, req.query, reply)
      if (!q) return reply
      const me = requireUser(req, reply)
      if (!me) return reply
      return ok(personList(db, ctx.publicUrl, me.id, pick(q.type), q.page, PER_PAGE))
    })

  route('/api/Person/gtAttentionList', () => 'follow')
  route('/api/Person/getCollectList', (t) => COLLECT_LISTS[t])
  route('/api/Person/getHistoryList', (t) => HISTORY_LISTS[t])
}
