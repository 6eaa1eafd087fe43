// Withdrawals: the queue, one request in full (the card number opened for the transfer), paid with
// the transfer's reference, or rejected with the amount credited back once.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { openBankNo, settleWithdraw } from '../../models/withdraw'
import { act } from './act'

// The table's state filter: 0 waiting, 1 paid, 2 rejected.
const STATUS = ['created', 'paid', 'rejected'] as const
const stateOf = (s: string) => Math.max(0, STATUS.indexOf(s as (typeof STATUS)[number]))

const SPEC = {
  from: 'withdraw t JOIN user u ON u.id = t.user_id',
  select: `t.id, t.user_id, t.cents, t.fee_cents, t.payment, t.account, t.bank_no_tail, t.bank_name, t.bank_user,
    t.status, t.reason, t.transfer_ref, t.createtime, t.updatetime, u.nickname, u.username, u.mobile`,
  search: ['u.nickname', 'u.username', 'u.mobile', 't.account', 't.bank_user'],
  state: `CASE t.status WHEN 'created' THEN 0 WHEN 'paid' THEN 1 ELSE 2 END`,
  date: 't.createtime',
  sorts: { id: 't.id', createtime: 't.createtime', cents: 't.cents' },
  defaultSort: 'id',
}

interface Row {
  id: number
  user_id: number
  cents: number
  fee_cents: number
  payment: string
  account: string
  bank_no_tail: string
  bank_name: string
  bank_user: string
  status: string
  reason: string
  transfer_ref: string
  createtime: number
  updatetime: number
  nickname: string
  username: string
  mobile: string
}

const row = (r: Row) => ({
  ...r,
  state: stateOf(r.status),
  money: yuan(r.cents),
  fee: yuan(r.fee_cents),
  // What reaches the user's account: the amount less the fee.
  arrive: yuan(r.cents - r.fee_cents),
  account: r.payment === 'bank' ? `**** ${r.bank_no_tail}` : r.account,
})

const idParams = z.object({ id: intParam(1) })
const payBody = z.object({
  id: intParam(1),
  transfer_ref: text(64, '请填写转账流水号'),
  reason: text(200),
})
const rejectBody = z.object({ id: intParam(1), reason: text(200, '请填写驳回原因') })
const DONE = '该提现已处理，请刷新列表'

export default async function consoleWithdrawals(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'withdrawals' as const }
  const money = { ...config, money: true }
  const one = (id: number) =>
    stmt<[number], Row & { bank_no_enc: string; money_cents: number }>(
      db,
      `SELECT ${SPEC.select}, t.bank_no_enc, u.money_cents FROM ${SPEC.from} WHERE t.id = ?`,
    ).get(id)

  app.get('/withdrawals', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    if (!q) return reply
    const page = tablePage<Row>(db, SPEC, q)
    return ok({ ...page, list: page.list.map(row) })
  })

  app.get('/withdrawals/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const w = one(p.id)
    if (!w) return fail('记录不存在')
    const { bank_no_enc, money_cents, ...rest } = w
    return ok({
      ...row(rest),
      // Finance needs the whole number to make the transfer; it is opened only here.
      bank_no: rest.payment === 'bank' && bank_no_enc ? openBankNo(db, bank_no_enc) : '',
      balance: yuan(money_cents),
    })
  })

  app.post('/withdrawals/pay', { config: money }, async (req, reply) => {
    const b = parse(payBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      if (!settleWithdraw(db, b.id, 'paid', '', b.transfer_ref)) return one(b.id) ? DONE : '记录不存在'
      return {
        action: 'withdraw.pay',
        kind: 'withdraw',
        recordId: b.id,
        before: { status: 'created' },
        after: { status: 'paid', transfer_ref: b.transfer_ref },
        reason: b.reason,
      }
    })
    return refused ? fail(refused) : ok(null, '已标记打款')
  })

  app.post('/withdrawals/reject', { config: money }, async (req, reply) => {
    const b = parse(rejectBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      const w = one(b.id)
      if (!settleWithdraw(db, b.id, 'rejected', b.reason)) return w ? DONE : '记录不存在'
      return {
        action: 'withdraw.reject',
        kind: 'withdraw',
        recordId: b.id,
        before: { status: 'created' },
        after: { status: 'rejected', credited_back: yuan(w!.cents) },
        reason: b.reason,
      }
    })
    return refused ? fail(refused) : ok(null, '已驳回，金额已退回用户余额')
  })
}
