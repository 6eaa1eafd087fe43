import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { moveMoney } from '../lib/ledger'
import { newAccount, startServer, type TestServer } from '../test/helpers'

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
  // Every day a working day, so the seeded figures do not hang on today's weekday.
  db().prepare(`UPDATE mission_apply SET work_days = '' WHERE id = ?`).run(applyId)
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

  it.each(['-3', 'abc', '6', '0', '0.5', '', '1e1', '0x2', '2天', [2], true].map((d) => [d]))(
    'refuses %j days and moves nothing',
    async (days) => {
      const before = [money('demoshop'), logs()]
      const r = await post('/api/Merchant/settle_price', { task_id: applyId, days, price: '99999' }, shopT)
      expect(r).toMatchObject({ code: 0, msg: '请输入正确的结算天数' })
      expect([money('demoshop'), logs()]).toEqual(before)
    },
  )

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

const channel = () =>
  (db().prepare('SELECT id FROM category WHERE level = 2 ORDER BY id LIMIT 1').get() as { id: number }).id
const FORM = (change: object = {}) => ({
  channel_id: channel(),
  title: '瓦工招聘',
  need_people: '3',
  price: '180',
  price_unit: 1,
  settle_unit: 1,
  task_days: '30',
  days_unit: 1,
  worker_time: '',
  ...change,
})
const figures = async (id: number) =>
  (await s.get(`/api/Merchant/get_task_settle?task_id=${id}`, { token: shopT })).body.data
/** A new account signed up to `archive` and hired `daysAgo` days ago; gives the application's id. */
async function hireNew(archive: number, daysAgo: number) {
  const u = await newAccount(s, 'worker')
  expect((await post('/api/Missionapply/ApplyAdd', { mission_id: archive }, u.token)).code).toBe(1)
  const id = (
    db().prepare('SELECT id FROM mission_apply WHERE archive_id = ? AND user_id = ?').get(archive, u.id) as {
      id: number
    }
  ).id
  expect((await post('/api/Merchant/set_user_status', { id, status: 1 }, shopT)).code).toBe(1)
  await post('/api/test/hire_start', { id, days: daysAgo })
  return id
}

describe('a hire’s terms', () => {
  beforeAll(() => {
    const shop = db().prepare(`SELECT id FROM user WHERE username = 'demoshop'`).get() as { id: number }
    moveMoney(db(), shop.id, { amount: 1_000_000, kind: 'adjust', memo: '调整' })
  })

  it('wage and length stay as they were at the hire; an edit applies to later hires only', async () => {
    const archive = (await post('/api/Archives/Archivespublish', { form: FORM() }, shopT)).data.id
    const early = await hireNew(archive, 5)
    const edit = await post(
      '/api/Archives/Archivespublish',
      { form: FORM({ price: '0.01', task_days: '2' }), id: archive },
      shopT,
    )
    expect(edit.code).toBe(1)
    const late = await hireNew(archive, 5)
    expect(await figures(early)).toEqual({ price: '180.00', days: 5, no_settle_days: 5 })
    expect(await figures(late)).toEqual({ price: '0.01', days: 2, no_settle_days: 2 })
    const rows = (await s.get(`/api/Merchant/Getuserlist?id=${archive}&status=1`, { token: shopT })).body.data
      .data
    expect(
      rows.map((r: { id: number; worker_days: number; amount: string }) => [r.id, r.worker_days, r.amount]),
    ).toEqual([
      [late, 2, '0.02'],
      [early, 5, '900.00'],
    ])
    expect((await post('/api/Merchant/settle_price', { task_id: early, days: '5' }, shopT)).code).toBe(1)
    expect(db().prepare('SELECT amount_cents FROM wage_settlement WHERE apply_id = ?').get(early)).toEqual({
      amount_cents: 90000,
    })
  })

  it('a week of a Monday-to-Friday posting is five days worked, whatever the weekday of the hire', async () => {
    const archive = (
      await post('/api/Archives/Archivespublish', { form: FORM({ worker_time: '1,2,3,4,5' }) }, shopT)
    ).data.id
    expect((await figures(await hireNew(archive, 7))).days).toBe(5)
    expect((await figures(await hireNew(archive, 14))).days).toBe(10)
  })

  it('"3.5" days settles the whole part, as the screen totals it', async () => {
    const archive = (await post('/api/Archives/Archivespublish', { form: FORM() }, shopT)).data.id
    const id = await hireNew(archive, 5)
    const r = await post('/api/Merchant/settle_price', { task_id: id, days: '3.5' }, shopT)
    expect(r).toMatchObject({ code: 1, msg: '结算成功' })
    expect(await figures(id)).toMatchObject({ days: 5, no_settle_days: 2 })
    expect(db().prepare('SELECT days, amount_cents FROM wage_settlement WHERE apply_id = ?').get(id)).toEqual(
      {
        days: 3,
        amount_cents: 54000,
      },
    )
  })
})
