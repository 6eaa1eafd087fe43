// Platform settings the models read from the setting table: the wallet (recharge, withdrawal limits
// and fee, the bid-card unit price, free quotes a month), sign-in points, the second-level commission
// rate, shipping and the address returns are sent to. Bid-card packages and the first-level rate (per
// plan) are records of plans.ts.
// The forms speak yuan; the table keeps cents, as the models expect.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { parse } from '../../lib/validate'
import { money, percent, whole } from './amounts'
import { getSetting, putSetting } from '../../lib/setting'
import { yuan } from '../../lib/money'
import { walletSettings, type WalletSettings } from '../../models/walletSettings'
import { signinSettings, pointsFor } from '../../models/signin'
import { commissionRates, topPlanRate } from '../../models/commission'
import { defaultReturnAddress } from '../../models/afterSaleLife'
import { addressFields } from '../../lib/parcel'
import { act } from './act'

const walletBody = z
  .object({
    recharge_amounts: z
      .array(
        z.object({
          money: money('充值面额'),
          title: z.string().trim().min(1, '请填写面额说明').max(20, '面额说明不超过20字'),
        }),
      )
      .min(1, '至少设置一个充值面额')
      .max(12, '充值面额最多12个'),
    recharge_min: money('最低充值'),
    recharge_max: money('最高充值'),
    bidcard_unit: money('投标卡单价'),
    free_quotes: whole('每月免费报价次数', 0, 1000),
    withdraw_min: money('最低提现'),
    withdraw_max: money('最高提现'),
    withdraw_rate: percent('提现手续费率'),
  })
  .refine((b) => b.recharge_min >= 1, { message: '最低充值至少0.01元' })
  .refine((b) => b.recharge_min <= b.recharge_max, { message: '最低充值不能高于最高充值' })
  .refine((b) => b.recharge_amounts.every((a) => a.money >= b.recharge_min && a.money <= b.recharge_max), {
    message: '充值面额须在最低与最高充值之间',
  })
  .refine((b) => b.bidcard_unit >= 1, { message: '投标卡单价至少0.01元' })
  .refine((b) => b.withdraw_min >= 1, { message: '最低提现至少0.01元' })
  .refine((b) => b.withdraw_max === 0 || b.withdraw_min <= b.withdraw_max, {
    message: '最低提现不能高于最高提现',
  })
  .transform((b): WalletSettings => ({
    recharge_amounts: b.recharge_amounts.map((a) => ({ cents: a.money, title: a.title })),
    recharge_min_cents: b.recharge_min,
    recharge_max_cents: b.recharge_max,
    bidcard_unit_cents: b.bidcard_unit,
    free_quotes: b.free_quotes,
    withdraw_min_cents: b.withdraw_min,
    withdraw_max_cents: b.withdraw_max,
    withdraw_rate: b.withdraw_rate,
  }))

const signinBody = z
  .object({
    days: z
      .array(whole('每日签到积分', 0, 10000))
      .min(1, '至少设置第1天的积分')
      .max(31, '最多设置31天'),
    fillupscore: whole('补签消耗积分', 0, 100000),
  })
  .transform((b) => ({
    signinscore: Object.fromEntries(b.days.map((n, i) => [`s${i + 1}`, n])),
    fillupscore: b.fillupscore,
  }))

const ratesBody = z.object({ level2: percent('二级佣金比例') })

const mallBody = z.object({ shipping: money('运费'), free_from: money('包邮门槛') })
const returnBody = z.object(addressFields)

function wallet(s: WalletSettings) {
  return {
    recharge_amounts: s.recharge_amounts.map((a) => ({ money: yuan(a.cents), title: a.title })),
    recharge_min: yuan(s.recharge_min_cents),
    recharge_max: yuan(s.recharge_max_cents),
    bidcard_unit: yuan(s.bidcard_unit_cents),
    free_quotes: s.free_quotes,
    withdraw_min: yuan(s.withdraw_min_cents),
    withdraw_max: yuan(s.withdraw_max_cents),
    withdraw_rate: s.withdraw_rate,
  }
}

export default async function consoleSettings(app: FastifyInstance) {
  const { db } = app
  const config = { area: 'settings' as const }

  // Each group as its form shows it, and how a checked form is stored.
  const groups = {
    wallet: { label: '钱包', body: walletBody, read: () => wallet(walletSettings(db)) },
    signin: {
      label: '签到积分',
      body: signinBody,
      read: () => {
        const s = signinSettings(db)
        const last = Math.max(1, ...Object.keys(s.signinscore).map((k) => Number(k.slice(1)) || 0))
        return {
          days: Array.from({ length: last }, (_, i) => pointsFor(s.signinscore, i + 1)),
          fillupscore: s.fillupscore,
        }
      },
    },
    agent_rates: { label: '佣金比例', body: ratesBody, read: () => ({ level2: commissionRates(db).level2 }) },
    mall: {
      label: '商城运费',
      body: mallBody,
      read: () => ({
        shipping: yuan(getSetting<number>(db, 'mall_shipping', 1000)),
        free_from: yuan(getSetting<number>(db, 'mall_free_from', 9900)),
      }),
    },
    aftersale_return: { label: '退货地址', body: returnBody, read: () => defaultReturnAddress(db) },
  } as const
  type Name = keyof typeof groups
  app.get('/settings', { config }, async () =>
    ok(Object.fromEntries(Object.entries(groups).map(([k, g]) => [k, g.read()]))),
  )

  const save = (name: Name, req: FastifyRequest, write: () => void) =>
    act(req, () => {
      const before = groups[name].read()
      write()
      return {
        action: `setting.${name}`,
        kind: 'setting',
        before,
        after: groups[name].read(),
        reason: groups[name].label,
      }
    })

  for (const name of Object.keys(groups) as Name[]) {
    app.post(`/settings/${name}`, { config }, async (req, reply) => {
      const b = parse(groups[name].body as z.ZodType, req.body, reply)
      if (b === undefined) return reply
      if (name === 'agent_rates') {
        const top = topPlanRate(db)
        if ((b as z.output<typeof ratesBody>).level2 + top > 100)
          return fail(`会员套餐的一级佣金最高${top}%，两级合计不能超过100%`)
      }
      const refused = save(name, req, () => {
        if (name === 'agent_rates') putSetting(db, name, { ...commissionRates(db), ...(b as object) })
        else if (name === 'mall') {
          const m = b as z.output<typeof mallBody>
          putSetting(db, 'mall_shipping', m.shipping)
          putSetting(db, 'mall_free_from', m.free_from)
        } else if (name === 'wallet')
          // Keys of earlier releases stay: the packages' move to their own table reads them.
          putSetting(db, name, { ...getSetting<object>(db, name, {}), ...(b as object) })
        else putSetting(db, name, b)
      })
      return refused ? fail(refused) : ok(groups[name].read(), '已保存')
    })
  }
}
