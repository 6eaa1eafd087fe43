// Mall orders as figures and records: the preview and the creation (orderLife.ts) price the same way
// from the server's own records (prices, coupon, shipping, payable, in cents); the record is what the
// app reads of an order.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { fullUrl } from '../lib/urls'
import { yuan } from '../lib/money'
import { nowSec } from '../lib/time'
import { isReviewed, lineRecord, type OrderLineRow } from './orderLine'
import { cartRow, lineItem } from './cart'
import { hasVariants } from './goods'
import { addressRow, type AddressRow } from './address'
import { couponRecord, couponRow, inScope, shanghai, type CouponRow } from './coupon'

type DB = Database.Database

function setting(db: DB, name: string, fallback: number): number {
  const r = stmt<[string], { value: string }>(db, 'SELECT value FROM setting WHERE name = ?').get(name)
  const n = Number(r?.value)
  return r && Number.isInteger(n) && n >= 0 ? n : fallback
}

/**
 * Shipping in cents: 10 元, free from 99 元 of goods (settings `mall_shipping`, `mall_free_from`).
 * Goods given away ("免费获取") ship free too: an order of nothing but free goods costs nothing.
 */
export function shippingFor(db: DB, goodsAmount: number): number {
  if (goodsAmount === 0) return 0
  return goodsAmount >= setting(db, 'mall_free_from', 9900) ? 0 : setting(db, 'mall_shipping', 1000)
}

/** One goods line bought at once ("立即购买"), outside the cart: the cart stays as it was. */
export interface DirectLine {
  goods_id: number
  sku_id: number
  nums: number
}

/** The lines an order is made of: the user's cart lines by id, or one line bought at once (cart id 0). */
function pickedRows(db: DB, userId: number, picked: number[] | DirectLine) {
  if (!Array.isArray(picked)) {
    if (hasVariants(db, picked.goods_id) && !picked.sku_id) return { error: '请选择商品规格' }
    return [{ id: 0, user_id: userId, ...picked }]
  }
  if (new Set(picked).size !== picked.length) return { error: '结算商品重复，请重新选择' }
  const rows = []
  for (const id of picked) {
    const row = cartRow(db, userId, id)
    if (!row) return { error: '购物车商品不存在' }
    rows.push(row)
  }
  return rows
}

/** Why a picked line cannot be bought, naming the goods and variant, so the buyer knows which to change. */
const unavailable = (title: string, attr: string | undefined, problem: string) =>
  attr
    ? `「${title}」的规格「${attr}」已下架，请返回购物车移除后重新选择`
    : problem === '规格已下架'
      ? `「${title}」需要重新选择规格，请返回购物车移除后重新选择`
      : `「${title}」${problem}，请返回购物车移除`

interface Line {
  cart_id: number
  goods_id: number
  sku_id: number
  title: string
  image: string
  attr_text: string
  price: number
  nums: number
}

/** What a coupon takes off these lines: kind 1 its amount (at most the lines in scope), kind 0 the rest of the rate. */
export function discountOf(c: Pick<CouponRow, 'result' | 'amount'>, scoped: number): number {
  if (c.result === 1) return Math.min(c.amount, scoped)
  return scoped - Math.round((scoped * c.amount) / 100)
}

interface Held {
  id: number
  coupon_id: number
  is_used: number
  begintime: number
  expiretime: number
}

function scopedAmount(db: DB, couponId: number, lines: Line[]): number {
  return lines.filter((l) => inScope(db, couponId, l.goods_id)).reduce((s, l) => s + l.price * l.nums, 0)
}

/** Why the held coupon cannot go on these lines, or its coupon and discount. */
function tryCoupon(
  db: DB,
  held: Held | undefined,
  lines: Line[],
  now: number,
): { error: string } | { coupon: CouponRow; discount: number } {
  if (!held) return { error: '优惠券不存在' }
  const c = couponRow(db, held.coupon_id)
  if (!c) return { error: '优惠券不存在' }
  if (held.is_used !== 1) return { error: '优惠券已使用' }
  if (held.begintime > now) return { error: '优惠券尚未生效' }
  if (held.expiretime <= now) return { error: '优惠券已过期' }
  const scoped = scopedAmount(db, c.id, lines)
  if (!scoped) return { error: '优惠券不适用于所选商品' }
  if (scoped < c.money) return { error: `订单满${yuan(c.money)}元可用` }
  return { coupon: c, discount: discountOf(c, scoped) }
}

export interface Priced {
  lines: Line[]
  address: AddressRow | null
  goods_amount: number
  shipping: number
  discount: number
  payable: number
  user_coupon_id: number
  coupons: Array<{ id: number; discount: number; coupon: CouponRow; expiretime: number }>
}

/**
 * Prices the user's cart lines, or one line bought at once. `couponId` undefined picks the largest
 * discount, 0 uses none, an id must be the user's usable coupon for these lines.
 */
export function priceOrder(
  db: DB,
  userId: number,
  picked: number[] | DirectLine,
  addressId: number | undefined,
  couponId: number | undefined,
): Priced | { error: string } {
  const now = nowSec()
  const lines: Line[] = []
  const rows = pickedRows(db, userId, picked)
  if ('error' in rows) return rows
  for (const row of rows) {
    const item = lineItem(db, row)
    if (!item.goods) return { error: '商品已失效，请重新选择' }
    if (item.problem) return { error: unavailable(item.goods.title, item.sku?.attr_text, item.problem) }
    if (row.nums > item.stock) return { error: '库存不足' }
    lines.push({
      cart_id: row.id,
      goods_id: row.goods_id,
      sku_id: row.sku_id,
      title: item.goods.title,
      image: item.sku?.image || item.goods.image,
      attr_text: item.sku?.attr_text ?? '',
      price: item.price,
      nums: row.nums,
    })
  }
  if (!lines.length) return { error: '请选择结算商品' }
  let address: AddressRow | null = null
  if (addressId) {
    address = addressRow(db, userId, addressId) ?? null
    if (!address) return { error: '收货地址不存在' }
  }
  const goods_amount = lines.reduce((s, l) => s + l.price * l.nums, 0)
  const shipping = shippingFor(db, goods_amount)
  const held = stmt<[number, number, number], Held>(
    db,
    'SELECT id, coupon_id, is_used, begintime, expiretime FROM user_coupon WHERE user_id = ? AND is_used = 1 AND begintime <= ? AND expiretime > ? ORDER BY expiretime, id',
  ).all(userId, now, now)
  const coupons = held.flatMap((h) => {
    const r = tryCoupon(db, h, lines, now)
    return 'error' in r
      ? []
      : [{ id: h.id, discount: r.discount, coupon: r.coupon, expiretime: h.expiretime }]
  })
  let chosen: { id: number; discount: number } | undefined
  if (couponId === undefined)
    chosen = coupons.reduce<(typeof coupons)[number] | undefined>(
      (b, c) => (!b || c.discount > b.discount ? c : b),
      undefined,
    )
  else if (couponId) {
    const h = stmt<[number, number], Held>(
      db,
      'SELECT id, coupon_id, is_used, begintime, expiretime FROM user_coupon WHERE id = ? AND user_id = ?',
    ).get(couponId, userId)
    const r = tryCoupon(db, h, lines, now)
    if ('error' in r) return { error: r.error }
    chosen = { id: couponId, discount: r.discount }
  }
  const discount = chosen?.discount ?? 0
  return {
    lines,
    address,
    goods_amount,
    shipping,
    discount,
    payable: Math.max(0, goods_amount + shipping - discount),
    user_coupon_id: chosen?.id ?? 0,
    coupons,
  }
}

export function previewRecord(db: DB, base: string, p: Priced, userId: number) {
  return {
    lines: p.lines.map((l) => ({ ...l, image: fullUrl(base, l.image), price: yuan(l.price) })),
    goods_amount: yuan(p.goods_amount),
    shipping: yuan(p.shipping),
    discount: yuan(p.discount),
    payable: yuan(p.payable),
    coupon_id: p.user_coupon_id,
    coupons: p.coupons.map((c) => ({
      id: c.id,
      discount: yuan(c.discount),
      expire_time: shanghai(c.expiretime).slice(0, 10),
      coupon: couponRecord(c.coupon, userId, db),
    })),
  }
}

/**
 * Splits a discount over amounts in proportion, in whole cents rounded down; the last amount that
 * takes part carries the remainder, so the shares always add up to the discount.
 */
export function discountShares(amounts: number[], discount: number): number[] {
  const total = amounts.reduce((s, a) => s + a, 0)
  if (!discount || !total) return amounts.map(() => 0)
  const last = amounts.findLastIndex((a) => a > 0)
  let given = 0
  return amounts.map((a, i) => {
    if (i === last) return discount - given
    const share = Math.floor((discount * a) / total)
    given += share
    return share
  })
}

const STATE_TEXT = ['待确认', '工作中', '待评价']

/** The state as the lists name it; a reviewed order that waits for its after-sale says so. */
export function statusText(o: {
  orderstate: number
  paystate: number
  shippingstate: number
  cancel_time?: number
  is_reviewed?: boolean
}) {
  if (o.orderstate === 1) return o.paystate ? '已退款' : o.cancel_time ? '已取消' : '已关闭'
  if (o.orderstate === 3) return '已完成'
  if (!o.paystate) return '待付款'
  if (o.is_reviewed) return '售后中'
  return STATE_TEXT[o.shippingstate] ?? '待确认'
}

/** The order as the app reads it: states, amounts in yuan, times, lines and the address snapshot. */
export function orderRecord(db: DB, base: string, o: Record<string, unknown> & { id: number }) {
  const n = (k: string) => Number(o[k] ?? 0)
  const lines = stmt<[number], OrderLineRow>(
    db,
    'SELECT id, order_id, goods_id, title, image, attr_text, price, nums, salestate FROM order_goods WHERE order_id = ? ORDER BY id',
  ).all(o.id)
  const states = { orderstate: n('orderstate'), paystate: n('paystate'), shippingstate: n('shippingstate') }
  const reviewed = states.orderstate === 0 && states.shippingstate === 2 && isReviewed(db, o.id)
  const refunded = stmt<[number], { cents: number }>(
    db,
    'SELECT COALESCE(SUM(refund), 0) AS cents FROM order_aftersale WHERE order_id = ? AND state IN (4, 5)',
  ).get(o.id)!.cents
  return {
    id: o.id,
    order_sn: String(o.order_sn),
    status_text: statusText({ ...states, cancel_time: n('cancel_time'), is_reviewed: reviewed }),
    ...states,
    is_reviewed: reviewed,
    paytype: n('paytype'),
    createtime: n('createtime'),
    paytime: n('paytime'),
    delivery_time: n('delivery_time'),
    receive_time: n('receive_time'),
    cancel_time: n('cancel_time'),
    expressname: String(o.expressname ?? ''),
    expressno: String(o.expressno ?? ''),
    receiver: String(o.receiver ?? ''),
    mobile: String(o.mobile ?? ''),
    address: String(o.address ?? ''),
    memo: String(o.memo ?? ''),
    goods_amount: yuan(n('goods_amount')),
    shippingfee: yuan(n('shipping')),
    discount: yuan(n('discount')),
    saleamount: yuan(n('payable')),
    payable: yuan(n('payable')),
    refund_amount: yuan(refunded),
    order_goods: lines.map((l) => lineRecord(base, l)),
  }
}
