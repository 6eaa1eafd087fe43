// Wallet demo data: settings, membership plans of both types, memberships, balances and their logs
// (written through the ledgers, so every demo balance equals its log), withdrawals in each state.
import type { SeedArea } from './area'
import { moveCards, moveMoney } from '../../lib/ledger'
import { WALLET_DEFAULTS, type WalletSettings } from '../../models/walletSettings'
import { endOfChinaDay } from '../../models/vip'
import { feeOf, sealBankNo } from '../../models/withdraw'

const ico = (n: number) =>
  `/assets/frontend/image/${['order', 'coupon', 'collect', 'comment', 'cart'][n]}.png`
const priv = (n: number, title: string, desc: string) => ({ ico: ico(n), title, desc })

// [ptype, name, yuan, rank, rights, task amount limit, commission %]
const PLANS: [number, string, number, number, ReturnType<typeof priv>[], number, number][] = [
  [1, '普通会员', 0, 1, [priv(0, '浏览项目', '查看平台公开的工程项目')], 50000, 5],
  [
    1,
    '白银会员',
    198,
    2,
    [priv(0, '优先报价', '项目发布后优先收到通知'), priv(1, '专属标识', '店铺展示白银标识')],
    200000,
    8,
  ],
  [
    1,
    '黄金会员',
    398,
    3,
    [
      priv(0, '优先报价', '项目发布后优先收到通知'),
      priv(1, '专属标识', '店铺展示黄金标识'),
      priv(2, '每月投标卡', '每月赠送10张投标卡'),
    ],
    1000000,
    10,
  ],
  [
    1,
    '钻石会员',
    698,
    4,
    [
      priv(0, '优先报价', '项目发布后第一时间收到通知'),
      priv(1, '专属标识', '店铺展示钻石标识'),
      priv(2, '每月投标卡', '每月赠送30张投标卡'),
      priv(3, '专属客服', '一对一客服经理'),
    ],
    5000000,
    12,
  ],
  [2, '普通推广员', 0, 1, [priv(4, '推广链接', '分享即可邀请好友')], 0, 0],
  [
    2,
    '推广达人',
    99,
    2,
    [priv(4, '一级佣金', '好友下单获得佣金'), priv(1, '推广海报', '专属推广海报')],
    0,
    0,
  ],
  [
    2,
    '推广合伙人',
    299,
    3,
    [
      priv(4, '两级佣金', '好友及其邀请的好友下单均获得佣金'),
      priv(1, '推广海报', '专属推广海报'),
      priv(3, '团队奖励', '团队业绩额外奖励'),
    ],
    0,
    0,
  ],
]

// The demo user's log, oldest first: [days ago, signed yuan, kind, memo]. Shopping and commissions
// come from the demo orders, through the same steps as in use.
const DEMO_LOG: [number, number, string, string][] = [
  [120, 500, 'recharge', '余额充值'],
  [110, 1000, 'recharge', '余额充值'],
  [96, 860, 'wage', '工资结算：科技园钢结构车间'],
  [90, -200, 'withdraw', '提现'],
  [50, 300, 'recharge', '余额充值'],
  [41, -300, 'withdraw', '提现'],
  [40, 300, 'withdraw_back', '提现退回'],
  [21, -500, 'withdraw', '提现'],
  [14, 200, 'recharge', '余额充值'],
  [7, -1000, 'withdraw', '提现'],
  [3, 78.7, 'wage', '工资结算：人民路管网改造'],
]

const area: SeedArea = {
  name: 'wallet',
  run(db, { rng, now }) {
    const settings: WalletSettings = WALLET_DEFAULTS
    db.prepare('INSERT OR IGNORE INTO setting (name, value) VALUES (?, ?)').run(
      'wallet',
      JSON.stringify(settings),
    )

    const planIds = new Map<string, number>()
    PLANS.forEach(([ptype, name, price, list, privs, task, rate], i) => {
      const r = db
        .prepare(
          `INSERT INTO vip_plan (ptype, name, price_cents, list, privs, task_price, recom_rate, weigh)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(ptype, name, price * 100, list, JSON.stringify(privs), task, rate, i)
      planIds.set(name, Number(r.lastInsertRowid))
    })

    const users = db.prepare(`SELECT id, username FROM user ORDER BY id`).all() as {
      id: number
      username: string
    }[]
    const demo = users.find((u) => u.username === 'demo')!
    const holdVip = db.prepare(
      'INSERT INTO user_vip (user_id, ptype, plan_id, expiretime, updatetime) VALUES (?, ?, ?, ?, ?)',
    )
    holdVip.run(demo.id, 1, planIds.get('黄金会员'), endOfChinaDay(now + 150 * 86400), now - 215 * 86400)
    const other = users.find((u) => u.username !== 'demo' && u.username !== 'demoshop')
    if (other) holdVip.run(other.id, 1, planIds.get('白银会员'), endOfChinaDay(now), now - 365 * 86400)

    const addWithdraw = db.prepare(
      `INSERT INTO withdraw (user_id, cents, fee_cents, payment, account, bank_no_enc, bank_no_tail, bank_name,
         bank_user, status, reason, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const withdrawals = new Map([
      [90, 'paid'],
      [41, 'rejected'],
      [21, 'paid'],
      [7, 'created'],
    ])
    for (const [days, yuanAmount, kind, memo] of DEMO_LOG) {
      const time = now - days * 86400 + rng.int(0, 36000)
      const cents = Math.round(yuanAmount * 100)
      let ref = ''
      if (kind === 'withdraw') {
        const status = withdrawals.get(days)!
        const bank = days % 2 === 1
        const no = '6222021234567890123'
        const r = addWithdraw.run(
          demo.id,
          -cents,
          feeOf(-cents, settings.withdraw_rate),
          bank ? 'bank' : 'alipay',
          bank ? '' : 'demo@ostrel.example',
          bank ? sealBankNo(db, no) : '',
          bank ? no.slice(-4) : '',
          bank ? '中国工商银行南京新街口支行' : '',
          bank ? '演示用户' : '',
          status,
          status === 'rejected' ? '账户信息有误' : '',
          time,
          time,
        )
        ref = `withdraw:${r.lastInsertRowid}`
      }
      moveMoney(db, demo.id, { amount: cents, kind, memo, ref, time })
    }
    moveCards(db, demo.id, { amount: 10, kind: 'buy', memo: '购买投标卡', time: now - 60 * 86400 })
    moveCards(db, demo.id, { amount: -2, kind: 'quote', memo: '报价使用投标卡', time: now - 20 * 86400 })

    const shop = users.find((u) => u.username === 'demoshop')
    if (shop)
      moveMoney(db, shop.id, {
        amount: 362000,
        kind: 'wage',
        memo: '工资结算：科技园钢结构车间',
        time: now - 9 * 86400,
      })
  },
}
export default area
