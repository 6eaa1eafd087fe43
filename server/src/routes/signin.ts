// Daily sign-in: today's state with a month's calendar, signing in, making up a day, the log, the ranking.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { pageQuery } from '../lib/validate'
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
import { router } from '../lib/router'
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
  const route = router(app)
  const { db } = app

  route.get('/api/signin/index', { user: true, query: configQuery }, async ({ me, query: q }) => {
    if (q.date && q.date > chinaDay(nowSec()).slice(0, 7)) return fail('不能查看未来的月份')
    return ok(signinConfig(db, me, q.date))
  })

  route.post('/api/signin/dosign', { user: true }, async ({ me }) => {
    const r = signIn(db, me.id)
    return r.ok ? ok(null, r.msg) : fail(r.msg)
  })

  route.post('/api/signin/fillup', { user: true, body: fillBody }, async ({ me, body: b }) => {
    const r = fillUp(db, me.id, b.date)
    return r.ok ? ok(null, r.msg) : fail(r.msg)
  })

  route.get('/api/signin/signlog', { user: true, query: pageQuery }, async ({ me, query: q }) => {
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

  route.get('/api/signin/rank', { user: true }, async ({ me }) => {
    return ok(signinRank(db, me.id))
  })
}
