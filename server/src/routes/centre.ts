// The personal centre and the provider workbench: the user index, its counters, sign-out and closing
// the account; the provider summary.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/reply'
import { currentUser, revokeToken } from '../lib/auth'
import { yuan } from '../lib/money'
import { unsettledFor } from '../models/wages'
import { activityCounts, cannotDelete, deleteAccount, myIndex, userIndex } from '../models/centre'
import { router } from '../lib/router'

export default async function centreArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

  // The named operation getUserIndex.
  app.get('/api/user/index', async (req) => {
    const me = currentUser(req)
    return me
      ? ok({ userInfo: { ...userIndex(db, me), unsettled_money: yuan(unsettledFor(db, me.id)) } })
      : fail('请先登录')
  })

  app.get('/api/index/get_user_index', async (req) => {
    const me = currentUser(req)
    return ok(me ? activityCounts(db, me.id) : { views: 0, favs: 0, mytasks: 0 })
  })

  app.post('/api/user/logout', async (req) => {
    revokeToken(req)
    return ok(null, '退出成功')
  })

  route.get('/api/user/delauth', { user: true }, async ({ me }) => {
    const refused = cannotDelete(db, me)
    if (refused) return fail(refused)
    deleteAccount(db, me.id)
    return ok(null, '注销成功')
  })

  route.get('/api/Person/getMyIndex', { user: true }, async ({ me }) => {
    return ok(myIndex(db, me))
  })
}
