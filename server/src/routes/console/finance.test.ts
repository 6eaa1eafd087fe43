// Withdrawals, accounts and the books from the console: money moves once, with a reason, logged,
// and only for the roles that hold the area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, newAccount, DEMO_PASSWORD, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'
import { moveMoney, moveScore } from '../../lib/ledger'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const db = () => s.app.db
const one = <T>(sql: string, ...p: unknown[]) =>
  db()
    .prepare(sql)
    .get(...p) as T
const money = (id: number) => one<{ c: number }>('SELECT money_cents AS c FROM user WHERE id = ?', id).c
const bank = { payment: 'bank', bank_no: '6222021234567890', bank_name: '工商银行', bank_user: '张三' }

async function requested(cents = 20000, yuanAsked = '100') {
  const u = await newAccount(s, 'payee')
  moveMoney(db(), u.id, { amount: cents, kind: 'recharge', memo: '余额充值' })
  const r = await s.post(
    '/addons/lumowithdraw/api/withdraw',
    { money: yuanAsked, ...bank },
    { token: u.token },
  )
  expect(r.body.code).toBe(1)
  return { user: u, id: r.body.data.id as number }
}

describe('withdrawals', () => {
  it('lists the waiting one with the card opened only in the detail; paid once with its transfer reference', async () => {
    const { user, id } = await requested()
    const list = await admin.get('/withdrawals?state=0&keyword=' + user.username)
    expect(list.data.list).toHaveLength(1)
    expect(list.data.list[0]).toMatchObject({ id, money: '100.00', account: '**** 7890', state: 0 })
    expect(JSON.stringify(list)).not.toContain('6222021234567890')
    expect((await admin.get(`/withdrawals/${id}`)).data.bank_no).toBe('6222021234567890')

    expect((await admin.post('/withdrawals/pay', { id, transfer_ref: 'TR20270101001' })).msg).toBe(
      '请填写操作原因',
    )
    expect((await admin.post('/withdrawals/pay', { id, reason: '已转账' })).msg).toBe('请填写转账流水号')
    expect(
      (await admin.post('/withdrawals/pay', { id, transfer_ref: 'TR20270101001', reason: '已转账' })).code,
    ).toBe(1)
    // A second act, pay or reject, is refused and moves nothing.
    expect((await admin.post('/withdrawals/pay', { id, transfer_ref: 'TR2', reason: '再付' })).msg).toBe(
      '该提现已处理，请刷新列表',
    )
    expect((await admin.post('/withdrawals/reject', { id, reason: '重复' })).msg).toBe(
      '该提现已处理，请刷新列表',
    )
    expect(money(user.id)).toBe(10000)
    expect(one('SELECT status, transfer_ref FROM withdraw WHERE id = ?', id)).toEqual({
      status: 'paid',
      transfer_ref: 'TR20270101001',
    })
    expect(
      one('SELECT COUNT(*) AS n FROM operator_log WHERE kind = ? AND record_id = ?', 'withdraw', id),
    ).toEqual({
      n: 1,
    })
    expect(one<{ title: string }>('SELECT title FROM user_notice WHERE user_id = ?', user.id).title).toBe(
      '提现已到账',
    )
    // The app's log shows it as arrived.
    const log = await s.get('/addons/lumowithdraw/api/get_withdraw_log', { token: user.token })
    expect(log.body.data.data[0].status).toBe('paid')
  })

  it('a rejection credits the amount back once and tells the user why', async () => {
    const { user, id } = await requested()
    expect((await admin.post('/withdrawals/reject', { id, reason: '户名与实名不符' })).code).toBe(1)
    expect((await admin.post('/withdrawals/reject', { id, reason: '户名与实名不符' })).code).toBe(0)
    expect(money(user.id)).toBe(20000)
    const log = await s.get('/addons/lumowithdraw/api/get_withdraw_log', { token: user.token })
    expect(log.body.data.data[0].status_text).toBe('已驳回：户名与实名不符')
  })

  it.each([
    ['review', 'refused'],
    ['service', 'refused'],
    ['finance', 'allowed'],
  ] as const)('a %s operator is %s by the server', async (role, outcome) => {
    const { id } = await requested()
    const op = await operatorOf(s, role)
    const list = await op.get('/withdrawals')
    const paid = await op.post(
      '/withdrawals/pay',
      { id, transfer_ref: 'TR9', reason: '已转账' },
      { 'x-csrf-token': op.csrf },
    )
    if (outcome === 'refused') {
      expect([list.code, paid.code]).toEqual([403, 403])
      expect(one('SELECT status FROM withdraw WHERE id = ?', id)).toEqual({ status: 'created' })
    } else expect([list.code, paid.code]).toEqual([1, 1])
  })
})

describe('accounts', () => {
  it('freezing ends every sign-in and sign-in says why; thawing lets it in again', async () => {
    const u = await newAccount(s, 'frozen')
    expect((await admin.post('/users/freeze', { id: u.id, reason: '' })).msg).toBe('请填写冻结原因')
    expect((await admin.post('/users/freeze', { id: u.id, reason: '涉嫌虚假交易' })).code).toBe(1)
    expect((await s.get('/addons/lumoagent/api/get_agent_user', { token: u.token })).body.code).toBe(401)
    expect(one('SELECT COUNT(*) AS n FROM user_token WHERE user_id = ?', u.id)).toEqual({ n: 0 })
    const login = await s.post('/api/user/login', { account: u.username, password: DEMO_PASSWORD })
    expect(login.body.msg).toBe('账号已被冻结：涉嫌虚假交易')
    expect((await admin.post('/users/freeze', { id: u.id, reason: '再冻' })).msg).toBe('该账号已冻结')
    expect((await admin.post('/users/unfreeze', { id: u.id, reason: '核实无误' })).code).toBe(1)
    expect(
      (await s.post('/api/user/login', { account: u.username, password: DEMO_PASSWORD })).body.code,
    ).toBe(1)
  })

  it('adjusts the balance and points through the ledgers, never below zero, with a reason', async () => {
    const u = await newAccount(s, 'adjust')
    moveScore(db(), u.id, { amount: 50, kind: 'signin', memo: '签到' })
    const adjust = (b: object) => admin.post('/users/adjust', { id: u.id, ...b })
    expect((await adjust({ ledger: 'money', amount: '12.50' })).msg).toBe('请填写操作原因')
    expect((await adjust({ ledger: 'money', amount: '1e3', reason: '补偿' })).msg).toBe(
      '请输入正确的调整数额',
    )
    expect((await adjust({ ledger: 'score', amount: '1.5', reason: '补偿' })).msg).toBe('积分只能是整数')
    expect((await adjust({ ledger: 'money', amount: '-0.01', reason: '扣回' })).msg).toBe('余额不足')
    expect((await adjust({ ledger: 'money', amount: '12.50', reason: '活动补偿' })).code).toBe(1)
    expect((await adjust({ ledger: 'score', amount: '-20', reason: '误发扣回' })).code).toBe(1)
    expect(money(u.id)).toBe(1250)
    expect(one('SELECT cents, memo FROM money_log WHERE user_id = ?', u.id)).toEqual({
      cents: 1250,
      memo: '平台调整（增加）',
    })
    expect(one('SELECT score FROM user WHERE id = ?', u.id)).toEqual({ score: 30 })
    expect(
      one(
        'SELECT before, after, reason FROM operator_log WHERE action = ? AND record_id = ?',
        'user.adjust_money',
        u.id,
      ),
    ).toEqual({ before: '{"money":"0.00"}', after: '{"money":"12.50"}', reason: '活动补偿' })
    // Customer service sees accounts but moves no money.
    const service = await operatorOf(s, 'service')
    expect((await service.get(`/users/${u.id}`)).data.money).toBe('12.50')
    expect(
      (
        await service.post(
          '/users/adjust',
          { id: u.id, ledger: 'money', amount: '1', reason: 'x' },
          { 'x-csrf-token': service.csrf },
        )
      ).code,
    ).toBe(403)
  })
})

describe('the books', () => {
  it('filters a user’s money log and exports it as CSV, formulas written as text', async () => {
    const u = await newAccount(s, 'books')
    moveMoney(db(), u.id, { amount: 3000, kind: 'recharge', memo: '=HYPERLINK("x")' })
    moveMoney(db(), u.id, { amount: -1000, kind: 'vip', memo: '购买会员' })
    const page = await admin.get(`/ledgers?book=money&user_id=${u.id}`)
    expect(page.data.list.map((r: { change: string }) => r.change)).toEqual(['-10.00', '30.00'])
    const csv = await s.app.inject({
      url: `/api/console/ledgers/export?book=money&user_id=${u.id}`,
      headers: { cookie: admin.cookie },
    })
    expect(csv.headers['content-type']).toContain('text/csv')
    const lines = csv.body.replace('\ufeff', '').trim().split('\r\n')
    expect(lines).toHaveLength(3)
    expect(lines[0]).toBe('编号,用户ID,用户,手机号,变动,变动前,变动后,类型,说明,关联,时间')
    expect(lines[2]).toContain(`"'=HYPERLINK(""x"")"`)
    expect((await admin.get('/ledgers?book=nope')).msg).toBe('账目不存在')
  })
})

describe('refunds back to the provider', () => {
  it('lists a failed one with its error, retries it now, logged; finance only', async () => {
    const u = await newAccount(s, 'refunded')
    const now = Math.floor(Date.now() / 1000)
    const pay = db()
      .prepare(
        `INSERT INTO pay_order (ordersn, user_id, order_type, amount_cents, paytype, status, trade_no, createtime, paytime)
         VALUES (?, ?, 'g', 3200, 2, 'paid', 'WX1', ?, ?)`,
      )
      .run('P' + now, u.id, now, now).lastInsertRowid
    const id = Number(
      db()
        .prepare(
          `INSERT INTO pay_refund (refund_no, pay_order_id, user_id, cents, ref, status, attempts, last_error, next_try, createtime, updatetime)
           VALUES (?, ?, ?, 3200, 'aftersale:1', 'failed', 2, 'SYSTEM_ERROR', ?, ?, ?)`,
        )
        .run('R' + now, pay, u.id, now + 3600, now, now).lastInsertRowid,
    )
    const list = await admin.get('/refunds?state=3&keyword=' + u.username)
    expect(list.data.list[0]).toMatchObject({
      id,
      money: '32.00',
      channel: '微信支付',
      last_error: 'SYSTEM_ERROR',
    })
    expect((await admin.post('/refunds/retry', { id })).code).toBe(1)
    expect(
      one<{ next_try: number }>('SELECT next_try FROM pay_refund WHERE id = ?', id).next_try,
    ).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    expect(
      one('SELECT COUNT(*) AS n FROM operator_log WHERE kind = ? AND record_id = ?', 'refund', id),
    ).toEqual({ n: 1 })
    db().prepare("UPDATE pay_refund SET status = 'done' WHERE id = ?").run(id)
    expect((await admin.post('/refunds/retry', { id })).msg).toBe('该退款已完成或不存在')
    const service = await operatorOf(s, 'service')
    expect((await service.get('/refunds')).code).toBe(403)
  })
})
