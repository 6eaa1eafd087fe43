// The message centre's chat log and its read marks.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam } from '../lib/validate'
import { chatLog, markRead } from '../models/chat'
import { router } from '../lib/router'

export default async function chatArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  route.get('/addons/lumoim/api/get_chat_log', { user: true }, async ({ me }) => {
    return ok(chatLog(db, ctx.publicUrl, me.id))
  })

  route.post(
    '/addons/lumoim/api/read',
    { user: true, body: z.object({ user_id: intParam(1) }) },
    async ({ me, body: b }) => {
      markRead(db, me.id, b.user_id)
      return ok(null)
    },
  )
}
