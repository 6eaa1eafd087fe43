// Shops: found by name, owner or mobile; one shop in full (owner, what it sells, how it opened, its
// pictures, what operators did to it); closed with a reason and opened again.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery, type TableSpec } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { fullUrl } from '../../lib/urls'
import { closeShop, reopenShop, SHOP_CLOSED, SHOP_OPEN } from '../../models/shopState'
import { act } from './act'

const TABLE: TableSpec = {
  from: 'shop t LEFT JOIN user u ON u.id = t.user_id',
  select: `t.id, t.user_id, t.shop_name, t.shop_pic, t.region, t.status AS state, t.close_reason, t.aggregate,
    t.total_score, t.createtime, t.updatetime, u.nickname, u.username, u.mobile`,
  search: ['t.shop_name', 'u.nickname', 'u.username', 'u.mobile'],
  // 0 closed by the platform, 1 open, 2 being opened.
  state: 't.status',
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', aggregate: 't.aggregate' },
  defaultSort: 'id',
  countFrom: 'shop t',
}

const idParams = z.object({ id: intParam(1) })
const closeBody = z.object({ id: intParam(1), reason: text(200, '请填写关闭原因') })
const reopenBody = z.object({ id: intParam(1), reason: text(200, '请填写恢复原因') })

interface ShopRow {
  id: number
  user_id: number
  shop_name: string
  shop_pic: string
  status: number
  close_reason: string
  central_ad: string
  banner_rules: string
  shop_bg: string
  [k: string]: unknown
}

export default async function consoleShops(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'shops' as const }
  const url = (p: string) => (p ? fullUrl(ctx.publicUrl, p) : '')
  const count = (sql: string, id: number) => stmt<[number], { n: number }>(db, sql).get(id)!.n
  const stateOf = (id: number) =>
    stmt<[number], { status: number }>(db, 'SELECT status FROM shop WHERE id = ?').get(id)?.status

  app.get('/shops', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<{ shop_pic: string }>(db, TABLE, q)
    return ok({ ...page, list: page.list.map((r) => ({ ...r, shop_pic: url(r.shop_pic) })) })
  })

  app.get('/shops/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const s = stmt<[number], ShopRow>(db, 'SELECT * FROM shop WHERE id = ?').get(p.id)
    if (!s) return fail('店铺不存在')
    const owner = stmt<[number], Record<string, unknown>>(
      db,
      'SELECT id, username, nickname, mobile, status, createtime FROM user WHERE id = ?',
    ).get(s.user_id)
    const step = (table: 'realname' | 'com_auth', cols: string) =>
      stmt<[number], Record<string, unknown>>(
        db,
        `SELECT status, reason, ${cols} createtime, updatetime FROM ${table} WHERE user_id = ?`,
      ).get(s.user_id) ?? null
    return ok({
      id: s.id,
      shop_name: s.shop_name,
      region: s.region,
      address: s.address,
      shop_desc: s.shop_desc,
      merito: s.merito,
      state: s.status,
      close_reason: s.close_reason,
      aggregate: s.aggregate,
      total_score: s.total_score,
      createtime: s.createtime,
      updatetime: s.updatetime,
      owner: owner ?? null,
      services: count('SELECT COUNT(*) AS n FROM shop_service WHERE shop_id = ? AND status = 1', s.id),
      works: count('SELECT COUNT(*) AS n FROM shop_work WHERE shop_id = ? AND status = 1', s.id),
      followers: count('SELECT COUNT(*) AS n FROM follow WHERE shop_id = ?', s.id),
      realname: step('realname', ''),
      com_auth: step('com_auth', 'company_name,'),
      pictures: [
        { label: '店铺头像', url: url(s.shop_pic) },
        { label: '广告图', url: url(s.central_ad) },
        ...s.banner_rules
          .split(',')
          .filter(Boolean)
          .map((b, i) => ({ label: `轮播图${i + 1}`, url: url(b) })),
        { label: '店铺背景', url: url(s.shop_bg) },
      ].filter((x) => x.url),
      history: stmt<[number], Record<string, unknown>>(
        db,
        `SELECT t.action, t.reason, t.createtime, o.username FROM operator_log t
         LEFT JOIN operator o ON o.id = t.operator_id WHERE t.kind = 'shop' AND t.record_id = ?
         ORDER BY t.id DESC LIMIT 20`,
      ).all(s.id),
    })
  })

  // Closing and reopening: each from the one state it starts from, with the reason the log keeps.
  const ACTS = {
    close: {
      run: (id: number, reason: string) => closeShop(db, id, reason),
      body: closeBody,
      states: ['营业中', '已关闭'],
      already: [SHOP_CLOSED, '该店铺已关闭'],
      unopened: '店铺尚未开通，无法关闭',
      done: '已关闭，店主已收到通知',
    },
    reopen: {
      run: (id: number) => reopenShop(db, id),
      body: reopenBody,
      states: ['已关闭', '营业中'],
      already: [SHOP_OPEN, '该店铺正在营业'],
      unopened: '店铺尚未开通，无法恢复',
      done: '已恢复营业',
    },
  } as const

  for (const [verb, a] of Object.entries(ACTS)) {
    app.post(`/shops/${verb}`, { config }, async (req, reply) => {
      const b = parse(a.body, req.body, reply)
      if (!b) return reply
      const refused = act(req, () => {
        if (a.run(b.id, b.reason))
          return {
            action: `shop.${verb}`,
            kind: 'shop',
            recordId: b.id,
            before: { status: a.states[0] },
            after: { status: a.states[1] },
            reason: b.reason,
          }
        const now = stateOf(b.id)
        return now === undefined ? '店铺不存在' : now === a.already[0] ? a.already[1] : a.unopened
      })
      return refused ? fail(refused) : ok(null, a.done)
    })
  }
}
