// Platform settings from the console: the app's own screens then read the new values; bad values
// are refused with the field named; each save is logged with the values before and after.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, newAccount, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const appGet = (url: string, token?: string) => s.get(url, token ? { token } : undefined).then((r) => r.body)

describe('platform settings', () => {
  it('wallet limits, fee and the card unit price reach the app, and the save is logged', async () => {
    const was = (await admin.get('/settings')).data.wallet
    const wallet = {
      ...was,
      withdraw_min: '20',
      withdraw_max: '800.50',
      withdraw_rate: '0.6',
      bidcard_unit: '1.5',
    }
    expect(await admin.post('/settings/wallet', wallet)).toMatchObject({ code: 1, msg: '已保存' })
    expect(await appGet('/addons/lumowithdraw/api/get_withdraw_config')).toMatchObject({
      data: { min_price: '20', max_price: '800.50', pay_rate: '0.6' },
    })
    const buyer = await newAccount(s, 'unit')
    const card = await s.post(
      '/addons/lumopay/order/add_order',
      { order_type: 't', nums: '3' },
      { token: buyer.token },
    )
    expect(card.body).toMatchObject({ code: 1 })
    expect(
      s.app.db.prepare('SELECT amount_cents FROM pay_order WHERE ordersn = ?').get(card.body.data.ordersn),
    ).toEqual({ amount_cents: 450 })
    const log = s.app.db
      .prepare("SELECT before, after FROM operator_log WHERE action = 'setting.wallet' ORDER BY id DESC")
      .get() as { before: string; after: string }
    expect(JSON.parse(log.before).withdraw_min).toBe(was.withdraw_min)
    expect(JSON.parse(log.after).withdraw_min).toBe('20.00')
  })

  it('sign-in points by day of the run are what a sign-in earns', async () => {
    expect((await admin.post('/settings/signin', { days: [7, 8], fillupscore: 3 })).code).toBe(1)
    expect((await admin.get('/settings')).data.signin).toEqual({ days: [7, 8], fillupscore: 3 })
    const u = await newAccount(s, 'signer')
    const r = await s.post('/api/signin/dosign', {}, { token: u.token })
    expect(r.body.code).toBe(1)
    const score = s.app.db.prepare('SELECT score FROM user WHERE id = ?').get(u.id) as { score: number }
    expect(score.score).toBe(7)
  })

  it('the second-level rate and shipping are stored for the models', async () => {
    expect((await admin.post('/settings/agent_rates', { level2: '3.5' })).code).toBe(1)
    expect((await admin.post('/settings/mall', { shipping: '8', free_from: '59.90' })).code).toBe(1)
    expect((await admin.get('/settings')).data).toMatchObject({
      agent_rates: { level2: 3.5 },
      mall: { shipping: '8.00', free_from: '59.90' },
    })
  })

  it.each([
    ['wallet', { withdraw_min: '-1' }, '最低提现应为金额，最多两位小数'],
    ['wallet', { withdraw_min: '900', withdraw_max: '800' }, '最低提现不能高于最高提现'],
    ['wallet', { withdraw_rate: '101' }, '提现手续费率应为0到100的数，最多两位小数'],
    ['wallet', { recharge_amounts: [] }, '至少设置一个充值面额'],
    ['wallet', { bidcard_unit: '0' }, '投标卡单价至少0.01元'],
    ['wallet', { free_quotes: '1.5' }, '每月免费报价次数应为0到1000的整数'],
    ['signin', { days: [], fillupscore: 1 }, '至少设置第1天的积分'],
    ['signin', { days: ['x'], fillupscore: 1 }, '每日签到积分应为0到10000的整数'],
    // The demo's highest plan pays 12% at the first level.
    ['agent_rates', { level2: 90 }, '会员套餐的一级佣金最高12%，两级合计不能超过100%'],
    ['mall', { shipping: 'abc', free_from: '1' }, '运费应为金额，最多两位小数'],
  ])('%s refuses %j', async (group, change, msg) => {
    const base = (await admin.get('/settings')).data[group]
    const before = JSON.stringify((await admin.get('/settings')).data)
    expect(await admin.post(`/settings/${group}`, { ...base, ...change })).toMatchObject({ code: 0, msg })
    expect(JSON.stringify((await admin.get('/settings')).data)).toBe(before)
  })

  it.each([
    ['finance', 403],
    ['review', 403],
    ['operations', 1],
  ] as const)('a %s operator saving settings gets %s', async (role, code) => {
    const op = await operatorOf(s, role)
    expect((await op.post('/settings/mall', { shipping: '8', free_from: '59.90' })).code).toBe(code)
  })
})
