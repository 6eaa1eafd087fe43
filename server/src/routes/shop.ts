// /api/shop/...: a provider's own shop, always the one of the token's user: information,
// decoration, skills, services and cases.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, optionalInt, pageQuery } from '../lib/validate'
import { stmt } from '../lib/sql'
import { shopRecord } from '../models/shop'
import { openWhenReady, realnamePassed } from '../models/opening'
import {
  caseList,
  ownShopRow,
  type ShopRow,
  saveShopInfo,
  saveSkills,
  serviceList,
  shopPictures,
  skillTags,
} from '../models/shopAdmin'
import { checked, router, type Checked, type Spec } from '../lib/router'
import { nowSec } from '../lib/time'

const NO_SHOP = '请先设置店铺信息'
const BAD_PICTURE = '图片地址无效，请重新上传'

// Of the record the app sends back only these fields are taken; the rest (score, figures) stays.
const infoBody = z.object({
  id: optionalInt(0),
  shop_name: z
    .string({ error: '请输入商铺名称' })
    .trim()
    .min(1, '请输入商铺名称')
    .max(30, '商铺名称最多30个字'),
  region: z.string({ error: '请输入所在地区' }).trim().min(1, '请输入所在地区').max(60, '所在地区过长'),
  address: z.string({ error: '请输入详细地址' }).trim().min(1, '请输入详细地址').max(200, '详细地址过长'),
  shop_desc: z.string().trim().max(2000, '商铺简介最多2000个字').default(''),
  shop_pic: z.string().trim().max(300).default(''),
})
const decorateBody = z.object({
  images: z.string().trim().max(3000).default(''),
  bg: z.string().trim().max(300).default(''),
})
const skillsBody = z.object({
  skills_one: intParam(1),
  skills_two: optionalInt(1),
})
const cash = z
  .string({ error: '请输入售价' })
  .trim()
  .regex(/^\d+(\.\d{1,2})?$/, '售价须为不小于0、最多两位小数的金额')
  .transform((v) => Math.round(Number(v) * 100))
  .refine((c) => c <= 1_000_000_000, '售价不能超过10000000元')
const itemFields = {
  title: z.string({ error: '请输入名称' }).trim().min(1, '请输入名称').max(40, '名称最多40个字'),
  desc: z.string().trim().max(2000, '详细介绍最多2000个字').default(''),
  images: z.string().trim().max(300).default(''),
}
const goodsBody = z.object({ ...itemFields, cash })
const caseBody = z.object(itemFields)
const idBody = z.object({ id: intParam(1) })

export default async function shopArea(app: FastifyInstance) {
  const route = router(app)
  const { db, ctx } = app
  const base = ctx.publicUrl
  const now = () => nowSec()

  /** A route of the signed-in user's own shop: no shop is refused before the input is checked. */
  function shopRoute<const S extends Spec>(
    url: string,
    spec: S,
    fn: (c: Checked<S>, shop: ShopRow) => unknown,
  ) {
    route.post(url, { user: true }, async ({ me, req, reply }) => {
      const shop = ownShopRow(db, me.id)
      if (!shop) return fail(NO_SHOP)
      return checked(spec, (c) => fn(c, shop))(req, reply)
    })
  }
  const onePicture = (userId: number, value: string, kept = '') => {
    const p = shopPictures({ db, base, userId }, value, kept, 1)
    return p ? (p[0] ?? '') : null
  }

  route.post('/api/shop/shopInfo', { user: true }, async ({ me }) => {
    const shop = ownShopRow(db, me.id)
    if (!shop)
      return ok({
        id: '',
        shop_name: '',
        region: '',
        address: '',
        shop_desc: '',
        shop_pic: '',
        shop_pic_format: '',
      })
    return ok(shopRecord(shop, base))
  })

  route.post('/api/shop/modifyShopInfo', { user: true, body: infoBody }, async ({ me, body: b }) => {
    if (!realnamePassed(db, me.id)) return fail('请先完成实名认证')
    const shop = ownShopRow(db, me.id)
    if (b.id && b.id !== shop?.id) return fail('只能修改自己的店铺')
    const pic = onePicture(me.id, b.shop_pic, shop?.shop_pic)
    if (pic === null) return fail(BAD_PICTURE)
    saveShopInfo(db, me.id, { ...b, shop_pic: pic })
    openWhenReady(db, me.id)
    return ok(null, '保存成功')
  })

  shopRoute('/api/shop/decorateInfo', {}, async (_, shop) => {
    const r = shopRecord(shop, base)
    return ok({
      banner_rules: shop.banner_rules,
      shop_bg: shop.shop_bg,
      banner_rules_format: r.banner_rules_format,
      shop_bg_format: r.shop_bg_format,
    })
  })

  shopRoute('/api/shop/addDecorate', { body: decorateBody }, async ({ body: b }, shop) => {
    const banners = shopPictures({ db, base, userId: shop.user_id }, b.images, shop.banner_rules, 9)
    if (!banners) return fail('轮播图片最多9张，且须为上传的图片')
    const bg = onePicture(shop.user_id, b.bg, shop.shop_bg)
    if (bg === null) return fail(BAD_PICTURE)
    stmt(db, 'UPDATE shop SET banner_rules = ?, shop_bg = ?, updatetime = ? WHERE id = ?').run(
      banners.join(','),
      bg,
      now(),
      shop.id,
    )
    return ok(null, '保存成功')
  })

  route.get('/api/shop/skillTags', { user: true }, async ({ me }) => {
    return ok(skillTags(db, ownShopRow(db, me.id)?.id ?? null))
  })

  shopRoute('/api/shop/addSkillTags', { body: skillsBody }, async ({ body: b }, shop) => {
    const ids = b.skills_two && b.skills_two !== b.skills_one ? [b.skills_one, b.skills_two] : [b.skills_one]
    return saveSkills(db, shop.id, ids) ? ok(null, '保存成功') : fail('所选技能不存在')
  })

  shopRoute('/api/shop/goodsList', { body: pageQuery }, async ({ body: b }, shop) => {
    return ok(serviceList(db, base, shop.id, b.page))
  })

  shopRoute('/api/shop/addGoods', { body: goodsBody }, async ({ body: b }, shop) => {
    const cover = onePicture(shop.user_id, b.images)
    if (cover === null) return fail(BAD_PICTURE)
    stmt(
      db,
      `INSERT INTO shop_service (shop_id, title, cover, cash_cents, "desc", content, createtime) VALUES (?, ?, ?, ?, ?, '', ?)`,
    ).run(shop.id, b.title, cover, b.cash, b.desc, now())
    return ok(null, '保存成功')
  })

  shopRoute('/api/shop/successCaseList', { body: pageQuery }, async ({ body: b }, shop) => {
    return ok(caseList(db, base, shop.id, b.page))
  })

  shopRoute('/api/shop/addCase', { body: caseBody }, async ({ body: b }, shop) => {
    const cover = onePicture(shop.user_id, b.images)
    if (cover === null) return fail(BAD_PICTURE)
    // A case is a work shown without a price.
    stmt(
      db,
      'INSERT INTO shop_work (shop_id, title, cover, cash_cents, content, createtime) VALUES (?, ?, ?, 0, ?, ?)',
    ).run(shop.id, b.title, cover, b.desc, now())
    return ok(null, '保存成功')
  })

  // Deleting a service or a case: only a row of the token's own shop.
  const deletions = [
    ['/api/shop/delGoods', 'shop_service', '服务不存在'],
    ['/api/shop/delCase', 'shop_work', '案例不存在'],
  ] as const
  for (const [path, table, missing] of deletions)
    shopRoute(path, { body: idBody }, async ({ body: b }, shop) => {
      const r = stmt(db, `DELETE FROM ${table} WHERE id = ? AND shop_id = ?`).run(b.id, shop.id)
      return r.changes ? ok(null, '删除成功') : fail(missing)
    })
}
