// /addons/lumoagent/api/...: the referral-agent add-on: share settings, the agent's record, team,
// orders, commissions and the ranking. The agent is always the token's user.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { cached } from '../lib/tableCache'
import { stmt } from '../lib/sql'
import { expandBase } from '../lib/urls'
import { requireUser } from '../lib/auth'
import { optionalInt, pageParam, parse } from '../lib/validate'
import { endOfChinaDay } from '../models/vip'
import {
  agentOrders,
  agentRecord,
  latestRewards,
  ranking,
  rewardLog,
  teamPage,
  type ListFilter,
} from '../models/agent'

const PER_PAGE = 10
const CHINA = 8 * 3600
const startOfChinaDay = (sec: number) => Math.floor((sec + CHINA) / 86400) * 86400 - CHINA

const teamQuery = z.object({
  page: pageParam,
  level: z.enum(['1', '2'], { error: '层级不正确' }).default('1'),
})
const listQuery = z
  .object({
    page: pageParam,
    status: z.enum(['', '0', '1', '-1'], { error: '状态不正确' }).default(''),
    start: optionalInt(0, 4102444800),
    end: optionalInt(0, 4102444800),
  })
  .refine((q) => q.start === undefined || q.end === undefined || q.start <= q.end, {
    error: '开始日期不能晚于结束日期',
  })

/** The list filter: the state, and the period widened to whole Asia/Shanghai days. */
const filterOf = (q: z.output<typeof listQuery>): ListFilter => ({
  status: q.status === '' ? undefined : Number(q.status),
  start: q.start === undefined ? undefined : startOfChinaDay(q.start),
  end: q.end === undefined ? undefined : endOfChinaDay(q.end),
})

export default async function agentArea(app: FastifyInstance) {
  const { db, ctx } = app

  app.get('/addons/lumoagent/api/get_agent_config', async () => {
    const config = cached(db, 'setting', 'agent_config', () => {
      const row = stmt<[string], { value: string }>(db, 'SELECT value FROM setting WHERE name = ?').get(
        'agent_config',
      )
      return row ? expandBase(JSON.parse(row.value) as unknown, ctx.publicUrl) : null
    })
    return config ? ok(config) : fail('分销设置缺失')
  })

  app.get('/addons/lumoagent/api/get_agent_user', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    return ok(agentRecord(db, me.id))
  })

  app.get('/addons/lumoagent/api/get_agent_reward', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    return ok(latestRewards(db, me.id))
  })

  app.get('/addons/lumoagent/api/get_agent_child', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(teamQuery, req.query, reply)
    if (!q) return reply
    return ok(teamPage(db, me.id, q.level === '1' ? 1 : 2, q.page, 20))
  })

  app.get('/addons/lumoagent/api/get_agent_order', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(listQuery, req.query, reply)
    if (!q) return reply
    return ok(agentOrders(db, ctx.publicUrl, me.id, filterOf(q), q.page, PER_PAGE))
  })

  app.get('/addons/lumoagent/api/get_agent_reward_log', async (req, reply) => {
    const me = requireUser(req, reply)
    if (!me) return reply
    const q = parse(listQuery, req.query, reply)
    if (!q) return reply
    return ok(rewardLog(db, me.id, filterOf(q), q.page, PER_PAGE))
  })

  app.get('/addons/lumoagent/api/commission_ranking', async (req, reply) => {
    const q = parse(z.object({ page: pageParam }), req.query, reply)
    if (!q) return reply
    return ok(ranking(db, q.page, PER_PAGE))
  })
}
