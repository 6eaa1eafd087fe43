// A platform's hold on a shop: closed (gone from every list, its storefront says so, the owner is
// told why) and opened again. Only open shops close, and only closed ones reopen.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { nowSec } from '../lib/time'
import { notifyUser } from './notice'

type DB = Database.Database

/** shop.status: 1 open, 2 being opened, 0 closed by the platform. */
export const SHOP_OPEN = 1
export const SHOP_CLOSED = 0

const owner = (db: DB, id: number) =>
  stmt<[number], { user_id: number; shop_name: string }>(
    db,
    'SELECT user_id, shop_name FROM shop WHERE id = ?',
  ).get(id)

export function closeShop(db: DB, id: number, reason: string): boolean {
  const done = stmt(
    db,
    'UPDATE shop SET status = ?, close_reason = ?, updatetime = ? WHERE id = ? AND status = ?',
  ).run(SHOP_CLOSED, reason, nowSec(), id, SHOP_OPEN)
  if (!done.changes) return false
  const o = owner(db, id)!
  notifyUser(db, o.user_id, {
    title: '店铺已关闭',
    content: `您的店铺「${o.shop_name}」已被平台关闭，原因：${reason}`,
    kind: 'shop',
    recordId: id,
  })
  return true
}

export function reopenShop(db: DB, id: number): boolean {
  const done = stmt(
    db,
    "UPDATE shop SET status = ?, close_reason = '', updatetime = ? WHERE id = ? AND status = ?",
  ).run(SHOP_OPEN, nowSec(), id, SHOP_CLOSED)
  if (!done.changes) return false
  const o = owner(db, id)!
  notifyUser(db, o.user_id, {
    title: '店铺已恢复营业',
    content: `您的店铺「${o.shop_name}」已恢复营业`,
    kind: 'shop',
    recordId: id,
  })
  return true
}

/** What a visitor of a shop that is not open is told. */
export function shopClosedText(db: DB, id: number): string {
  const s = stmt<[number], { status: number }>(db, 'SELECT status FROM shop WHERE id = ?').get(id)
  return s?.status === SHOP_CLOSED ? '该店铺已被平台关闭' : '店铺不存在或已关闭'
}
