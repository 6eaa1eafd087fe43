// App users: found by id, name or mobile; one account in full (wallet, points, cards, orders, tasks,
// team); frozen and thawed; balance or points set right through the ledgers, always with a reason.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { sessionOfRequest } from '../../lib/operator'
import { adjustAccount, freezeUser, unfreezeUser } from '../../models/userAdmin'
import { act } from './act'

export const USER_TABLE = {
  from: 'user t',
  select: `t.id, t.username, t.nickname, t.mobile, t.avatar, t.money_cents, t.score, t.bid_cards, t.status,
    t.freeze_reason, t.invite_id, t.createtime`,
  search: ['t.username', 't.nickname', 't.mobile'],
  // 0 open, 1 frozen.
  state: `CASE t.status WHEN 'normal' THEN 0 ELSE 1 END`,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', money: 't.money_cents', score: 't.score' },
  defaultSort: 'id',
}

interface Row {
  id: number
  username: string
  nickname: string
  mobile: string | null
  avatar: string
  money_cents: number
  score: number
  bid_cards: number
  status: string
  freeze_reason: string
  invite_id: number
  createtime: number
}

const row = (r: Row) => ({ ...r, money: yuan(r.money_cents), state: r.status === 'normal' ? 0 : 1 })

const idParams = z.object({ id: intParam(1) })
const freezeBody = z.object({ id: intParam(1), reason: text(200, '请填写冻结原因') })
const thawBody = z.object({ id: intParam(1), reason: text(200, '请填写解冻原因') })
// Signed: yuan with up to two decimals for the balance, whole points for points.
const adjustBody = z
  .object({
    id: intParam(1),
    ledger: z.enum(['money', 'score'], { error: '请选择调整项目' }),
    amount: z
      .string()
      .trim()
      .regex(/^-?\d{1,7}(\.\d{1,2})?$/, '请输入正确的调整数额'),
    reason: text(200, '请填写调整原因'),
  })
  .transform((b) => ({
    ...b,
    change: b.ledger === 'money' ? Math.round(Number(b.amount) * 100) : Number(b.amount),
  }))
  .refine((b) => b.change !== 0, { message: '调整数额不能为0' })
  .refine((b) => b.ledger === 'money' || Number.isInteger(Number(b.amount)), { message: '积分只能是整数' })

export default async function consoleUsers(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'users' as const }
  const count = (sql: string, id: number) => stmt<[number], { n: number }>(db, sql).get(id)!.n
  const one = (id: number) =>
    stmt<[number], Row>(db, `SELECT ${USER_TABLE.select} FROM user t WHERE t.id = ?`).get(id)

  app.get('/users', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<Row>(db, USER_TABLE, q)
    return ok({ ...page, list: page.list.map(row) })
  })

  app.get('/users/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const u = one(p.id)
    if (!u) return fail('用户不存在')
    const inviter = u.invite_id
      ? stmt<[number], { id: number; nickname: string }>(
          db,
          'SELECT id, nickname FROM user WHERE id = ?',
        ).get(u.invite_id)
      : undefined
    return ok({
      ...row(u),
      inviter: inviter ?? null,
      orders: count('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', u.id),
      tasks: count('SELECT COUNT(*) AS n FROM task WHERE user_id = ?', u.id),
      team: count('SELECT COUNT(*) AS n FROM user WHERE invite_id = ?', u.id),
      withdrawing: yuan(
        count(
          "SELECT COALESCE(SUM(cents), 0) AS n FROM withdraw WHERE user_id = ? AND status = 'created'",
          u.id,
        ),
      ),
      recent_orders: stmt<[number], { id: number; order_sn: string; payable: number; createtime: number }>(
        db,
        'SELECT id, order_sn, payable, createtime FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 5',
      )
        .all(u.id)
        .map((o) => ({ ...o, payable: yuan(o.payable) })),
      recent_tasks: stmt<[number], { id: number; title: string; createtime: number }>(
        db,
        'SELECT id, title, createtime FROM task WHERE user_id = ? ORDER BY id DESC LIMIT 5',
      ).all(u.id),
    })
  })

  app.post('/users/freeze', { config }, async (req, reply) => {
    const b = parse(freezeBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () =>
      freezeUser(db, b.id, b.reason)
        ? {
            action: 'user.freeze',
            kind: 'user',
            recordId: b.id,
            before: { status: 'normal' },
            after: { status: 'frozen' },
            reason: b.reason,
          }
        : one(b.id)
          ? '该账号已冻结'
          : '用户不存在',
    )
    return refused ? fail(refused) : ok(null, '已冻结，该用户的登录已全部失效')
  })

  app.post('/users/unfreeze', { config }, async (req, reply) => {
    const b = parse(thawBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () =>
      unfreezeUser(db, b.id)
        ? {
            action: 'user.unfreeze',
            kind: 'user',
            recordId: b.id,
            before: { status: 'frozen' },
            after: { status: 'normal' },
            reason: b.reason,
          }
        : one(b.id)
          ? '该账号未被冻结'
          : '用户不存在',
    )
    return refused ? fail(refused) : ok(null, '已解冻')
  })

  // Money moves: finance's, not customer service's.
  app.post('/users/adjust', { config: { area: 'ledgers', money: true } }, async (req, reply) => {
    const b = parse(adjustBody, req.body, reply)
    if (!b) return reply
    const operatorId = sessionOfRequest(req).operator.id
    const refused = act(req, () => {
      const before = one(b.id)
      if (!before) return '用户不存在'
      const r = adjustAccount(db, b.id, b.ledger, b.change, b.reason, operatorId)
      if (!r.ok) return r.msg
      const was = b.ledger === 'money' ? before.money_cents : before.score
      const show = (v: number) => (b.ledger === 'money' ? yuan(v) : v)
      return {
        action: `user.adjust_${b.ledger}`,
        kind: 'user',
        recordId: b.id,
        before: { [b.ledger]: show(was) },
        after: { [b.ledger]: show(r.after) },
        reason: b.reason,
      }
    })
    return refused ? fail(refused) : ok(null, '已调整')
  })
}
