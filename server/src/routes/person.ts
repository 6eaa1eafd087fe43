// /api/Person/...: the signed-in user's follows, favourites and history.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam, pageParam } from '../lib/validate'
import { COLLECT_LISTS, HISTORY_LISTS, personList, type PersonList } from '../models/personLists'
import { router } from '../lib/router'

const PER_PAGE = 10
const listQuery = z.object({ page: pageParam, type: intParam(0, 1).default(0) })

export default async function personArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  const list = (path: string, pick: (type: number) => PersonList) =>
    route.get(path, { query: listQuery, user: true }, async ({ query: q, me }) => {
      return ok(personList(db, ctx.publicUrl, me.id, pick(q.type), q.page, PER_PAGE))
    })

  list('/api/Person/gtAttentionList', () => 'follow')
  list('/api/Person/getCollectList', (t) => COLLECT_LISTS[t])
  list('/api/Person/getHistoryList', (t) => HISTORY_LISTS[t])
}
