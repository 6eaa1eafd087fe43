// The operators themselves (管理员 only): added with a role and a first password, their role changed,
// stopped and started again (a stop ends their sessions), their password reset.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { hashPassword } from '../../lib/password'
import { ROLES, isRole } from '../../lib/consoleRoles'
import {
  addOperator,
  endAllSessions,
  NAME_RE,
  operatorByName,
  passwordProblem,
  sessionOfRequest,
} from '../../lib/operator'
import { act } from './act'

const SPEC = {
  from: 'operator t',
  select: `t.id, t.username, t.role, t.status, t.logintime, t.createtime,
    (SELECT COUNT(*) FROM operator_session s WHERE s.operator_id = t.id) AS sessions`,
  search: ['t.username'],
  state: `CASE t.status WHEN 'normal' THEN 0 ELSE 1 END`,
  date: 't.createtime',
  sorts: { id: 't.id', logintime: 't.logintime' },
  defaultSort: 'id',
}

const role = z.string().refine(isRole, { message: '角色不正确' })
const password = z.string().superRefine((p, c) => {
  const problem = passwordProblem(p)
  if (problem) c.addIssue({ code: 'custom', message: problem })
})
const addBody = z.object({
  username: z.string().trim().regex(NAME_RE, '账号须以字母开头，3-30位字母、数字或 _ . -'),
  role,
  password,
})
const roleBody = z.object({ id: intParam(1), role })
const statusBody = z.object({
  id: intParam(1),
  status: z.enum(['normal', 'disabled'], { error: '状态不正确' }),
})
const passwordBody = z.object({ id: intParam(1), password })

type Row = { id: number; username: string; role: string; status: string }

export default async function consoleOperators(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'operators' as const }
  const one = (id: number) =>
    stmt<[number], Row>(db, 'SELECT id, username, role, status FROM operator WHERE id = ?').get(id)
  const admins = () =>
    stmt<[], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM operator WHERE role = 'admin' AND status = 'normal'",
    ).get()!.n
  // The last open 管理员 stays: without one nobody could manage operators again.
  const lastAdmin = (o: Row) => o.role === 'admin' && o.status === 'normal' && admins() <= 1
  const self = (req: Parameters<typeof sessionOfRequest>[0], id: number) =>
    sessionOfRequest(req).operator.id === id

  app.get('/operators', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<Row & { logintime: number; sessions: number }>(db, SPEC, q)
    return ok({
      ...page,
      list: page.list.map((r) => ({ ...r, role_text: ROLES[r.role as keyof typeof ROLES] ?? r.role })),
    })
  })

  app.post('/operators/add', { config }, async (req, reply) => {
    const b = parse(addBody, req.body, reply)
    if (!b) return reply
    if (operatorByName(db, b.username)) return fail('该账号已存在')
    const id = await addOperator(db, b.username, b.role as keyof typeof ROLES, b.password)
    act(req, () => ({
      action: 'operator.add',
      kind: 'operator',
      recordId: id,
      after: { username: b.username, role: b.role },
    }))
    return ok({ id }, '已添加')
  })

  app.post('/operators/role', { config }, async (req, reply) => {
    const b = parse(roleBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const o = one(b.id)
      if (!o) return '操作员不存在'
      if (self(req, b.id)) return '不能修改自己的角色'
      if (b.role !== 'admin' && lastAdmin(o)) return '至少保留一名启用的管理员'
      stmt(db, 'UPDATE operator SET role = ? WHERE id = ?').run(b.role, b.id)
      // The new role takes effect at once: the old sessions carried the old one.
      endAllSessions(db, b.id)
      return {
        action: 'operator.role',
        kind: 'operator',
        recordId: b.id,
        before: { role: o.role },
        after: { role: b.role },
      }
    })
    return refused ? fail(refused) : ok(null, '角色已修改')
  })

  app.post('/operators/status', { config }, async (req, reply) => {
    const b = parse(statusBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const o = one(b.id)
      if (!o) return '操作员不存在'
      if (self(req, b.id)) return '不能停用自己'
      if (b.status === 'disabled' && lastAdmin(o)) return '至少保留一名启用的管理员'
      stmt(db, 'UPDATE operator SET status = ? WHERE id = ?').run(b.status, b.id)
      if (b.status === 'disabled') endAllSessions(db, b.id)
      return {
        action: 'operator.status',
        kind: 'operator',
        recordId: b.id,
        before: { status: o.status },
        after: { status: b.status },
      }
    })
    return refused ? fail(refused) : ok(null, b.status === 'disabled' ? '已停用，其登录已全部失效' : '已启用')
  })

  app.post('/operators/password', { config }, async (req, reply) => {
    const b = parse(passwordBody, req.body, reply)
    if (!b) return reply
    if (!one(b.id)) return fail('操作员不存在')
    const hash = await hashPassword(b.password)
    act(req, () => {
      stmt(db, 'UPDATE operator SET password = ? WHERE id = ?').run(hash, b.id)
      endAllSessions(db, b.id)
      return { action: 'operator.password', kind: 'operator', recordId: b.id }
    })
    return ok(null, '密码已重置，该操作员需重新登录')
  })
}
