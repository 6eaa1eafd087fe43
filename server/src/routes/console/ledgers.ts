// The books: money, points and bid-card logs and the commissions, filtered and exported as CSV.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { optionalInt, parse } from '../../lib/validate'
import { tablePage, tableQuery, type TableSpec } from '../../lib/consoleTable'
import { yuan } from '../../lib/money'
import { shanghai } from '../../models/coupon'

type Book = 'money' | 'score' | 'cards' | 'commission'

const user = ['u.nickname', 'u.username', 'u.mobile']
const log = (table: string, change: string, before: string, after: string): TableSpec => ({
  from: `${table} t JOIN user u ON u.id = t.user_id`,
  select: `t.id, t.user_id, t.${change} AS change, t.${before} AS before, t.${after} AS after, t.kind, t.memo, t.ref,
    t.createtime, u.nickname, u.mobile`,
  search: [...user, 't.memo', 't.ref'],
  date: 't.createtime',
  sorts: { id: 't.id', change: `t.${change}` },
  defaultSort: 'id',
})

const BOOKS: Record<Book, TableSpec> = {
  money: log('money_log', 'cents', 'before_cents', 'after_cents'),
  score: log('score_log', 'score', 'before_score', 'after_score'),
  cards: log('bidcard_log', 'nums', 'before_nums', 'after_nums'),
  commission: {
    from: 'commission t JOIN user u ON u.id = t.agent_id JOIN user b ON b.id = t.buyer_id',
    select: `t.id, t.agent_id AS user_id, t.commission AS change, t.amount, t.rate, t.level, t.kind, t.status,
      t.taken_back, t.order_id, t.createtime, u.nickname, u.mobile, b.nickname AS buyer`,
    search: [...user, 'b.nickname'],
    // -1 returned, 0 pending, 1 credited; the filter's values are one up (0, 1, 2).
    state: 't.status + 1',
    date: 't.createtime',
    sorts: { id: 't.id', change: 't.commission' },
    defaultSort: 'id',
  },
}

const bookQuery = tableQuery.and(
  z.object({
    book: z.enum(['money', 'score', 'cards', 'commission'], { error: '账目不存在' }),
    user_id: optionalInt(1),
  }),
)

type Row = Record<string, string | number | null>
const COMMISSION_STATE: Record<number, string> = { [-1]: '已退回', 0: '待结算', 1: '已入账' }

// Cents shown as yuan; the other books count points and cards.
function shown(book: Book, r: Row): Row {
  if (book === 'money' || book === 'commission')
    for (const k of ['change', 'before', 'after', 'amount', 'taken_back'])
      if (typeof r[k] === 'number') r[k] = yuan(r[k] as number)
  if (book === 'commission') r.status_text = COMMISSION_STATE[Number(r.status)] ?? ''
  return r
}

const HEAD: Record<Book, [string, string][]> = {
  money: [],
  score: [],
  cards: [],
  commission: [],
}
for (const b of ['money', 'score', 'cards'] as const)
  HEAD[b] = [
    ['id', '编号'],
    ['user_id', '用户ID'],
    ['nickname', '用户'],
    ['mobile', '手机号'],
    ['change', '变动'],
    ['before', '变动前'],
    ['after', '变动后'],
    ['kind', '类型'],
    ['memo', '说明'],
    ['ref', '关联'],
    ['time', '时间'],
  ]
HEAD.commission = [
  ['id', '编号'],
  ['user_id', '代理ID'],
  ['nickname', '代理'],
  ['buyer', '下单用户'],
  ['level', '级别'],
  ['amount', '订单金额'],
  ['rate', '比例(%)'],
  ['change', '佣金'],
  ['status_text', '状态'],
  ['taken_back', '已退回'],
  ['time', '时间'],
]

// A cell a spreadsheet would read as a formula is written as text.
const cell = (v: unknown) => {
  let s = v === null || v === undefined ? '' : String(v)
  if (/^[=+\-@\t\r]/.test(s) && !/^-?\d+(\.\d+)?$/.test(s)) s = "'" + s
  return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
}

const MAX_EXPORT = 50_000

export default async function consoleLedgers(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'ledgers' as const }

  const page = (q: z.output<typeof bookQuery>) => {
    const spec = BOOKS[q.book]
    const idCol = q.book === 'commission' ? 't.agent_id' : 't.user_id'
    return tablePage<Row>(
      db,
      { ...spec, where: q.user_id ? `${idCol} = ?` : undefined },
      q,
      q.user_id ? [q.user_id] : [],
    )
  }

  app.get('/ledgers', { config }, async (req, reply) => {
    const q = parse(bookQuery, req.query, reply)
    if (!q) return reply
    const p = page(q)
    return ok({ ...p, list: p.list.map((r) => shown(q.book, r)) })
  })

  app.get('/ledgers/export', { config }, async (req, reply) => {
    const q = parse(bookQuery, { ...(req.query as object), page: 1, per_page: 100 }, reply)
    if (!q) return reply
    const first = page(q)
    if (first.total > MAX_EXPORT) return reply.send(fail(`记录超过${MAX_EXPORT}条，请缩小日期范围后再导出`))
    const rows: Row[] = []
    for (let p = 1; rows.length < first.total; p++) {
      const part = p === 1 ? first.list : page({ ...q, page: p }).list
      if (!part.length) break
      rows.push(...part)
    }
    const head = HEAD[q.book]
    const lines = [
      head.map(([, label]) => label).join(','),
      ...rows.map((r) => {
        const s = shown(q.book, { ...r, time: shanghai(Number(r.createtime)) })
        return head.map(([k]) => cell(s[k])).join(',')
      }),
    ]
    const name = `${q.book}-${new Date().toISOString().slice(0, 10)}.csv`
    return reply
      .header('Content-Type', 'text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${name}"`)
      .send('\ufeff' + lines.join('\r\n') + '\r\n')
  })
}
