// System messages from operators: the list of those sent, one in full with who has read it, the users
// to choose a recipient from, sending to one user or to everyone once per submit, and taking one back.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery, type TableSpec } from '../../lib/consoleTable'
import { sessionOfRequest } from '../../lib/operator'
import { stmt } from '../../lib/sql'
import {
  audience,
  CONTENT_MAX,
  copiesOf,
  revokeMessage,
  sendMessage,
  TITLE_MAX,
  type Revoked,
  type Sent,
} from '../../models/systemMessage'
import { act } from './act'
import { USER_TABLE } from './users'

const TABLE: TableSpec = {
  from: `system_message t LEFT JOIN user u ON u.id = t.user_id LEFT JOIN operator o ON o.id = t.operator_id
    LEFT JOIN operator r ON r.id = t.revoked_by`,
  // A message to one user shows whether it was read.
  select: `t.id, t.audience, t.user_id, t.title, t.content, t.recipients, t.createtime, u.nickname, u.mobile,
    o.username AS operator, t.revoked_at, r.username AS revoker, t.revoke_reason, CASE t.audience WHEN 'user' THEN 0 ELSE 1 END AS state,
    CASE t.audience WHEN 'user' THEN (SELECT n.readtime FROM user_notice n
      WHERE n.user_id = t.user_id AND n.kind = 'system' AND n.record_id = t.id) ELSE 0 END AS readtime`,
  search: ['t.title', 't.content', 'u.nickname', 'u.mobile'],
  // 0 one user, 1 everyone.
  state: `CASE t.audience WHEN 'user' THEN 0 ELSE 1 END`,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime' },
  defaultSort: 'id',
  countFrom: 'system_message t',
}

const RECIPIENTS: TableSpec = { ...USER_TABLE, where: "t.status <> 'deleted'" }

// No keyword: the newest users.
const recipientQuery = z.object({ keyword: z.string().trim().max(30).default('') })

const sendBody = z
  .object({
    to: z.enum(['user', 'all'], { error: '请选择发送对象' }),
    user_id: intParam(0).default(0),
    title: z
      .string({ error: '请填写标题' })
      .trim()
      .min(1, '请填写标题')
      .max(TITLE_MAX, `标题最多${TITLE_MAX}个字`),
    content: z
      .string({ error: '请填写内容' })
      .trim()
      .min(1, '请填写内容')
      .max(CONTENT_MAX, `内容最多${CONTENT_MAX}个字`),
    key: z
      .string({ error: '页面已过期，请刷新后重试' })
      .regex(/^[A-Za-z0-9_-]{16,64}$/, '页面已过期，请刷新后重试'),
  })
  .refine((b) => b.to === 'all' || b.user_id > 0, { message: '请选择接收用户' })

const idParams = z.object({ id: intParam(1) })
const revokeBody = z.object({ id: intParam(1), reason: text(200, '请填写撤回原因') })

const centreText = (c: { copies: number; read: number }) => `${c.copies}人（已读${c.read}人）`

export default async function consoleMessages(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'messages' as const }

  app.get('/messages', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    return ok(tablePage(db, TABLE, q))
  })

  app.get('/messages/recipients', { config }, async (req, reply) => {
    const q = parse(recipientQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<{ id: number; username: string; nickname: string; mobile: string | null }>(
      db,
      RECIPIENTS,
      tableQuery.parse({ keyword: q.keyword, per_page: 10 }),
    )
    return ok(
      page.list.map((u) => ({ id: u.id, username: u.username, nickname: u.nickname, mobile: u.mobile })),
    )
  })

  app.get('/messages/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const m = stmt<[number], Record<string, unknown> & { audience: string }>(
      db,
      `SELECT t.id, t.audience, t.user_id, t.title, t.content, t.recipients, t.createtime, t.revoked_at,
         t.revoke_reason, u.username, u.nickname, u.mobile, o.username AS operator, r.username AS revoker
       FROM system_message t LEFT JOIN user u ON u.id = t.user_id LEFT JOIN operator o ON o.id = t.operator_id
       LEFT JOIN operator r ON r.id = t.revoked_by WHERE t.id = ?`,
    ).get(p.id)
    if (!m) return fail('消息不存在')
    const one =
      m.audience === 'user'
        ? stmt<[number, number], { readtime: number }>(
            db,
            "SELECT readtime FROM user_notice WHERE user_id = ? AND kind = 'system' AND record_id = ?",
          ).get(m.user_id as number, p.id)
        : undefined
    return ok({ ...m, ...copiesOf(db, p.id, m.audience), readtime: one?.readtime ?? 0 })
  })

  app.post('/messages/revoke', { config }, async (req, reply) => {
    const b = parse(revokeBody, req.body, reply)
    if (!b) return reply
    let done: Revoked | undefined
    const refused = act(req, () => {
      const r = revokeMessage(db, b.id, sessionOfRequest(req).operator.id, b.reason)
      if (typeof r === 'string') return r
      done = r
      return {
        action: 'message.revoke',
        kind: 'message',
        recordId: b.id,
        before: { 状态: '已发送', 消息中心: centreText(r) },
        after: { 状态: '已撤回', 消息中心: centreText({ copies: 0, read: 0 }) },
        reason: b.reason,
      }
    })
    if (refused || !done) return fail(refused ?? '撤回失败')
    return ok(
      null,
      done.audience === 'user'
        ? '已撤回，用户的消息中心不再显示'
        : done.copies
          ? `已撤回，已从${done.copies}位用户的消息中心移除`
          : '已撤回，用户不会再收到这条消息',
    )
  })

  app.get('/messages/audience', { config }, async () => ok({ count: audience(db).count }))

  app.post('/messages/send', { config }, async (req, reply) => {
    const b = parse(sendBody, req.body, reply)
    if (!b) return reply
    const operatorId = sessionOfRequest(req).operator.id
    let sent: Sent | undefined
    const refused = act(req, () => {
      const r = sendMessage(db, operatorId, b.to === 'all' ? 0 : b.user_id, b)
      if (typeof r === 'string') return r
      sent = r
      // A repeated submit sent nothing, so it logs nothing.
      if (!r.fresh) return []
      return {
        action: 'message.send',
        kind: 'message',
        recordId: r.id,
        after: {
          对象: b.to === 'all' ? `全部用户（${r.recipients}人）` : `用户 #${b.user_id}`,
          标题: b.title,
        },
      }
    })
    if (refused || !sent) return fail(refused ?? '发送失败')
    return ok(
      { id: sent.id, recipients: sent.recipients },
      b.to === 'all' ? `已发送给${sent.recipients}位用户` : '已发送',
    )
  })
}
