import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer, newAccount } from '../test/helpers'
import { moveCards, moveMoney } from '../lib/ledger'
import { openBankNo } from '../models/withdraw'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
async function newUser(cents = 0) {
  const u = await newAccount(s, 'wallet')
  if (cents) moveMoney(db(), u.id, { amount: cents, kind: 'recharge', memo: '余额充值' })
  return u
}
const money = (id: number) =>
  (db().prepare('SELECT money_cents AS c FROM user WHERE id = ?').get(id) as { c: number }).c
const bank = { payment: 'bank', bank_no: '6222021234567890', bank_name: '工商银行', bank_user: '张三' }
const withdraw = (token: string, form: Record<string, string>) =>
  s.post('/addons/lumowithdraw/api/withdraw', form, { token })

describe('withdrawal', () => {
  it.each([
    [{ money: 'abc', ...bank }, '请输入正确的提现金额'],
    [{ money: '-5', ...bank }, '请输入正确的提现金额'],
    [{ money: '0.001', ...bank }, '请输入正确的提现金额'],
    [{ money: '9.99', ...bank }, '单次最低提现10.00元'],
    [{ money: '5000.01', ...bank }, '单次最高提现5000.00元'],
    [{ money: '300', ...bank }, '余额不足'],
    [{ money: '50', payment: 'alipay' }, '请输入支付宝账号'],
    [{ money: '50', ...bank, bank_no: '12345' }, '请输入正确的银行卡号'],
    [{ money: '50', ...bank, bank_name: '' }, '请输入开户行'],
    [{ money: '50', payment: 'wechat' }, '请先绑定微信'],
    [{ money: '50', payment: '' }, '请选择提现方式'],
  ])('%o → "%s", nothing debited', async (form, msg) => {
    const u = await newUser(20000)
    expect((await withdraw(u.token, form)).body).toMatchObject({ code: 0, msg })
    expect(money(u.id)).toBe(20000)
  })

  it('debits the amount, masks and encrypts the card, freezes it, and a rejection credits it back', async () => {
    const u = await newUser(20000)
    const r = await withdraw(u.token, { money: '100', ...bank, account: 'ignored' })
    expect(r.body.code).toBe(1)
    expect(money(u.id)).toBe(10000)
    const row = db().prepare('SELECT * FROM withdraw WHERE id = ?').get(r.body.data.id) as Record<
      string,
      string
    >
    expect(row).toMatchObject({ fee_cents: 100, account: '', bank_no_tail: '7890' })
    expect(row.bank_no_enc).not.toContain('6222')
    expect(openBankNo(db(), row.bank_no_enc)).toBe('6222021234567890')
    const log = (await s.get('/addons/lumowithdraw/api/get_withdraw_log', { token: u.token })).body.data.data
    expect(log[0]).toMatchObject({ money: '100.00', status_text: '审核中', account: '**** **** **** 7890' })
    expect((await s.get('/api/user/index', { token: u.token })).body.data.userInfo.frozen_money).toBe(
      '100.00',
    )
    moveMoney(db(), u.id, { amount: -10000, kind: 'mall', memo: '商城购物' })
    expect((await s.get('/api/user/delauth', { token: u.token })).body.msg).toBe(
      '您有提现申请正在处理，无法注销',
    )
    moveMoney(db(), u.id, { amount: 10000, kind: 'refund', memo: '商城订单退款' })

    const settle = { id: String(r.body.data.id), status: 'rejected', reason: '信息有误' }
    expect((await s.post('/api/test/withdraw', settle)).body.code).toBe(1)
    expect((await s.post('/api/test/withdraw', settle)).body.code).toBe(0)
    expect(money(u.id)).toBe(20000)
    const moneyLog = (await s.get('/api/member/get_money_log', { token: u.token })).body.data.data as {
      memo: string
      money: string
      color: string
    }[]
    expect(moneyLog[0]).toMatchObject({ memo: '提现退回', money: '+100.00', color: '#ee0a24' })
    expect(moneyLog.find((e) => e.memo === '提现')).toMatchObject({ money: '-100.00', color: '#07c160' })
  })

  it('of two withdrawals beyond the balance one gets "余额不足"', async () => {
    const u = await newUser(15000)
    const both = await Promise.all([
      withdraw(u.token, { money: '100', ...bank }),
      withdraw(u.token, { money: '100', ...bank }),
    ])
    expect(both.map((r) => r.body.msg).sort()).toEqual(['余额不足', '提现申请已提交，请等待审核'].sort())
    expect(money(u.id)).toBe(5000)
    expect(db().prepare('SELECT COUNT(*) AS n FROM withdraw WHERE user_id = ?').get(u.id)).toEqual({ n: 1 })
  })
})

describe('money log and public settings', () => {
  it('pages the log newest first and serves the public settings', async () => {
    const token = await s.login('demo')
    const p1 = (await s.get('/api/member/get_money_log', { token })).body.data
    const p2 = (await s.get('/api/member/get_money_log?page=2', { token })).body.data
    expect(p1.last_page).toBe(3)
    expect(p1.data[0].id).toBeGreaterThan(p2.data[0].id)
    expect((await s.get('/addons/lumowithdraw/api/get_withdraw_config')).body.data).toEqual({
      min_price: '10',
      max_price: '5000',
      pay_rate: '1',
    })
    expect((await s.get('/api/index/get_tkbset')).body.data[0]).toEqual({ title: '10张', money: '10' })
    expect((await s.get('/api/index/get_payprice')).body.data.length).toBeGreaterThan(0)
  })
})

describe('quotes past the free monthly quota', () => {
  it('spend one card each, and with none left are refused', async () => {
    const u = await newUser()
    const tasks = db()
      .prepare('SELECT id FROM task WHERE review = 1 AND status BETWEEN 1 AND 4 AND user_id != ? LIMIT 7')
      .all(u.id) as { id: number }[]
    const attachment = await s.upload(u.token)
    const quote = (id: number) =>
      s.post(
        '/api/task/add',
        { task_id: String(id), name: '1000', desc: '报价', zdimg: attachment },
        { token: u.token },
      )
    for (const t of tasks.slice(0, 5)) expect((await quote(t.id)).body.code).toBe(1)
    expect((await quote(tasks[5].id)).body.msg).toBe('本月免费投标次数已用完，请购买投标卡')
    moveCards(db(), u.id, { amount: 1, kind: 'buy', memo: '购买投标卡' })
    expect((await quote(tasks[5].id)).body.code).toBe(1)
    expect(db().prepare('SELECT bid_cards AS b FROM user WHERE id = ?').get(u.id)).toEqual({ b: 0 })
    expect((await quote(tasks[6].id)).body.msg).toBe('本月免费投标次数已用完，请购买投标卡')
  })
})
