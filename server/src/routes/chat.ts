// The message centre's chat log, one conversation's messages and the read marks.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam, optionalInt } from '../lib/validate'
import { chatLog, conversation, markRead } from '../models/chat'
import { router } from '../lib/router'

export default async function chatArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app

  route.get('/addons/lumoim/api/get_chat_log', { user: true }, async ({ me }) => {
    return ok(chatLog(db, ctx.publicUrl, me.id))
  })

  route.get(
    '/addons/lumoim/api/messages',
    { user: true, query: z.object({ user_id: intParam(1), before: optionalInt(1) }) },
    async ({ me, query: q }) => ok(conversation(db, me.id, q.user_id, q.before ?? 0)),
  )

  route.post(
    '/addons/lumoim/api/read',
    { user: true, body: z.object({ user_id: intParam(1) }) },
    async ({ me, body: b }) => {
      markRead(db, me.id, b.user_id)
      return ok(null)
    },
  )
}
