import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveMoney } from '../lib/ledger'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let shopT: string
let applyId: number
const db = () => s.app.db
const money = (name: string) =>
  (db().prepare('SELECT money_cents FROM user WHERE username = ?').get(name) as { money_cents: number })
    .money_cents
const logs = () => (db().prepare('SELECT COUNT(*) AS n FROM money_log').get() as { n: number }).n
const post = async (url: string, payload: object, token?: string) =>
  (await s.app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json()

beforeAll(async () => {
  s = startServer()
  demo = await s.login('demo')
  shopT = await s.login('demoshop')
  // The seeded hire of the first archive: five days worked at 300.00 a day.
  applyId = (
    db()
      .prepare(
        `SELECT m.id FROM mission_apply m JOIN archive a ON a.id = m.archive_id
         WHERE m.status = 1 AND a.title = '外墙保温施工招工人'`,
      )
      .get() as { id: number }
  ).id
})
afterAll(() => s.close())

describe('wage settlement', () => {
  it('shows the server’s figures to the owner only', async () => {
    const own = (await s.get(`/api/Merchant/get_task_settle?task_id=${applyId}`, { token: shopT })).body
    expect(own).toMatchObject({ code: 1, data: { price: '300.00', days: 5, no_settle_days: 5 } })
    expect((await s.get(`/api/Merchant/get_task_settle?task_id=${applyId}`, { token: demo })).body.code).toBe(
      0,
    )
    expect((await post('/api/Merchant/settle_price', { task_id: applyId, days: 1 }, demo)).code).toBe(0)
  })

  it.each(['3.5', '-3', 'abc', '6', '0', ''])('refuses %j days and moves nothing', async (days) => {
    const before = [money('demoshop'), logs()]
    const r = await post('/api/Merchant/settle_price', { task_id: applyId, days, price: '99999' }, shopT)
    expect(r).toMatchObject({ code: 0, msg: '请输入正确的结算天数' })
    expect([money('demoshop'), logs()]).toEqual(before)
  })

  it('a short balance moves no money at all', async () => {
    db().prepare(`UPDATE user SET money_cents = 100 WHERE username = 'demoshop'`).run()
    const before = [money('demoshop'), money('demo'), logs()]
    expect(await post('/api/Merchant/settle_price', { task_id: applyId, days: 2 }, shopT)).toMatchObject({
      code: 0,
      msg: '余额不足，请先充值',
    })
    expect([money('demoshop'), money('demo'), logs()]).toEqual(before)
  })

  it('pays the worker at the server’s wage with both money rows, and counts down the unsettled days', async () => {
    const shopId = (db().prepare(`SELECT id FROM user WHERE username = 'demoshop'`).get() as { id: number })
      .id
    moveMoney(db(), shopId, { amount: 100000 - money('demoshop'), kind: 'adjust', memo: '调整' })
    const worker = (
      db().prepare('SELECT user_id FROM mission_apply WHERE id = ?').get(applyId) as { user_id: number }
    ).user_id
    const workerBefore = (
      db().prepare('SELECT money_cents FROM user WHERE id = ?').get(worker) as { money_cents: number }
    ).money_cents
    expect(
      (await post('/api/Merchant/settle_price', { task_id: applyId, days: '2', price: '1' }, shopT)).code,
    ).toBe(1)
    expect(money('demoshop')).toBe(100000 - 60000)
    const rows = db().prepare('SELECT user_id, cents AS money_cents, memo FROM money_log ORDER BY id').all()
    expect(rows.slice(-2)).toEqual([
      { user_id: expect.any(Number), money_cents: -60000, memo: '结算工资' },
      { user_id: worker, money_cents: 60000, memo: '工资收入' },
    ])
    expect(
      (db().prepare('SELECT money_cents FROM user WHERE id = ?').get(worker) as { money_cents: number })
        .money_cents,
    ).toBe(workerBefore + 60000)
    const f = (await s.get(`/api/Merchant/get_task_settle?task_id=${applyId}`, { token: shopT })).body.data
    expect(f.no_settle_days).toBe(3)
    expect((await post('/api/Merchant/settle_price', { task_id: applyId, days: 4 }, shopT)).msg).toBe(
      '请输入正确的结算天数',
    )
    // A provider that still owes wages cannot close its account.
    expect((await s.get('/api/user/delauth', { token: shopT })).body.msg).toBe(
      '店铺尚有未结算的工资，无法注销',
    )
  })
})
