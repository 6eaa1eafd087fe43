// Withdrawals: the request and its debit in one transaction; a rejection credits the amount back.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { stmt } from '../lib/sql'
import { amountCents } from '../lib/fields'
import { moveMoney } from '../lib/ledger'
import { serverKey } from '../lib/setting'
import { yuan } from '../lib/money'
import { walletSettings } from './walletSettings'
import { nowSec } from '../lib/time'
import { Refusal } from '../lib/refusal'
import { notifyUser } from './notice'

type DB = Database.Database

export interface WithdrawInput {
  money: string
  payment: string
  account: string
  bank_no: string
  bank_name: string
  bank_user: string
}

const walletKey = (db: DB) => serverKey(db, 'wallet_key', 'WALLET_KEY')

export function sealBankNo(db: DB, plain: string): string {
  const iv = randomBytes(12)
  const c = createCipheriv('aes-256-gcm', walletKey(db), iv)
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()])
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64')).join('.')
}

export function openBankNo(db: DB, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'))
  const d = createDecipheriv('aes-256-gcm', walletKey(db), iv)
  d.setAuthTag(tag)
  return Buffer.concat([d.update(body), d.final()]).toString('utf8')
}

export const feeOf = (cents: number, rate: number) => Math.floor((cents * rate) / 100)

/** Checks a request and, when it passes, records it and debits the wallet. */
export function requestWithdraw(
  db: DB,
  userId: number,
  b: WithdrawInput,
): { id: number } | { error: string } {
  const s = walletSettings(db)
  const cents = amountCents(b.money)
  if (cents === null) return { error: '请输入正确的提现金额' }
  if (cents < s.withdraw_min_cents) return { error: `单次最低提现${yuan(s.withdraw_min_cents)}元` }
  if (s.withdraw_max_cents > 0 && cents > s.withdraw_max_cents)
    return { error: `单次最高提现${yuan(s.withdraw_max_cents)}元` }
  const row = { account: '', bank_no_enc: '', bank_no_tail: '', bank_name: '', bank_user: '' }
  if (b.payment === 'alipay') {
    if (!b.account) return { error: '请输入支付宝账号' }
    row.account = b.account
  } else if (b.payment === 'bank') {
    const no = b.bank_no.replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(no)) return { error: '请输入正确的银行卡号' }
    if (!b.bank_name) return { error: '请输入开户行' }
    if (!b.bank_user) return { error: '请输入账户名' }
    Object.assign(row, { bank_no_enc: sealBankNo(db, no), bank_no_tail: no.slice(-4) })
    Object.assign(row, { bank_name: b.bank_name, bank_user: b.bank_user })
  } else if (b.payment === 'wechat') {
    const bound = stmt(db, `SELECT 1 FROM third_account WHERE user_id = ? AND platform = 'wechat'`).get(
      userId,
    )
    if (!bound) return { error: '请先绑定微信' }
  } else return { error: '请选择提现方式' }

  const now = nowSec()
  return db.transaction((): { id: number } | { error: string } => {
    const r = stmt(
      db,
      `INSERT INTO withdraw (user_id, cents, fee_cents, payment, account, bank_no_enc, bank_no_tail, bank_name,
         bank_user, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      cents,
      feeOf(cents, s.withdraw_rate),
      b.payment,
      row.account,
      row.bank_no_enc,
      row.bank_no_tail,
      row.bank_name,
      row.bank_user,
      now,
      now,
    )
    const id = Number(r.lastInsertRowid)
    const moved = moveMoney(db, userId, {
      amount: -cents,
      kind: 'withdraw',
      memo: '提现',
      ref: `withdraw:${id}`,
    })
    // Throwing rolls the request back together with nothing debited.
    if (!moved.ok) throw new Refusal(moved.msg)
    return { id }
  })()
}

/** `requestWithdraw` with the ledger's refusal as a message instead of an exception. */
export function withdraw(db: DB, userId: number, b: WithdrawInput): { id: number } | { error: string } {
  try {
    return requestWithdraw(db, userId, b)
  } catch (e) {
    if (e instanceof Refusal) return { error: e.message }
    throw e
  }
}

/**
 * Settles a pending withdrawal: paid (with the transfer's reference), or rejected with the amount
 * credited back once. The user hears of it in the message centre.
 */
export function settleWithdraw(
  db: DB,
  id: number,
  to: 'paid' | 'rejected',
  reason = '',
  transferRef = '',
): boolean {
  return db.transaction(() => {
    const w = stmt<[number], { user_id: number; cents: number }>(
      db,
      `SELECT user_id, cents FROM withdraw WHERE id = ? AND status = 'created'`,
    ).get(id)
    if (!w) return false
    stmt(db, 'UPDATE withdraw SET status = ?, reason = ?, transfer_ref = ?, updatetime = ? WHERE id = ?').run(
      to,
      reason,
      transferRef,
      nowSec(),
      id,
    )
    if (to === 'rejected')
      moveMoney(db, w.user_id, {
        amount: w.cents,
        kind: 'withdraw_back',
        memo: '提现退回',
        ref: `withdraw:${id}`,
      })
    notifyUser(db, w.user_id, {
      title: to === 'paid' ? '提现已到账' : '提现被驳回',
      content:
        to === 'paid'
          ? `您申请的提现 ￥${yuan(w.cents)} 已打款，请注意查收。`
          : `您申请的提现 ￥${yuan(w.cents)} 未通过：${reason}。金额已退回您的余额。`,
      kind: 'withdraw',
      recordId: id,
    })
    return true
  })()
}

export function pendingCents(db: DB, userId: number): number {
  return (
    stmt<[number], { n: number | null }>(
      db,
      `SELECT SUM(cents) AS n FROM withdraw WHERE user_id = ? AND status = 'created'`,
    ).get(userId)?.n ?? 0
  )
}

const STATES = {
  created: { text: '审核中', color: '#ff976a' },
  paid: { text: '已到账', color: '#07c160' },
  rejected: { text: '已驳回', color: '#969799' },
} as const

export function withdrawRecord(r: {
  id: number
  cents: number
  fee_cents: number
  payment: string
  account: string
  bank_no_tail: string
  status: keyof typeof STATES
  reason: string
  createtime: number
}) {
  const st = STATES[r.status]
  return {
    id: r.id,
    money: yuan(r.cents),
    fee: yuan(r.fee_cents),
    payment: r.payment,
    account: r.payment === 'bank' ? `**** **** **** ${r.bank_no_tail}` : r.account,
    status: r.status,
    status_text: r.status === 'rejected' && r.reason ? `${st.text}：${r.reason}` : st.text,
    createtime: r.createtime,
    titleColor: { color: st.color },
    valueColor: { color: st.color },
  }
}
