// The seller's steps on an after-sale request, part of the order's life: a refund agreed, a return
// agreed with the address to send it to, a returned parcel received and refunded, a request refused.
// Each is one guarded UPDATE in one transaction with the money it moves and the buyer's message, so
// a repeat (a double click, a second operator, a retry) changes nothing and pays nothing.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { getSetting } from '../lib/setting'
import { nowSec } from '../lib/time'
import { yuan } from '../lib/money'
import type { ReturnAddress } from '../lib/parcel'
import { returnLineCommission } from './commission'
import { requestOf, type AfterSaleRow } from './afterSale'
import { completeIfReviewed } from './orderLife'
import { refundOf, refundToOrigin } from './payRefund'
import { notifyUser } from './notice'

type DB = Database.Database

export type SellerAct = 'agree' | 'return' | 'receive' | 'refuse'

/** The platform's own return address, offered when a return is agreed (the setting `aftersale_return`). */
export const defaultReturnAddress = (db: DB): ReturnAddress =>
  getSetting(db, 'aftersale_return', { receiver: '', mobile: '', address: '' })

/** States that wait for a step: a return asked (1), a refund asked (2), a return under way (3). */
const WAITING = [1, 2, 3]

// What each step needs (the request's type and state) and the state it leads to.
const STEPS = {
  agree: { type: 1, from: 2, to: 4 },
  return: { type: 2, from: 1, to: 3 },
  receive: { type: 2, from: 3, to: 5 },
} as const

function refusal(a: AfterSaleRow, act: SellerAct, address?: ReturnAddress): string | null {
  if (!WAITING.includes(a.state)) return '售后已处理'
  if (act === 'refuse') return null
  const step = STEPS[act]
  if (a.type !== step.type) return '请使用正确的处理方式'
  if (a.state !== step.from) return act === 'receive' ? '请先同意退货' : '售后已处理'
  if (act === 'receive' && !a.expressno) return '买家尚未寄回商品'
  if (act === 'return' && !address) return '请填写退货地址'
  return null
}

/**
 * The seller's decision on a line's request. `mark` is the seller's reply the buyer reads (the
 * reason of a refusal); an empty one keeps the reply already given. A refusal text, or null.
 */
export function decideAfterSale(
  db: DB,
  lineId: number,
  act: SellerAct,
  d: { mark?: string; address?: ReturnAddress } = {},
): string | null {
  return db.transaction(() => {
    const a = requestOf(db, lineId)
    if (!a) return '售后记录不存在'
    const no = refusal(a, act, d.address)
    if (no) return no
    const to = act === 'refuse' ? 6 : STEPS[act].to
    const at = d.address ?? {
      receiver: a.return_receiver,
      mobile: a.return_mobile,
      address: a.return_address,
    }
    const mark = d.mark ?? ''
    const moved = stmt(
      db,
      `UPDATE order_aftersale SET state = ?, mark = CASE WHEN ? = '' THEN mark ELSE ? END,
         return_receiver = ?, return_mobile = ?, return_address = ?, updatetime = ?
       WHERE id = ? AND state = ?`,
    ).run(to, mark, mark, at.receiver, at.mobile, at.address, nowSec(), a.id, a.state)
    if (!moved.changes) return '售后已处理'
    stmt(db, 'UPDATE order_goods SET salestate = ? WHERE id = ?').run(to, lineId)
    const paid = to === 4 || to === 5 ? refundLine(db, a) : 0
    tellBuyer(db, a, act, { ...d, address: at, paid })
    completeIfReviewed(db, a.order_id)
    return null
  })()
}

/**
 * Pays the request's refund back where the order's money came from (the wallet, or the payment
 * provider) and drops the line's pending commission; an order refunded in full closes, and when it
 * never shipped its shipping goes back with the last line (kept on the request). Gives the cents.
 */
function refundLine(db: DB, a: AfterSaleRow): number {
  const closed = stmt<[number], { shippingstate: number; shipping: number }>(
    db,
    `UPDATE orders SET orderstate = 1 WHERE id = ? AND orderstate = 0
       AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = orders.id AND g.salestate NOT IN (4, 5))
     RETURNING shippingstate, shipping`,
  ).get(a.order_id)
  const shipping = closed && closed.shippingstate === 0 ? closed.shipping : 0
  const refund = a.refund + shipping
  if (shipping) stmt(db, 'UPDATE order_aftersale SET refund = ? WHERE id = ?').run(refund, a.id)
  if (refund > 0)
    refundToOrigin(db, {
      userId: a.user_id,
      orderId: a.order_id,
      cents: refund,
      ref: `aftersale:${a.id}`,
      reason: a.reason,
    })
  returnLineCommission(db, a.order_goods_id)
  return refund
}

/** The buyer's message about the step, in the message centre. */
function tellBuyer(
  db: DB,
  a: AfterSaleRow,
  act: SellerAct,
  d: { mark?: string; address: ReturnAddress; paid: number },
): void {
  const goods = stmt<[number], { title: string }>(db, 'SELECT title FROM order_goods WHERE id = ?').get(
    a.order_goods_id,
  )
  const origin = refundOf(db, `aftersale:${a.id}`)
  const money = `退款￥${yuan(d.paid)}${origin ? `将原路退回${origin.to}` : '已退回余额'}`
  const text: Record<SellerAct, string> = {
    agree: `您的退款申请已同意，${money}`,
    return: `您的退货申请已同意，请将商品寄回：${d.address.receiver} ${d.address.mobile} ${d.address.address}。寄出后请在售后详情中填写快递名称和快递单号`,
    receive: `您寄回的商品已签收，${money}`,
    refuse: `您的售后申请未通过，原因：${d.mark || '不符合售后条件'}`,
  }
  notifyUser(db, a.user_id, {
    title: act === 'return' ? '退货申请已同意' : '售后处理结果',
    content: `「${goods?.title ?? ''}」：${text[act]}`,
    kind: 'aftersale',
    recordId: a.id,
  })
}
