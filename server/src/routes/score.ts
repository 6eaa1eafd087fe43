// Points: the points log, the points shop, exchanging, and the user's exchange records.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intOr, intParam, optionalInt, pageParam, pageQuery, text } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { paginate } from '../lib/paging'
import { exchange, exchangeRecord, type ExchangeOrderRow } from '../models/exchange'
import { router } from '../lib/router'

const PER_PAGE = 10
const TYPES = ['reality', 'virtual'] as const
const blank = z.literal('').transform(() => undefined)
const listQuery = z.object({
  page: pageParam,
  orderby: z.enum(['weigh', 'score', 'sales']).or(blank).optional(),
  orderway: z.enum(['asc', 'desc']).or(blank).optional(),
  type: z.enum(TYPES).or(blank).optional(),
  keyword: text(50).default(''),
})
const mineQuery = z.object({
  page: pageParam,
  type: z.enum(TYPES).or(blank).optional(),
  status: z.enum(['created', 'inprogress', 'rejected', 'delivered', 'completed']).or(blank).optional(),
})
const exchangeBody = z.object({
  exchange_id: intParam(1),
  nums: intOr(1, 1, 999, '数量不正确'),
  address_id: optionalInt(0),
  memo: text(200, undefined).default(''),
})

export default async function scoreArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

  route.get('/api/score/logs', { user: true, query: pageQuery }, async ({ me, query: q }) => {
    const page = paginate(
      db,
      {
        table: 'score_log',
        from: 'score_log l',
        where: 'l.user_id = ?',
        params: [me.id],
        select: 'l.id, l.score, l.memo, l.createtime',
        orderBy: ['l.id'],
      },
      q.page,
      PER_PAGE,
    )
    return ok(page)
  })

  route.get('/api/score/exchangeList', { query: listQuery }, async ({ query: q }) => {
    const where = ["i.status = 'normal'"]
    const params: (string | number)[] = []
    if (q.type) {
      where.push('i.type = ?')
      params.push(q.type)
    }
    if (q.keyword) {
      where.push("i.title LIKE ? ESCAPE '\\'")
      params.push(`%${q.keyword.replace(/[\\%_]/g, '\\$&')}%`)
    }
    const key = q.orderby ?? 'weigh'
    const page = paginate(
      db,
      {
        table: 'exchange_item',
        from: 'exchange_item i',
        where: where.join(' AND '),
        params,
        select: 'i.id, i.type, i.title, i.description, i.image, i.score, i.stock, i.sales, i.weigh',
        orderBy: [`i.${key}`, 'i.id'],
        dir: (q.orderway ?? 'desc') === 'asc' ? 'ASC' : 'DESC',
      },
      q.page,
      PER_PAGE,
    )
    return ok(page)
  })

  route.post(
    '/api/score/exchange',
    idempotent(),
    { user: true, body: exchangeBody },
    async ({ me, body: b }) => {
      const r = exchange(db, me.id, { ...b, address_id: b.address_id ?? 0 })
      if (!r.ok) return fail(r.msg)
      return ok(
        { id: r.id, status: r.status },
        r.status === 'completed' ? '兑换成功，已发放到账户' : '兑换成功，请等待处理',
      )
    },
  )

  route.get('/api/score/myExchange', { user: true, query: mineQuery }, async ({ me, query: q }) => {
    const where = ['o.user_id = ?']
    const params: (string | number)[] = [me.id]
    for (const [col, v] of [
      ['type', q.type],
      ['status', q.status],
    ] as const)
      if (v) {
        where.push(`o.${col} = ?`)
        params.push(v)
      }
    const page = paginate<ExchangeOrderRow>(
      db,
      {
        table: 'exchange_order',
        from: 'exchange_order o',
        join: 'JOIN exchange_item i ON i.id = o.item_id',
        where: where.join(' AND '),
        params,
        select:
          'o.id, o.type, o.nums, o.score, o.status, o.reason, o.expressname, o.expressno, o.receiver, o.mobile, o.address, o.memo, o.createtime, i.image, i.title',
        orderBy: ['o.id'],
      },
      q.page,
      PER_PAGE,
    )
    return ok({ ...page, data: page.data.map(exchangeRecord) })
  })
}
