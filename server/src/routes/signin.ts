// Daily sign-in: today's state with a month's calendar, signing in, making up a day, the log, the ranking.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { requireUser } from '../lib/auth'
import { pageParam, parse } from '../lib/validate'
import { paginate } from '../lib/paging'
import { chinaDay } from '../models/vip'
import {
  fillUp,
  signIn,
  signinConfig,
  signinLogRecord,
  signinRank,
  type SigninLogRow,
} from '../models/signin'
import { nowSec } from '../lib/time'

const PER_PAGE = 15
const configQuery = z.object({
  date: z
    .string()
    .trim()
    .regex(/^\d{4}-(0[1-9]|1[0-2])$/, '月份格式不正确')
    .optional()
    .or(z.literal('').transform(() => undefined)),
})
const fillBody = z.object({ date: z.string({ error: '请选择补签日期' }).trim().min(1, '请选择补签日期') })

export default async function signinArea(app: FastifyInstance) {
  const { db } = app

  app.get('/api/signin/index', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(configQuery, req.query, reply)
    if (!q) return reply
    if (q.date && q.date > chinaDay(nowSec()).slice(0, 7)) return fail('不能查看未来的月份')
    return ok(signinConfig(db, me, q.date))
  })

  app.post('/api/signin/dosign', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const r = signIn(db, me.id)
    return r.ok ? ok(null, r.msg) : fail(r.msg)
  })

  app.post('/api/signin/fillup', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const b = parse(fillBody, req.body, reply)
    if (!b) return reply
    const r = fillUp(db, me.id, b.date)
    return r.ok ? ok(null, r.msg) : fail(r.msg)
  })

  app.get('/api/signin/signlog', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(z.object({ page: pageParam }), req.query, reply)
    if (!q) return reply
    const page = paginate<SigninLogRow>(
      db,
      {
        table: 'signin',
        from: 'signin s',
        where: 's.user_id = ?',
        params: [me.id],
        select: 's.id, s.kind, s.day, s.successions, s.createtime',
        orderBy: ['s.id'],
      },
      q.page,
      PER_PAGE,
    )
    return ok({ ...page, data: page.data.map(signinLogRecord) })
  })

  app.get('/api/signin/rank', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    return ok(signinRank(db, me.id))
  })
}
