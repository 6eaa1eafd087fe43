// Referral commissions: booked when a team member's order is paid, credited when it completes,
// dropped when a line is refunded before that. Orders call these at their transitions, inside their own
// transaction, so a commission never moves without the order moving with it. Each move also
// updates the agent's kept totals (agent_total) and the agent's order row (agent_order).
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveMoney } from '../lib/ledger'
import { freePlan, plan, validHeld } from './vip'
import { lineAmount } from './orderLine'
import { nowSec } from '../lib/time'
import { getSetting } from '../lib/setting'

type DB = Database.Database
type Kind = 'goods' | 'vip'

export interface CommissionRates {
  /** Percent for the buyer's inviter when no plan says it (no free plan). */
  level1: number
  /** Percent for that inviter's inviter. */
  level2: number
}
export const DEFAULT_RATES: CommissionRates = { level1: 10, level2: 5 }

interface Line {
  line_id: number
  amount: number
}

interface CommissionRow {
  id: number
  agent_id: number
  kind: Kind
  order_id: number
  commission: number
  status: number
}

export function commissionRates(db: DB): CommissionRates {
  return { ...DEFAULT_RATES, ...getSetting<Partial<CommissionRates>>(db, 'agent_rates', {}) }
}

/** The highest first-level rate a plan pays: with the second level it may not pass 100%. */
export function topPlanRate(db: DB): number {
  return (
    stmt<[], { r: number | null }>(db, 'SELECT MAX(recom_rate) AS r FROM vip_plan WHERE ptype = 1').get()
      ?.r ?? 0
  )
}

/** The buyer's agents: the inviter (level 1) and the inviter's inviter (level 2), open accounts only. */
function agentsOf(db: DB, buyerId: number): { agent_id: number; level: 1 | 2 }[] {
  const inviterOf = (id: number) =>
    stmt<[number], { id: number }>(
      db,
      `SELECT u.id FROM user b JOIN user u ON u.id = b.invite_id WHERE b.id = ? AND u.status = 'normal'`,
    ).get(id)?.id
  const first = inviterOf(buyerId)
  if (!first || first === buyerId) return []
  const second = inviterOf(first)
  return second && second !== buyerId && second !== first
    ? [
        { agent_id: first, level: 1 },
        { agent_id: second, level: 2 },
      ]
    : [{ agent_id: first, level: 1 }]
}

/**
 * The level-1 rate: the rate of the plan the agent is on, as the VIP page shows it: its valid plan,
 * else the free plan (普通会员). Only a database without a free plan falls back to the setting.
 */
function rateFor(db: DB, agentId: number, level: 1 | 2, rates: CommissionRates): number {
  if (level === 2) return rates.level2
  const held = validHeld(db, agentId, 1)
  const p = (held && plan(db, held.plan_id)) || freePlan(db, 1)
  return p ? p.recom_rate : rates.level1
}

type TotalsDelta = Partial<
  Record<
    | 'total_income'
    | 'delay_money'
    | 'returned_money'
    | 'child_nums'
    | 'order_count_1'
    | 'order_count_2'
    | 'order_money_1'
    | 'order_money_2',
    number
  >
>

/** Adds to an agent's kept totals, creating the row on first use. */
export function addTotals(db: DB, userId: number, d: TotalsDelta): void {
  const cols = Object.keys(d) as (keyof TotalsDelta)[]
  if (!cols.length) return
  stmt(
    db,
    `INSERT INTO agent_total (user_id, ${cols.join(', ')}, updatetime) VALUES (?, ${cols.map(() => '?').join(', ')}, ?)
     ON CONFLICT (user_id) DO UPDATE SET ${cols.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')},
       updatetime = excluded.updatetime`,
  ).run(userId, ...cols.map((c) => d[c] ?? 0), nowSec())
}

/** Moves one line of an agent's order row from one state to another; its status follows. */
function moveOrderLine(db: DB, c: CommissionRow, from: number, to: number): void {
  const col = (s: number) => (s === 0 ? 'n_pending' : s === 1 ? 'n_credited' : 'n_returned')
  stmt(
    db,
    `UPDATE agent_order SET ${col(from)} = ${col(from)} - 1, ${col(to)} = ${col(to)} + 1 WHERE kind = ? AND order_id = ? AND agent_id = ?`,
  ).run(c.kind, c.order_id, c.agent_id)
  stmt(
    db,
    `UPDATE agent_order SET status = CASE WHEN n_pending > 0 THEN 0 WHEN n_credited > 0 THEN 1 ELSE -1 END
     WHERE kind = ? AND order_id = ? AND agent_id = ?`,
  ).run(c.kind, c.order_id, c.agent_id)
}

/** Books the order's commissions as pending; lines booked before (a repeated notification) are left alone. */
function book(db: DB, kind: Kind, orderId: number, buyerId: number, lines: Line[], at = nowSec()): void {
  const rates = commissionRates(db)
  for (const { agent_id, level } of agentsOf(db, buyerId)) {
    const rate = rateFor(db, agent_id, level, rates)
    let booked = 0
    let pending = 0
    let base = 0
    for (const l of lines) {
      const commission = Math.floor((l.amount * rate) / 100)
      if (commission <= 0) continue
      const r = stmt(
        db,
        `INSERT OR IGNORE INTO commission (agent_id, buyer_id, level, kind, order_id, line_id, amount, rate,
           commission, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(agent_id, buyerId, level, kind, orderId, l.line_id, l.amount, rate, commission, at, at)
      if (r.changes !== 1) continue
      booked++
      pending += commission
      base += l.amount
    }
    if (!booked) continue
    const made = stmt(
      db,
      `INSERT OR IGNORE INTO agent_order (agent_id, buyer_id, level, kind, order_id, amount, n_pending, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(agent_id, buyerId, level, kind, orderId, base, booked, at)
    if (made.changes !== 1)
      stmt(
        db,
        `UPDATE agent_order SET n_pending = n_pending + ?, amount = amount + ?, status = 0
         WHERE kind = ? AND order_id = ? AND agent_id = ?`,
      ).run(booked, base, kind, orderId, agent_id)
    addTotals(db, agent_id, {
      delay_money: pending,
      ...(made.changes === 1 ? { [`order_count_${level}`]: 1 } : {}),
      [`order_money_${level}`]: base,
    })
  }
}

/** Credits the order's pending commissions to the agents' wallets ("佣金"), each once. */
function credit(db: DB, kind: Kind, orderId: number): void {
  const rows = stmt<[Kind, number], CommissionRow>(
    db,
    'SELECT * FROM commission WHERE kind = ? AND order_id = ? AND status = 0',
  ).all(kind, orderId)
  for (const c of rows) {
    const r = stmt(db, 'UPDATE commission SET status = 1, updatetime = ? WHERE id = ? AND status = 0').run(
      nowSec(),
      c.id,
    )
    if (r.changes !== 1) continue
    const moved = moveMoney(db, c.agent_id, {
      amount: c.commission,
      kind: 'commission',
      memo: '佣金',
      ref: `commission:${c.id}`,
    })
    if (moved.ok) {
      addTotals(db, c.agent_id, { delay_money: -c.commission, total_income: c.commission })
      moveOrderLine(db, c, 0, 1)
      continue
    }
    // The agent closed its account: the commission lapses instead of filling a dead wallet.
    stmt(db, 'UPDATE commission SET status = -1 WHERE id = ?').run(c.id)
    addTotals(db, c.agent_id, { delay_money: -c.commission, returned_money: c.commission })
    moveOrderLine(db, c, 0, -1)
  }
}

/** The paid order's commissions, pending, one per line and agent level. */
export function bookCommissions(db: DB, orderId: number): void {
  db.transaction(() => {
    const o = stmt<[number], { user_id: number }>(
      db,
      'SELECT user_id FROM orders WHERE id = ? AND paystate = 1',
    ).get(orderId)
    if (!o) return
    // A line earns on what was paid for it, the figure a refund of it would give back.
    const lines = stmt<[number], { id: number; price: number; nums: number; discount: number }>(
      db,
      'SELECT id, price, nums, discount FROM order_goods WHERE order_id = ? ORDER BY id',
    ).all(orderId)
    book(
      db,
      'goods',
      orderId,
      o.user_id,
      lines.map((l) => ({ line_id: l.id, amount: lineAmount(l) })),
    )
  })()
}

/** The completed order's pending commissions, credited to the agents' wallets ("佣金"). */
export function creditCommissions(db: DB, orderId: number): void {
  db.transaction(() => credit(db, 'goods', orderId))()
}

/** A paid membership order: its commissions are booked and credited at once. */
export function vipCommissions(db: DB, payOrderId: number): void {
  db.transaction(() => {
    const o = stmt<[number], { user_id: number; amount_cents: number }>(
      db,
      `SELECT user_id, amount_cents FROM pay_order WHERE id = ? AND order_type = 'v' AND status = 'paid'`,
    ).get(payOrderId)
    if (!o) return
    book(db, 'vip', payOrderId, o.user_id, [{ line_id: payOrderId, amount: o.amount_cents }])
    credit(db, 'vip', payOrderId)
  })()
}

/**
 * The refunded line's pending commissions, dropped exactly once. A line's commission is credited
 * only when its order completes, and nothing of a completed order can be refunded, so there is
 * never a credited one to take back.
 */
export function returnLineCommission(db: DB, orderGoodsId: number): void {
  db.transaction(() => {
    const rows = stmt<[number], CommissionRow>(
      db,
      `SELECT * FROM commission WHERE kind = 'goods' AND line_id = ? AND status = 0`,
    ).all(orderGoodsId)
    for (const c of rows) {
      const r = stmt(db, 'UPDATE commission SET status = -1, updatetime = ? WHERE id = ? AND status = 0').run(
        nowSec(),
        c.id,
      )
      if (r.changes !== 1) continue
      addTotals(db, c.agent_id, { delay_money: -c.commission, returned_money: c.commission })
      moveOrderLine(db, c, 0, -1)
    }
  })()
}

/** A new account that names an inviter: the inviter's team grows by one. */
export function noteInvitation(db: DB, inviterId: number): void {
  if (inviterId > 0) addTotals(db, inviterId, { child_nums: 1 })
}
