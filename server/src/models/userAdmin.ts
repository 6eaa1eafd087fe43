// An operator's acts on an account: freezing (its sign-ins end, and signing in says why), thawing,
// and balance or points set right through the ledgers.
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { moveMoney, moveScore } from '../lib/ledger'
import { nowSec } from '../lib/time'
import { notifyUser } from './notice'

type DB = Database.Database

/** Gives false when the account is not in the state the act starts from. */
export function freezeUser(db: DB, userId: number, reason: string): boolean {
  const done = stmt(
    db,
    "UPDATE user SET status = 'frozen', freeze_reason = ?, updatetime = ? WHERE id = ? AND status = 'normal'",
  ).run(reason, nowSec(), userId)
  if (!done.changes) return false
  stmt(db, 'DELETE FROM user_token WHERE user_id = ?').run(userId)
  return true
}

export function unfreezeUser(db: DB, userId: number): boolean {
  const done = stmt(
    db,
    "UPDATE user SET status = 'normal', freeze_reason = '', updatetime = ? WHERE id = ? AND status = 'frozen'",
  ).run(nowSec(), userId)
  return done.changes > 0
}

/** What sign-in answers an account that is not open. */
export function closedText(user: { status: string; freeze_reason?: string }): string {
  if (user.status === 'frozen')
    return user.freeze_reason ? `账号已被冻结：${user.freeze_reason}` : '账号已被冻结'
  return '账号已被禁用'
}

/** A signed change of the balance (cents) or the points, with the operator's reason as its memo. */
export function adjustAccount(
  db: DB,
  userId: number,
  ledger: 'money' | 'score',
  amount: number,
  reason: string,
  operatorId: number,
) {
  const move = ledger === 'money' ? moveMoney : moveScore
  const r = move(db, userId, {
    amount,
    kind: 'operator_adjust',
    memo: amount > 0 ? '平台调整（增加）' : '平台调整（扣减）',
    ref: `operator:${operatorId}`,
  })
  if (r.ok)
    notifyUser(db, userId, {
      title: ledger === 'money' ? '余额调整' : '积分调整',
      content: `${ledger === 'money' ? '您的余额' : '您的积分'}已由平台${amount > 0 ? '增加' : '扣减'}${
        ledger === 'money' ? `￥${(Math.abs(amount) / 100).toFixed(2)}` : `${Math.abs(amount)}分`
      }，原因：${reason}`,
      kind: 'adjust',
    })
  return r
}
