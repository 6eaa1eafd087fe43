// The ledgers: the only writers of a user's wallet balance, bid-card count and points. Each change moves
// the balance and writes its log row in one transaction and never leaves the balance below zero. A
// closed account takes nothing more in: a credit to it is refused, so the caller keeps the money.
import type Database from 'better-sqlite3'
import { stmt } from './sql'
import { atomic } from './writeBatch'
import { nowSec } from './time'

type DB = Database.Database

export interface Move {
  /** Signed change: cents for money, cards for bid cards, points for points. */
  amount: number
  /** What kind of change, for the books ("recharge", "withdraw", …). */
  kind: string
  /** The text the user reads in the log. */
  memo: string
  /** The record the change belongs to ("order:…", "withdraw:12"). */
  ref?: string
  /** Unix seconds; now when absent (the demo data places its rows in the past). */
  time?: number
}

export type MoveResult = { ok: true; after: number } | { ok: false; msg: string }

// Each ledger: the balance column, its log table and the log's [change, before, after] columns.
const LEDGERS = {
  money: ['money_cents', 'money_log', 'cents, before_cents, after_cents'],
  cards: ['bid_cards', 'bidcard_log', 'nums, before_nums, after_nums'],
  score: ['score', 'score_log', 'score, before_score, after_score'],
} as const

function mover(ledger: keyof typeof LEDGERS, short: string) {
  const [column, table, cols] = LEDGERS[ledger]
  return (db: DB, userId: number, m: Move): MoveResult => {
    if (!Number.isSafeInteger(m.amount) || m.amount === 0) return { ok: false, msg: '金额不合法' }
    return atomic(db, (): MoveResult => {
      // The guarded UPDATE decides: two withdrawals that race can never both pass the balance.
      const row = stmt<[number, number, number, number], { after: number }>(
        db,
        `UPDATE user SET ${column} = ${column} + ? WHERE id = ? AND ${column} + ? >= 0
           AND (? < 0 OR status != 'deleted') RETURNING ${column} AS after`,
      ).get(m.amount, userId, m.amount, m.amount)
      if (!row) return { ok: false, msg: m.amount > 0 ? '账户已注销' : short }
      stmt(
        db,
        `INSERT INTO ${table} (user_id, ${cols}, kind, memo, ref, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        m.amount,
        row.after - m.amount,
        row.after,
        m.kind,
        m.memo,
        m.ref ?? '',
        m.time ?? nowSec(),
      )
      return { ok: true, after: row.after }
    })
  }
}

/** Changes a wallet balance (in cents) and logs it. */
export const moveMoney = mover('money', '余额不足')

/** Changes a bid-card count and logs it. */
export const moveCards = mover('cards', '投标卡不足')

/** Changes a user's points and logs it. */
export const moveScore = mover('score', '积分不足')

/**
 * A row in the money log that moves no money: a refund paid back to where the money came from (a
 * payment provider), so the user's log says where it went.
 */
export function noteMoney(db: DB, userId: number, m: Omit<Move, 'amount'>): void {
  stmt(
    db,
    `INSERT INTO money_log (user_id, cents, before_cents, after_cents, kind, memo, ref, createtime)
     SELECT id, 0, money_cents, money_cents, ?, ?, ?, ? FROM user WHERE id = ?`,
  ).run(m.kind, m.memo, m.ref ?? '', m.time ?? nowSec(), userId)
}
