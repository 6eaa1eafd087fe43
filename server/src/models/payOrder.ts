// Payment orders: created with the server's own price, paid only by a verified notification, and
// fulfilled exactly once in the transaction that marks them paid.
import { randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { amountCents } from '../lib/fields'
import { moveCards, moveMoney } from '../lib/ledger'
import { checkoutSig, sameText } from '../providers/pay/sandbox'
import type { Paid, PayChannels } from '../providers/pay/index'
import { grantPlan, plan, buyRefusal } from './vip'
import { walletSettings } from './walletSettings'
import { cardPrice } from './cardPackage'
import { receivePayment } from './orderLife'
import { vipCommissions } from './commission'
import { nowSec } from '../lib/time'

type DB = Database.Database

export interface OrderRow {
  id: number
  ordersn: string
  user_id: number
  order_type: 'v' | 'r' | 't' | 'g'
  amount_cents: number
  memo: string
  detail: string
  paytype: number
  status: 'created' | 'paid' | 'closed'
  secret: string | null
  trade_no: string | null
  credited: number
}

export interface OrderInput {
  order_type: string
  money?: string
  vip_id?: number
  nums?: string
}

type Priced = { cents: number; memo: string; detail: Record<string, unknown> } | { error: string }

/** The order the server would sell for this input, priced by the server. */
export function priceOrder(db: DB, userId: number, b: OrderInput): Priced {
  const s = walletSettings(db)
  if (b.order_type === 'v') {
    const p = b.vip_id ? plan(db, b.vip_id) : undefined
    if (!p) return { error: '会员等级不存在' }
    if (!p.shown) return { error: '该会员套餐已停售' }
    const refused = buyRefusal(db, userId, p)
    if (refused) return { error: refused }
    return { cents: p.price_cents, memo: '购买VIP', detail: { vip_id: p.id } }
  }
  if (b.order_type === 't') {
    const text = (b.nums ?? '').trim()
    const nums = /^\d{1,4}$/.test(text) ? Number(text) : 0
    if (nums < 1) return { error: '数量不合法' }
    return { cents: cardPrice(db, s.bidcard_unit_cents, nums), memo: '购买投标卡', detail: { nums } }
  }
  if (b.order_type === 'r') {
    const cents = amountCents(b.money ?? '')
    if (cents === null || cents < s.recharge_min_cents || cents > s.recharge_max_cents)
      return { error: '金额不合法' }
    return { cents, memo: '余额充值', detail: {} }
  }
  return { error: '订单类型不正确' }
}

export function createOrder(db: DB, userId: number, b: OrderInput): { ordersn: string } | { error: string } {
  const priced = priceOrder(db, userId, b)
  if ('error' in priced) return priced
  if (b.money !== undefined && b.money.trim() !== '' && amountCents(b.money) !== priced.cents)
    return { error: '订单金额不正确' }
  return { ordersn: insertOrder(db, userId, b.order_type, priced) }
}

/** A payment order of type "g" for a mall order: its payment pays the mall order. */
export function createMallPayment(db: DB, userId: number, orderSn: string, cents: number): OrderRow {
  const ordersn = insertOrder(db, userId, 'g', { cents, memo: '商城购物', detail: { order_sn: orderSn } })
  return ownOrder(db, userId, ordersn)!
}

function insertOrder(
  db: DB,
  userId: number,
  type: string,
  priced: { cents: number; memo: string; detail: Record<string, unknown> },
): string {
  const now = nowSec()
  const day = new Date((now + 8 * 3600) * 1000).toISOString().slice(0, 10).replaceAll('-', '')
  const ordersn = day + randomBytes(12).toString('hex')
  stmt(
    db,
    `INSERT INTO pay_order (ordersn, user_id, order_type, amount_cents, memo, detail, secret, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    ordersn,
    userId,
    type,
    priced.cents,
    priced.memo,
    JSON.stringify(priced.detail),
    randomBytes(16).toString('hex'),
    now,
  )
  return ordersn
}

/** Submits a created order with WeChat Pay (2) or Alipay (3): what the phone's SDK takes to pay it. */
export type Submitted =
  { param: { payment: string; data: unknown }; sandbox_url?: string; ordersn: string } | { error: string }

export async function submitPayment(
  db: DB,
  channels: PayChannels,
  o: OrderRow,
  paytype: 2 | 3,
): Promise<Submitted> {
  const channel = channels[paytype]
  if (!channel) return { error: paytype === 2 ? '暂不支持微信支付' : '暂不支持支付宝支付' }
  stmt(db, 'UPDATE pay_order SET paytype = ? WHERE id = ?').run(paytype, o.id)
  let prepared: Awaited<ReturnType<typeof channel.prepare>>
  try {
    prepared = await channel.prepare(o)
  } catch (e) {
    console.error(`${channel.payment} prepay for ${o.ordersn} failed: ${(e as Error).message}`)
    return { error: '支付下单失败，请稍后再试' }
  }
  const { data, sandbox_url } = prepared
  return {
    param: { payment: channel.payment, data },
    ...(sandbox_url ? { sandbox_url } : {}),
    ordersn: o.ordersn,
  }
}

export function ownOrder(db: DB, userId: number, ordersn: string): OrderRow | undefined {
  return stmt<[string, number], OrderRow>(
    db,
    'SELECT * FROM pay_order WHERE ordersn = ? AND user_id = ?',
  ).get(ordersn, userId)
}

export function checkoutOrder(db: DB, ordersn: string, sig: string): OrderRow | undefined {
  const o = stmt<[string], OrderRow>(db, 'SELECT * FROM pay_order WHERE ordersn = ?').get(ordersn)
  if (!o || !o.secret || !sameText(checkoutSig(o), sig)) return undefined
  return o
}

/** Cancelling at the checkout closes a created order; its secret is spent either way. */
export function closeOrder(db: DB, id: number): void {
  stmt(db, `UPDATE pay_order SET status = 'closed', secret = NULL WHERE id = ? AND status = 'created'`).run(
    id,
  )
}

// --- Notifications -----------------------------------------------------------------------------

/** Keeps a refused notification (its signature left out) for whoever looks into a missing payment. */
export function logRefusal(db: DB, n: Record<string, unknown>, reason: string) {
  const body = JSON.stringify({ ...n, sign: n.sign ? '…' : undefined })
  stmt(db, 'INSERT INTO pay_notify_log (ordersn, reason, body, createtime) VALUES (?, ?, ?, ?)').run(
    String(n.ordersn ?? '').slice(0, 64),
    reason,
    body.slice(0, 2000),
    nowSec(),
  )
  console.warn(`payment notification refused (${reason}) for order ${String(n.ordersn ?? '').slice(0, 64)}`)
}

function fulfil(db: DB, o: OrderRow): void {
  const detail = JSON.parse(o.detail) as { vip_id?: number; nums?: number; order_sn?: string }
  const ref = `order:${o.ordersn}`
  if (o.order_type === 'g') {
    receivePayment(db, o.user_id, String(detail.order_sn ?? ''), o.amount_cents, o.paytype, ref)
    return
  }
  if (o.order_type === 'r') {
    moveMoney(db, o.user_id, { amount: o.amount_cents, kind: 'recharge', memo: '余额充值', ref })
    return
  }
  if (o.order_type === 't') {
    moveCards(db, o.user_id, { amount: detail.nums ?? 0, kind: 'buy', memo: '购买投标卡', ref })
    return
  }
  if (o.order_type === 'v') {
    const p = detail.vip_id ? plan(db, detail.vip_id) : undefined
    if (p && grantPlan(db, o.user_id, p)) return vipCommissions(db, o.id)
    // The plan can no longer be granted (a higher one was bought meanwhile): the money stays with the user.
    moveMoney(db, o.user_id, {
      amount: o.amount_cents,
      kind: 'order_credit',
      memo: '会员订单未能开通，款项转入余额',
      ref,
    })
  }
}

export type NoticeResult = { ok: true } | { ok: false; reason: string }

/**
 * Applies a payment its provider vouched for: the order must exist and the amount match; the order
 * is fulfilled once, and a repeat changes nothing. `paytype` is the channel that took the money.
 */
export function applyPaid(db: DB, paid: Paid, paytype: number): NoticeResult {
  const o = stmt<[string], OrderRow>(db, 'SELECT * FROM pay_order WHERE ordersn = ?').get(paid.ordersn)
  const refuse = (reason: string): NoticeResult => {
    logRefusal(db, { ...paid }, reason)
    return { ok: false, reason }
  }
  if (!o) return refuse('unknown order')
  if (paid.cents !== o.amount_cents) return refuse('amount differs')
  // A closed account takes nothing in: the payment stays unfulfilled, logged for the operator to refund.
  if (!stmt(db, `SELECT 1 FROM user WHERE id = ? AND status != 'deleted'`).get(o.user_id))
    return refuse('account closed')
  db.transaction(() => {
    const done = stmt(
      db,
      `UPDATE pay_order SET status = 'paid', trade_no = ?, paytime = ?, paytype = ?, secret = NULL
       WHERE id = ? AND status = 'created'`,
    ).run(paid.trade_no, nowSec(), paytype, o.id)
    if (done.changes === 1) return fulfil(db, { ...o, paytype })
    // Money that arrives for a cancelled order is not lost: it goes to the wallet, once.
    const credited = stmt(
      db,
      `UPDATE pay_order SET credited = 1, trade_no = ? WHERE id = ? AND status = 'closed' AND credited = 0`,
    ).run(paid.trade_no, o.id)
    if (credited.changes === 1)
      moveMoney(db, o.user_id, {
        amount: o.amount_cents,
        kind: 'order_credit',
        memo: '已取消订单的付款转入余额',
        ref: `order:${o.ordersn}`,
      })
  })()
  return { ok: true }
}
