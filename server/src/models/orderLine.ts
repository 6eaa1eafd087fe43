// A goods line of a mall order as stored and as the app reads it.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { fullUrl } from '../lib/urls'
import { yuan } from '../lib/money'

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  title: string
  image: string
  attr_text: string
  price: number
  nums: number
  salestate: number
}

/** After-sale states of a line: none, 退款中, 退货中, 已退款, 已退货退款, 已拒绝. */
export const SALE = { none: 0, refunding: 2, returning: 3, refunded: 4, returned: 5, refused: 6 } as const

/** Lines of an order (`?`) that still wait for their review: kept (not refunded) and not reviewed. */
export const UNREVIEWED_LINES = `SELECT 1 FROM order_goods g WHERE g.order_id = ? AND g.salestate IN (0, 6)
  AND NOT EXISTS (SELECT 1 FROM goods_comment c WHERE c.order_goods_id = g.id)`

/** Whether every kept line of the order has its review (the order then only waits for its after-sale). */
export const isReviewed = (db: Database.Database, orderId: number) =>
  !!stmt(db, 'SELECT 1 FROM goods_comment WHERE order_id = ? LIMIT 1').get(orderId) &&
  !stmt(db, UNREVIEWED_LINES).get(orderId)

/** What was paid for the line's goods, in cents: its amount less its share of the coupon. */
export const lineAmount = (l: { price: number; nums: number; discount: number }) =>
  Math.max(0, l.price * l.nums - l.discount)

export function lineRecord(base: string, l: OrderLineRow) {
  return {
    id: l.id,
    order_id: l.order_id,
    goods_id: l.goods_id,
    image: fullUrl(base, l.image),
    title: l.title,
    attrdata: l.attr_text,
    price: yuan(l.price),
    nums: l.nums,
    salestate: l.salestate,
  }
}
