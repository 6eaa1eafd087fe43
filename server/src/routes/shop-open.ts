// /api/shop/open_shop and company authentication; the region tree of the pickers.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../lib/reply'
import { stmt } from '../lib/sql'
import { storedPath } from '../lib/fields'
import { makePrivate } from '../lib/uploads'
import { openingState, openWhenReady } from '../models/opening'
import { comAuthBody, comAuthProblem, comAuthRecord, regionTree, type ComAuthRow } from '../models/comAuth'
import { router } from '../lib/router'
import { nowSec } from '../lib/time'

let regions: ReturnType<typeof regionTree> | null = null

export default async function shopOpenArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app
  const recordOf = (userId: number) =>
    stmt<[number], ComAuthRow>(db, 'SELECT * FROM com_auth WHERE user_id = ?').get(userId)

  app.get('/api/index/get_all_region', async () => ok((regions ??= regionTree())))

  route.get('/api/shop/open_shop', { user: true }, async ({ me }) => {
    return ok(openingState(db, me.id))
  })

  route.post('/api/shop/get_com_auth', { user: true }, async ({ me }) => {
    const r = recordOf(me.id)
    return ok({ is_com_auth: !!r, auth_info: r ? comAuthRecord(db, ctx, r) : null })
  })

  route.post('/api/shop/add_com_auth', { user: true, body: comAuthBody }, async ({ me, body: b }) => {
    const problem = comAuthProblem(db, { db, base: ctx.publicUrl, userId: me.id }, b)
    if (problem) return fail(problem)
    const last = recordOf(me.id)
    if (last?.status === 0) return fail('资料正在审核中，请耐心等待')
    if (last?.status === 1) return fail('您已通过企业认证')
    // The licence leaves the public folder before the record names it.
    const given = storedPath({ db, base: ctx.publicUrl, userId: me.id }, b.zizhi, { orPrivate: true })
    const licence = given && (await makePrivate(db, ctx, given))
    if (!licence) return fail('请上传一张相关资质图片')
    const now = nowSec()
    stmt(
      db,
      `INSERT INTO com_auth (user_id, company_name, cate_id, employee_num, business_license, begin_at, website,
         province, city, area, address, zizhi, status, reason, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '', ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, cate_id = excluded.cate_id,
         employee_num = excluded.employee_num, business_license = excluded.business_license,
         begin_at = excluded.begin_at, website = excluded.website, province = excluded.province,
         city = excluded.city, area = excluded.area, address = excluded.address, zizhi = excluded.zizhi,
         status = 0, reason = '', updatetime = excluded.updatetime`,
    ).run(
      me.id,
      b.company_name,
      b.cate_id,
      b.employee_num,
      b.business_license,
      b.begin_at,
      b.website,
      b.province,
      b.city,
      b.area,
      b.address,
      licence,
      now,
      now,
    )
    openWhenReady(db, me.id)
    return ok(null, '提交成功，请等待审核')
  })
}
