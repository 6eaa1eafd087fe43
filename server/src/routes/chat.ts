// The message centre's chat log, one conversation's messages and the read marks.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { ok } from '../lib/reply'
import { intParam, optionalInt, parse } from '../lib/validate'
import { requireUser } from '../lib/auth'
import { chatLog, conversation, markRead } from '../models/chat'

export default async function chatArea(app: FastifyInstance) {
  const { db, ctx } = app

  app.get('/addons/lumoim/api/get_chat_log', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    return ok(chatLog(db, ctx.publicUrl, me.id))
  })

  app.get('/addons/lumoim/api/messages', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(z.object({ user_id: intParam(1), before: optionalInt(1) }), req.query, reply)
    if (!q) return reply
    return ok(conversation(db, me.id, q.user_id, q.before ?? 0))
  })

  app.post('/addons/lumoim/api/read', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const b = parse(z.object({ user_id: intParam(1) }), req.body, reply)
    if (!b) return reply
    markRead(db, me.id, b.user_id)
    return ok(null)
  })
}
