// Membership plans and bid-card packages: their prices and terms for purchases from now on, and
// whether the app lists them. Orders keep the price they were made with; holders keep their plan.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { yuan } from '../../lib/money'
import { stmt } from '../../lib/sql'
import { nowSec } from '../../lib/time'
import { plan, planRecord, planRights, plans, savePlan, type PlanRow } from '../../models/vip'
import { cardPackages, packageRow, savePackage, type PackageRow } from '../../models/cardPackage'
import { commissionRates } from '../../models/commission'
import { act } from './act'
import { money, whole } from './amounts'

const shown = z.union([z.literal(0), z.literal(1)]).default(1)
const planBody = z.object({
  id: intParam(1, Number.MAX_SAFE_INTEGER, '会员套餐不存在'),
  name: text(20, '请填写套餐名称'),
  price: money('价格'),
  task_price: whole('任务金额上限', 0, 9999999),
  recom_rate: whole('佣金比例', 0, 100),
  shown,
  weigh: whole('排序', 0, 9999),
  privs: z
    .array(
      z.object({
        ico: z.string().trim().max(200),
        title: text(12, '请填写权益名称'),
        desc: text(40).default(''),
      }),
    )
    .max(9, '权益最多9项'),
})
const packageBody = z.object({
  id: intParam(0).default(0),
  nums: whole('张数', 1, 10000),
  price: money('价格', 1),
  shown,
  weigh: whole('排序', 0, 9999).default(0),
})

export default async function consolePlans(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'plans' as const }

  const holders = (id: number) =>
    stmt<[number, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM user_vip WHERE plan_id = ? AND expiretime > ?',
    ).get(id, nowSec())!.n
  // Rights keep their stored picture paths: the console is served beside them.
  const planOut = (p: PlanRow) => ({
    ...planRecord(p, ctx.publicUrl),
    privs: planRights(p),
    ptype: p.ptype,
    shown: p.shown,
    weigh: p.weigh,
    free: p.price_cents === 0,
    holders: holders(p.id),
  })
  const packageOut = (p: PackageRow) => ({
    id: p.id,
    nums: p.nums,
    price: yuan(p.price_cents),
    shown: p.shown,
    weigh: p.weigh,
  })
  const planLogged = (p: PlanRow | undefined) => p && { ...p, privs: planRights(p) }

  app.get('/plans', { config }, async () => {
    const all = [...plans(db, 1, true), ...plans(db, 2, true)]
    return ok({
      vip: plans(db, 1, true).map(planOut),
      promotion: plans(db, 2, true).map(planOut),
      icons: [...new Set(all.flatMap((p) => planRights(p).map((r) => r.ico)))].filter(Boolean),
      packages: cardPackages(db, true).map(packageOut),
      level2: commissionRates(db).level2,
    })
  })

  app.post('/plans/save', { config }, async (req, reply) => {
    const b = parse(planBody, req.body, reply)
    if (!b) return reply
    const level2 = commissionRates(db).level2
    if (b.recom_rate + level2 > 100) return fail(`二级佣金为${level2}%，两级合计不能超过100%`)
    const refused = act(req, () => {
      const before = plan(db, b.id)
      const r = savePlan(db, b.id, { ...b, price_cents: b.price })
      if (r) return r
      return {
        action: 'vip_plan.edit',
        kind: 'vip_plan',
        recordId: b.id,
        before: planLogged(before),
        after: planLogged(plan(db, b.id)),
      }
    })
    return refused ? fail(refused) : ok(null, '已保存')
  })

  app.post('/packages/save', { config }, async (req, reply) => {
    const b = parse(packageBody, req.body, reply)
    if (!b) return reply
    let id = b.id
    const refused = act(req, () => {
      const before = b.id ? packageRow(db, b.id) : undefined
      const r = savePackage(db, b.id, { ...b, price_cents: b.price })
      if (typeof r === 'string') return r
      id = r
      return {
        action: b.id ? 'bidcard_package.edit' : 'bidcard_package.add',
        kind: 'bidcard_package',
        recordId: id,
        before,
        after: packageRow(db, id),
      }
    })
    return refused ? fail(refused) : ok({ id }, b.id ? '已保存' : '已添加')
  })
}
