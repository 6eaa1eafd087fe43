// Opening a shop: where a user stands (real name, shop information, company authentication), and
// the moment the shop turns public.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { ownShop } from './centre'
import { nowSec } from '../lib/time'
import { SHOP_CLOSED } from './shopState'

type DB = Database.Database

const statusOf = (db: DB, table: 'realname' | 'com_auth', userId: number) =>
  stmt<[number], { status: number; reason: string }>(
    db,
    `SELECT status, reason FROM ${table} WHERE user_id = ?`,
  ).get(userId)

function shopInfoSaved(db: DB, userId: number): boolean {
  const row = stmt<[number], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM shop WHERE user_id = ? AND shop_name <> '' AND region <> '' AND address <> ''`,
  ).get(userId)
  return (row?.n ?? 0) > 0
}

/** Turns a user's shop public once every step has passed; the steps are read again each time. */
export function openWhenReady(db: DB, userId: number): number {
  const realname = statusOf(db, 'realname', userId)
  const comAuth = statusOf(db, 'com_auth', userId)
  const current = realname?.status !== 1 ? 0 : !shopInfoSaved(db, userId) ? 1 : comAuth?.status !== 1 ? 2 : 3
  if (current === 3) {
    const shop = ownShop(db, userId)
    if (shop && shop.status === 2)
      stmt(db, 'UPDATE shop SET status = 1, updatetime = ? WHERE id = ?').run(nowSec(), shop.id)
  }
  return current
}

export function openingState(db: DB, userId: number) {
  const current = openWhenReady(db, userId)
  const realname = statusOf(db, 'realname', userId)
  const comAuth = statusOf(db, 'com_auth', userId)
  return {
    current,
    is_realname_auth: !!realname,
    realname: realname ? { status: realname.status, reason: realname.reason } : null,
    // The app reads this flag the other way round: true while the shop information is NOT saved yet.
    is_shop_info: !shopInfoSaved(db, userId),
    // Stays true after a refusal; the status tells the app that it may submit again.
    is_com_auth: !!comAuth,
    com_auth: comAuth ? { status: comAuth.status, reason: comAuth.reason } : null,
    // Set while the platform keeps the shop closed.
    closed: closedShop(db, userId),
  }
}

function closedShop(db: DB, userId: number): { reason: string } | null {
  const r = stmt<[number], { status: number; close_reason: string }>(
    db,
    'SELECT status, close_reason FROM shop WHERE user_id = ? ORDER BY id LIMIT 1',
  ).get(userId)
  return r?.status === SHOP_CLOSED ? { reason: r.close_reason } : null
}

export const realnamePassed = (db: DB, userId: number) => statusOf(db, 'realname', userId)?.status === 1
