// /addons/lumoagent/api/...: the referral-agent add-on: share settings, the agent's record, team,
// orders, commissions and the ranking. The agent is always the token's user.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { cached } from '../lib/tableCache'
import { stmt } from '../lib/sql'
import { expandBase } from '../lib/urls'
import { optionalInt, pageParam, pageQuery } from '../lib/validate'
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
import { router } from '../lib/router'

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
  const route = router(app)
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

  route.get('/addons/lumoagent/api/get_agent_user', { user: true }, async ({ me }) => {
    return ok(agentRecord(db, me.id))
  })

  route.get('/addons/lumoagent/api/get_agent_reward', { user: true }, async ({ me }) => {
    return ok(latestRewards(db, me.id))
  })

  route.get(
    '/addons/lumoagent/api/get_agent_child',
    { user: true, query: teamQuery },
    async ({ me, query: q }) => {
      return ok(teamPage(db, me.id, q.level === '1' ? 1 : 2, q.page, 20))
    },
  )

  route.get(
    '/addons/lumoagent/api/get_agent_order',
    { user: true, query: listQuery },
    async ({ me, query: q }) => {
      return ok(agentOrders(db, ctx.publicUrl, me.id, filterOf(q), q.page, PER_PAGE))
    },
  )

  route.get(
    '/addons/lumoagent/api/get_agent_reward_log',
    { user: true, query: listQuery },
    async ({ me, query: q }) => {
      return ok(rewardLog(db, me.id, filterOf(q), q.page, PER_PAGE))
    },
  )

  route.get('/addons/lumoagent/api/commission_ranking', { query: pageQuery }, async ({ query: q }) => {
    return ok(ranking(db, q.page, PER_PAGE))
  })
}
