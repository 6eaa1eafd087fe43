// The wallet: recharge amounts, bid-card packages, the money log, withdrawals and their log.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../lib/reply'
import { intParam, numberText, pageQuery, text } from '../lib/validate'
import { idempotent } from '../lib/idempotency'
import { paginate } from '../lib/paging'
import { yuan } from '../lib/money'
import { walletSettings } from '../models/walletSettings'
import { cardPackages } from '../models/cardPackage'
import { settleWithdraw, withdraw, withdrawRecord } from '../models/withdraw'
import { router } from '../lib/router'

const PER_PAGE = 10
const withdrawBody = z.object({
  money: numberText.default(''),
  payment: text(20).default(''),
  account: text(100).default(''),
  bank_no: text(40).default(''),
  bank_name: text(100).default(''),
  bank_user: text(50).default(''),
})
const settleBody = z.object({
  id: intParam(1),
  status: z.enum(['paid', 'rejected']),
  reason: text(200).default(''),
})

const plain = (cents: number) => yuan(cents).replace(/\.00$/, '')

export default async function walletArea(app: FastifyInstance) {
  const route = router(app)
  const { db } = app

  app.get('/api/index/get_payprice', async () =>
    ok(walletSettings(db).recharge_amounts.map((a) => ({ money: plain(a.cents), title: a.title }))),
  )

  app.get('/api/index/get_tkbset', async () =>
    ok(cardPackages(db).map((p) => ({ title: `${p.nums}张`, money: plain(p.price_cents) }))),
  )

  route.get('/api/member/get_money_log', { user: true, query: pageQuery }, async ({ me, query: q }) => {
    const page = paginate<{ id: number; cents: number; memo: string; createtime: number }>(
      db,
      {
        table: 'money_log',
        from: 'money_log m',
        where: 'm.user_id = ?',
        params: [me.id],
        select: 'm.id, m.cents, m.memo, m.createtime',
        orderBy: ['m.id'],
      },
      q.page,
      PER_PAGE,
    )
    return ok({
      ...page,
      data: page.data.map((r) => ({
        id: r.id,
        memo: r.memo,
        createtime: r.createtime,
        money: (r.cents > 0 ? '+' : '') + yuan(r.cents),
        color: r.cents < 0 ? '#07c160' : '#ee0a24',
        titleColor: { color: r.cents < 0 ? '#07c160' : '#ee0a24' },
        valueColor: { color: '#969799' },
      })),
    })
  })

  app.get('/addons/lumowithdraw/api/get_withdraw_config', async () => {
    const s = walletSettings(db)
    return ok({
      min_price: plain(s.withdraw_min_cents),
      max_price: plain(s.withdraw_max_cents),
      pay_rate: String(s.withdraw_rate),
    })
  })

  route.post(
    '/addons/lumowithdraw/api/withdraw',
    idempotent(),
    { user: true, body: withdrawBody },
    async ({ me, body: b }) => {
      const r = withdraw(db, me.id, b)
      return 'error' in r ? fail(r.error) : ok(r, '提现申请已提交，请等待审核')
    },
  )

  route.get(
    '/addons/lumowithdraw/api/get_withdraw_log',
    { user: true, query: pageQuery },
    async ({ me, query: q }) => {
      const page = paginate<Parameters<typeof withdrawRecord>[0]>(
        db,
        {
          table: 'withdraw',
          from: 'withdraw w',
          where: 'w.user_id = ?',
          params: [me.id],
          select:
            'w.id, w.cents, w.fee_cents, w.payment, w.account, w.bank_no_tail, w.status, w.reason, w.createtime',
          orderBy: ['w.id'],
        },
        q.page,
        PER_PAGE,
      )
      return ok({ ...page, data: page.data.map(withdrawRecord) })
    },
  )

  if (app.ctx.testMode)
    route.post('/api/test/withdraw', { body: settleBody }, async ({ body: b }) => {
      return settleWithdraw(db, b.id, b.status, b.reason)
        ? ok(null, '已处理')
        : fail('提现记录不存在或已处理')
    })
}
