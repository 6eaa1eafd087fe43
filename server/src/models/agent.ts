// What the agent screens read: the kept totals, the team per level, the agent's orders and
// commissions (paged, by state and period) and the ranking. Amounts leave here in yuan.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { yuan } from '../lib/money'
import { paginate } from '../lib/paging'
import { cached } from '../lib/tableCache'
import { fullUrl } from '../lib/urls'
import { isObject, parseJson } from '../lib/json'
import { shownUser } from './user'

type DB = Database.Database

export const STATUS_TEXT: Record<number, string> = { 0: '待结算', 1: '已结算', '-1': '已退回' }
export const REWARD_TEXT: Record<number, string> = { 0: '待入账', 1: '已入账', '-1': '已退回' }

export interface AgentTotals {
  total_income: number
  delay_money: number
  returned_money: number
  child_nums: number
  order_count_1: number
  order_count_2: number
  order_money_1: number
  order_money_2: number
}

const ZERO: AgentTotals = {
  total_income: 0,
  delay_money: 0,
  returned_money: 0,
  child_nums: 0,
  order_count_1: 0,
  order_count_2: 0,
  order_money_1: 0,
  order_money_2: 0,
}

export function agentTotals(db: DB, userId: number): AgentTotals {
  return stmt<[number], AgentTotals>(db, 'SELECT * FROM agent_total WHERE user_id = ?').get(userId) ?? ZERO
}

/** The team figures of the user record (orders brought in by the team, in yuan). */
export function teamFigures(db: DB, userId: number) {
  const t = agentTotals(db, userId)
  return {
    child_order_count: t.order_count_1 + t.order_count_2,
    child_order_count_1: t.order_count_1,
    child_order_count_2: t.order_count_2,
    child_order_money: yuan(t.order_money_1 + t.order_money_2),
    child_order_money_1: yuan(t.order_money_1),
    child_order_money_2: yuan(t.order_money_2),
    order_count: t.order_count_1,
    order_money: yuan(t.order_money_1),
  }
}

const userCols = (a: string) =>
  `${a}.id AS uid, CASE WHEN ${a}.status = 'normal' THEN ${a}.username END AS uname, ${a}.nickname AS unick, ${a}.avatar AS uavatar`
type UserCols = { uid: number; uname: string | null; unick: string; uavatar: string }
const userOf = (r: UserCols) => shownUser(r.uid, r.uname, r.unick, r.uavatar)

export function agentRecord(db: DB, userId: number) {
  const parent = stmt<[number], { nickname: string; username: string }>(
    db,
    `SELECT p.nickname, p.username FROM user u JOIN user p ON p.id = u.invite_id
     WHERE u.id = ? AND p.status = 'normal'`,
  ).get(userId)
  const t = agentTotals(db, userId)
  return {
    parent_name: parent ? parent.nickname || parent.username : '',
    total_income: yuan(t.total_income),
    delay_money: yuan(t.delay_money),
    returned_money: yuan(t.returned_money),
    child_nums: t.child_nums,
    ...teamFigures(db, userId),
  }
}

/** The latest commissions that still count (pending or credited), for the agent centre. */
export function latestRewards(db: DB, agentId: number, limit = 20) {
  const rows = stmt<
    [number, number],
    UserCols & { id: number; commission: number; status: number; createtime: number }
  >(
    db,
    `SELECT c.id, c.commission, c.status, c.createtime, ${userCols('u')} FROM commission c
     JOIN user u ON u.id = c.buyer_id WHERE c.agent_id = ? AND c.status >= 0 ORDER BY c.id DESC LIMIT ?`,
  ).all(agentId, limit)
  return rows.map((r) => ({
    id: r.id,
    reward_money: yuan(r.commission),
    status: r.status,
    status_text: REWARD_TEXT[r.status],
    createtime: r.createtime,
    user: userOf(r),
  }))
}

/** One level of the agent's team, newest first. */
export function teamPage(db: DB, agentId: number, level: 1 | 2, page: number, perPage: number) {
  const where = level === 1 ? 'm.invite_id = ?' : 'm.invite_id IN (SELECT id FROM user WHERE invite_id = ?)'
  const rec = paginate<
    UserCols & { id: number; createtime: number; child_nums: number | null; total_income: number | null }
  >(
    db,
    {
      table: 'user',
      from: 'user m',
      join: 'LEFT JOIN agent_total t ON t.user_id = m.id',
      where,
      params: [agentId],
      select: `m.id, m.createtime, t.child_nums, t.total_income, ${userCols('m')}`,
      orderBy: ['m.id'],
    },
    page,
    perPage,
  )
  return {
    ...rec,
    data: rec.data.map((r) => ({
      id: r.id,
      user: userOf(r),
      createtime: r.createtime,
      child_agent_nums: r.child_nums ?? 0,
      total_income: yuan(r.total_income ?? 0),
    })),
  }
}

export interface ListFilter {
  status?: number
  start?: number
  end?: number
}

function filterSql(a: string, agentId: number, f: ListFilter) {
  const parts = [`${a}.agent_id = ?`]
  const params: number[] = [agentId]
  if (f.status !== undefined) {
    parts.push(`${a}.status = ?`)
    params.push(f.status)
  }
  if (f.start !== undefined) {
    parts.push(`${a}.createtime >= ?`)
    params.push(f.start)
  }
  if (f.end !== undefined) {
    parts.push(`${a}.createtime <= ?`)
    params.push(f.end)
  }
  return { where: parts.join(' AND '), params }
}

/** A sum over the agent's own rows, kept until the table changes. */
function keptSum(db: DB, table: string, column: string, where: string, params: number[]): number {
  return cached(db, table, `sum:${column}:${where}:${params.join(',')}`, () => {
    const r = stmt(db, `SELECT COALESCE(SUM(${column}), 0) AS n FROM ${table} x WHERE ${where}`).get(
      ...params,
    ) as { n: number }
    return r.n
  })
}

interface CommissionLine {
  id: number
  order_id: number
  kind: string
  line_id: number
  amount: number
  commission: number
  status: number
}

/** The agent's team orders with their commission lines, and the listed orders' total amount. */
export function agentOrders(
  db: DB,
  base: string,
  agentId: number,
  f: ListFilter,
  page: number,
  perPage: number,
) {
  const { where, params } = filterSql('x', agentId, f)
  const rec = paginate<
    UserCols & {
      id: number
      kind: string
      order_id: number
      level: number
      amount: number
      status: number
      createtime: number
    }
  >(
    db,
    {
      table: 'agent_order',
      from: 'agent_order x',
      join: 'JOIN user u ON u.id = x.buyer_id',
      where,
      params,
      select: `x.id, x.kind, x.order_id, x.level, x.amount, x.status, x.createtime, ${userCols('u')}`,
      orderBy: ['x.id'],
    },
    page,
    perPage,
  )
  const data = rec.data.map((o) => {
    const lines = stmt<[string, number, number], CommissionLine>(
      db,
      `SELECT id, order_id, kind, line_id, amount, commission, status FROM commission
       WHERE kind = ? AND order_id = ? AND agent_id = ? ORDER BY id`,
    )
      .all(o.kind, o.order_id, agentId)
      .map((c) => ({
        id: c.id,
        order_item: orderItem(db, base, c),
        amount: yuan(c.amount),
        commission_order_status: c.status,
        commission_order_status_text: STATUS_TEXT[c.status],
        reward: { commission: yuan(c.commission), status: c.status },
      }))
    return {
      id: o.id,
      order_sn: orderSn(db, o.kind, o.order_id),
      level: o.level,
      amount: yuan(o.amount),
      status: o.status,
      status_name: STATUS_TEXT[o.status],
      createtime: o.createtime,
      user: userOf(o),
      commission_order: lines,
    }
  })
  return { ...rec, data, total_money: yuan(keptSum(db, 'agent_order', 'amount', where, params)) }
}

function orderSn(db: DB, kind: string, orderId: number): string {
  const sql =
    kind === 'vip'
      ? 'SELECT ordersn AS sn FROM pay_order WHERE id = ?'
      : 'SELECT order_sn AS sn FROM orders WHERE id = ?'
  return stmt<[number], { sn: string }>(db, sql).get(orderId)?.sn ?? ''
}

function orderItem(db: DB, base: string, c: CommissionLine) {
  if (c.kind === 'vip') {
    const p = stmt<[number], { detail: string }>(db, 'SELECT detail FROM pay_order WHERE id = ?').get(
      c.line_id,
    )
    const vipId = parseJson<{ vip_id?: number }>(p?.detail, {}, isObject).vip_id
    const name = vipId
      ? stmt<[number], { name: string }>(db, 'SELECT name FROM vip_plan WHERE id = ?').get(vipId)?.name
      : undefined
    return {
      goods_image: base + '/assets/frontend/agent/vip.svg',
      goods_title: `开通${name ?? 'VIP会员'}`,
      goods_num: 1,
      goods_sku_text: '',
    }
  }
  const g = stmt<[number], { title: string; image: string; attr_text: string; nums: number }>(
    db,
    'SELECT title, image, attr_text, nums FROM order_goods WHERE id = ?',
  ).get(c.line_id)
  return {
    goods_image: fullUrl(base, g?.image ?? ''),
    goods_title: g?.title ?? '',
    goods_num: g?.nums ?? 0,
    goods_sku_text: g?.attr_text ?? '',
  }
}

/**
 * The agent's commissions, newest first. The total of all states is what was credited (a returned
 * commission earned nothing); one state's tab totals that state; what is pending comes apart.
 */
export function rewardLog(db: DB, agentId: number, f: ListFilter, page: number, perPage: number) {
  const { where, params } = filterSql('x', agentId, f)
  const sumOf = (status: number) => {
    const s = filterSql('x', agentId, { ...f, status })
    return keptSum(db, 'commission', 'commission', s.where, s.params)
  }
  const rec = paginate<
    UserCols & { id: number; level: number; commission: number; status: number; createtime: number }
  >(
    db,
    {
      table: 'commission',
      from: 'commission x',
      join: 'JOIN user u ON u.id = x.buyer_id',
      where,
      params,
      select: `x.id, x.level, x.commission, x.status, x.createtime, ${userCols('u')}`,
      orderBy: ['x.id'],
    },
    page,
    perPage,
  )
  return {
    ...rec,
    data: rec.data.map((r) => ({
      id: r.id,
      level: r.level,
      commission: yuan(r.commission),
      status: r.status,
      status_text: REWARD_TEXT[r.status],
      createtime: r.createtime,
      user: userOf(r),
    })),
    total_money: yuan(sumOf(f.status ?? 1)),
    pending_money: yuan(sumOf(0)),
  }
}

/** Agents by credited commission, highest first, from the kept totals. */
export function ranking(db: DB, page: number, perPage: number) {
  const rec = paginate<UserCols & { user_id: number; total_income: number; updatetime: number }>(
    db,
    {
      table: 'agent_total',
      from: 'agent_total x',
      join: 'JOIN user u ON u.id = x.user_id',
      where: 'x.total_income > 0',
      select: `x.user_id, x.total_income, x.updatetime, ${userCols('u')}`,
      orderBy: ['x.total_income', 'x.user_id'],
    },
    page,
    perPage,
  )
  return {
    ...rec,
    data: rec.data.map((r) => ({
      id: r.user_id,
      user: userOf(r),
      createtime: r.updatetime,
      total_income: yuan(r.total_income),
    })),
  }
}
