// Answers to users: feedback messages and goods reviews. A feedback reply reaches the user's message
// centre; a review reply shows under the review in the app.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { fullUrl } from '../../lib/urls'
import { nowSec } from '../../lib/time'
import { addReply } from '../../models/comment'
import { notifyUser } from '../../models/notice'
import { act } from './act'

const FEEDBACK = {
  from: 'feedback t JOIN user u ON u.id = t.user_id',
  select: `t.id, t.user_id, t.type, t.content, t.images, t.reply, t.replytime, t.createtime, u.nickname, u.mobile,
    CASE WHEN t.replytime > 0 THEN 1 ELSE 0 END AS state`,
  search: ['t.content', 'u.nickname', 'u.mobile'],
  state: 'CASE WHEN t.replytime > 0 THEN 1 ELSE 0 END',
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime' },
  defaultSort: 'id',
}
const COMMENTS = {
  from: 'goods_comment t JOIN goods g ON g.id = t.goods_id JOIN user u ON u.id = t.user_id',
  select: `t.id, t.goods_id, t.user_id, t.star, t.content, t.images, t.createtime, g.title, u.nickname,
    (SELECT COUNT(*) FROM comment_reply r WHERE r.comment_id = t.id) AS replies,
    CASE WHEN EXISTS (SELECT 1 FROM comment_reply r WHERE r.comment_id = t.id) THEN 1 ELSE 0 END AS state`,
  search: ['t.content', 'g.title', 'u.nickname'],
  state: 'CASE WHEN EXISTS (SELECT 1 FROM comment_reply r WHERE r.comment_id = t.id) THEN 1 ELSE 0 END',
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', star: 't.star' },
  defaultSort: 'id',
}

type Row = Record<string, unknown> & { images: string }
const idParams = z.object({ id: intParam(1) })
const replyBody = z.object({ id: intParam(1), content: text(500, '请输入回复内容') })

export default async function consoleReplies(app: FastifyInstance) {
  const { db, ctx } = app
  const pictures = (r: Row) => ({
    ...r,
    images: String(r.images || '')
      .split(',')
      .filter(Boolean)
      .map((p) => fullUrl(ctx.publicUrl, p)),
  })

  for (const [path, spec, area] of [
    ['feedback', FEEDBACK, 'feedback'],
    ['comments', COMMENTS, 'comments'],
  ] as const) {
    app.get(`/${path}`, { config: { area } }, async (req, reply) => {
      const q = parse(tableQuery, req.query, reply)
      if (!q) return reply
      const page = tablePage<Row>(db, spec, q)
      return ok({ ...page, list: page.list.map(pictures) })
    })
    app.get(`/${path}/:id`, { config: { area } }, async (req, reply) => {
      const p = parse(idParams, req.params, reply)
      if (!p) return reply
      const r = stmt<[number], Row>(db, `SELECT ${spec.select} FROM ${spec.from} WHERE t.id = ?`).get(p.id)
      if (!r) return fail('记录不存在')
      const replies =
        path === 'comments'
          ? stmt<[number], { manage_nickname: string; content: string; createtime: number }>(
              db,
              'SELECT manage_nickname, content, createtime FROM comment_reply WHERE comment_id = ? ORDER BY id',
            ).all(p.id)
          : []
      return ok({ ...pictures(r), replies })
    })
  }

  app.post('/feedback/reply', { config: { area: 'feedback' } }, async (req, reply) => {
    const b = parse(replyBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const f = stmt<[number], { user_id: number; reply: string; content: string }>(
        db,
        'SELECT user_id, reply, content FROM feedback WHERE id = ?',
      ).get(b.id)
      if (!f) return '记录不存在'
      stmt(db, 'UPDATE feedback SET reply = ?, replytime = ? WHERE id = ?').run(b.content, nowSec(), b.id)
      notifyUser(db, f.user_id, {
        title: '意见反馈的回复',
        content: `您反馈的「${f.content.slice(0, 30)}」：${b.content}`,
        kind: 'feedback',
        recordId: b.id,
      })
      return {
        action: 'feedback.reply',
        kind: 'feedback',
        recordId: b.id,
        before: { reply: f.reply },
        after: { reply: b.content },
      }
    })
    return refused ? fail(refused) : ok(null, '已回复')
  })

  app.post('/comments/reply', { config: { area: 'comments' } }, async (req, reply) => {
    const b = parse(replyBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () =>
      addReply(db, b.id, '商城客服', b.content)
        ? { action: 'comment.reply', kind: 'comment', recordId: b.id, after: { reply: b.content } }
        : '评价不存在',
    )
    return refused ? fail(refused) : ok(null, '已回复')
  })
}
