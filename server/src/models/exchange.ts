// The points shop: an exchange debits the points and the stock together; a virtual item of bid cards
// is fulfilled at once through the card ledger; a real one keeps a copy of the chosen address.
// States: created → inprogress → delivered → completed, and created | inprogress → rejected (points back).
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveCards, moveScore } from '../lib/ledger'
import { Refusal, undoable, type Refused } from '../lib/refusal'
import { addressRow } from './address'
import { nowSec } from '../lib/time'

type DB = Database.Database

export type ExchangeStatus = 'created' | 'inprogress' | 'delivered' | 'completed' | 'rejected'

export const STATUS_TEXT: Record<ExchangeStatus, string> = {
  created: '待兑换',
  inprogress: '处理中',
  delivered: '已发货',
  completed: '已完成',
  rejected: '已拒绝',
}

interface ItemRow {
  id: number
  type: 'reality' | 'virtual'
  title: string
  score: number
  stock: number
  bid_cards: number
}

export interface ExchangeInput {
  exchange_id: number
  nums: number
  address_id: number
  memo: string
}

/** Exchanges `nums` of an item on sale for points; nothing moves unless all of it does. */
export function exchange(
  db: DB,
  userId: number,
  b: ExchangeInput,
): { ok: true; id: number; status: ExchangeStatus } | Refused {
  const item = stmt<[number], ItemRow>(
    db,
    "SELECT id, type, title, score, stock, bid_cards FROM exchange_item WHERE id = ? AND status = 'normal'",
  ).get(b.exchange_id)
  if (!item) return { ok: false, msg: '商品不存在或已下架' }
  if (b.nums > item.stock) return { ok: false, msg: '库存不足' }
  const address = item.type === 'reality' ? addressRow(db, userId, b.address_id) : undefined
  if (item.type === 'reality' && !address) return { ok: false, msg: '请选择收货地址' }
  const total = item.score * b.nums
  const virtual = item.type === 'virtual' && item.bid_cards > 0
  const status: ExchangeStatus = virtual ? 'completed' : 'created'
  return undoable(db, () => {
    const now = nowSec()
    const taken = stmt(
      db,
      "UPDATE exchange_item SET stock = stock - ?, sales = sales + ? WHERE id = ? AND status = 'normal' AND stock >= ?",
    ).run(b.nums, b.nums, item.id, b.nums)
    if (!taken.changes) throw new Refusal('库存不足')
    const id = Number(
      stmt(
        db,
        `INSERT INTO exchange_order (user_id, item_id, type, nums, score, address_id, receiver, mobile, address, memo,
           status, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        item.id,
        item.type,
        b.nums,
        total,
        address?.id ?? 0,
        address?.receiver ?? '',
        address?.mobile ?? '',
        address ? address.area_name.replaceAll('/', '') + address.address : '',
        b.memo,
        status,
        now,
        now,
      ).lastInsertRowid,
    )
    const ref = 'exchange:' + id
    const paid = moveScore(db, userId, {
      amount: -total,
      kind: 'exchange',
      memo: `积分兑换：${item.title}`,
      ref,
    })
    if (!paid.ok) throw new Refusal(paid.msg)
    if (virtual)
      moveCards(db, userId, { amount: item.bid_cards * b.nums, kind: 'exchange', memo: '积分兑换', ref })
    return { ok: true as const, id, status }
  })
}

// The operator's acts: the states each leaves from, and the state it reaches.
const ACTS = {
  accept: [['created'], 'inprogress'],
  deliver: [['created', 'inprogress'], 'delivered'],
  complete: [['delivered'], 'completed'],
  reject: [['created', 'inprogress'], 'rejected'],
} as const satisfies Record<string, [ExchangeStatus[], ExchangeStatus]>

export type ExchangeAct = keyof typeof ACTS

/** Moves an exchange on; a rejection gives back its points and its stock, once. */
export function settleExchange(
  db: DB,
  id: number,
  act: ExchangeAct,
  extra: { reason?: string; expressname?: string; expressno?: string } = {},
): boolean {
  const [from, to] = ACTS[act]
  return db.transaction(() => {
    const row = stmt<
      [string, string, string, string, number, number],
      { user_id: number; item_id: number; nums: number; score: number }
    >(
      db,
      // An act keeps what earlier acts recorded (the parcel) unless it brings its own.
      `UPDATE exchange_order SET status = ?, reason = COALESCE(NULLIF(?, ''), reason),
         expressname = COALESCE(NULLIF(?, ''), expressname), expressno = COALESCE(NULLIF(?, ''), expressno), updatetime = ?
       WHERE id = ? AND status IN (${from.map((s) => `'${s}'`).join(', ')}) RETURNING user_id, item_id, nums, score`,
    ).get(to, extra.reason ?? '', extra.expressname ?? '', extra.expressno ?? '', nowSec(), id)
    if (!row) return false
    if (to === 'rejected') {
      moveScore(db, row.user_id, {
        amount: row.score,
        kind: 'exchange_back',
        memo: '兑换被拒绝，积分退回',
        ref: 'exchange:' + id,
      })
      stmt(db, 'UPDATE exchange_item SET stock = stock + ?, sales = MAX(0, sales - ?) WHERE id = ?').run(
        row.nums,
        row.nums,
        row.item_id,
      )
    }
    return true
  })()
}

export interface ExchangeOrderRow {
  id: number
  type: string
  nums: number
  score: number
  status: ExchangeStatus
  reason: string
  expressname: string
  expressno: string
  receiver: string
  mobile: string
  address: string
  memo: string
  createtime: number
  image: string
  title: string
}

export const exchangeRecord = (r: ExchangeOrderRow) => ({
  id: r.id,
  exchange: { image: r.image, title: r.title },
  type: r.type,
  nums: r.nums,
  score: r.score,
  status: r.status,
  status_text: STATUS_TEXT[r.status] ?? r.status,
  reason: r.reason,
  expressname: r.expressname,
  expressno: r.expressno,
  receiver: r.receiver,
  mobile: r.mobile,
  address: r.address,
  memo: r.memo,
  createtime: r.createtime,
})
