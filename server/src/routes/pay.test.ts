import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer, newAccount } from '../test/helpers'
import { createUser } from '../models/user'
import { signNotice } from '../providers/pay/sandbox'
import { moveMoney } from '../lib/ledger'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const newUser = () => newAccount(s, 'payer')
const balance = (id: number) =>
  db().prepare('SELECT money_cents AS c, bid_cards AS b FROM user WHERE id = ?').get(id) as {
    c: number
    b: number
  }

async function order(token: string, form: Record<string, string>) {
  const made = await s.post('/addons/lumopay/order/add_order', form, { token })
  if (made.body.code !== 1) return made.body
  const sub = await s.post(
    '/addons/lumopay/order/submit_order',
    { ordersn: made.body.data.ordersn, paytype: '2' },
    { token },
  )
  return { ...sub.body, ordersn: made.body.data.ordersn as string }
}
const status = async (token: string, ordersn: string) =>
  (await s.get(`/addons/lumopay/order/order_status?ordersn=${ordersn}`, { token })).body
const notify = (form: Record<string, string>) => s.post('/addons/lumopay/notify', form)
const sandboxUrl = (url: string) => new URL(url).pathname + new URL(url).search
const sandbox = (url: string, action: string) => {
  const q = new URL(url).searchParams
  return s.post('/addons/lumopay/sandbox/pay', { ordersn: q.get('ordersn')!, sig: q.get('sig')!, action })
}

describe('orders are priced by the server', () => {
  it.each([
    [{ order_type: 'r', money: 'abc' }, '金额不合法'],
    [{ order_type: 'r', money: '-5' }, '金额不合法'],
    [{ order_type: 'r', money: '0' }, '金额不合法'],
    [{ order_type: 'r', money: '0.001' }, '金额不合法'],
    [{ order_type: 'r', money: '1e9' }, '金额不合法'],
    [{ order_type: 'r', money: '50000.01' }, '金额不合法'],
    [{ order_type: 't', nums: '0' }, '数量不合法'],
    [{ order_type: 't', nums: '10000' }, '数量不合法'],
    [{ order_type: 't', nums: '1.5' }, '数量不合法'],
    [{ order_type: 't', nums: '1000', money: '10' }, '订单金额不正确'],
    [{ order_type: 'v', vip_id: '1', money: '0' }, '普通会员不需要购买'],
    [{ order_type: 'v', vip_id: '2', money: '1' }, '订单金额不正确'],
    [{ order_type: 'x', money: '1' }, '订单类型不正确'],
  ])('%o is refused with "%s" and creates nothing', async (form, msg) => {
    const u = await newUser()
    expect((await s.post('/addons/lumopay/order/add_order', form, { token: u.token })).body).toMatchObject({
      code: 0,
      msg,
    })
    expect(db().prepare('SELECT COUNT(*) AS n FROM pay_order WHERE user_id = ?').get(u.id)).toEqual({ n: 0 })
  })

  it('prices cards by package when the number matches, else 1 yuan each; needs a pay type and sign-in', async () => {
    const u = await newUser()
    const amount = async (nums: string) => {
      const made = await s.post(
        '/addons/lumopay/order/add_order',
        { order_type: 't', nums },
        { token: u.token },
      )
      return (
        db()
          .prepare('SELECT amount_cents AS c FROM pay_order WHERE ordersn = ?')
          .get(made.body.data.ordersn) as { c: number }
      ).c
    }
    expect([await amount('10'), await amount('50'), await amount('30')]).toEqual([1000, 4500, 3000])
    const made = await s.post(
      '/addons/lumopay/order/add_order',
      { order_type: 'r', money: '100' },
      { token: u.token },
    )
    const sn = made.body.data.ordersn
    expect(
      (await s.post('/addons/lumopay/order/submit_order', { ordersn: sn, paytype: '0' }, { token: u.token }))
        .body.msg,
    ).toBe('请选择支付方式')
    expect((await s.post('/addons/lumopay/order/add_order', { order_type: 'r', money: '1' })).body.code).toBe(
      401,
    )
  })
})

describe('payment notifications', () => {
  it('the sandbox checkout pays once; forged, altered and repeated notices change nothing more', async () => {
    const u = await newUser()
    const o = await order(u.token, { order_type: 'r', money: '100' })
    expect(o.data.param.payment).toBe('wxpay')
    const page = await s.app.inject({ url: sandboxUrl(o.data.sandbox_url) })
    expect(page.body).toContain('确认支付')
    expect(page.body).toContain('100.00')
    const base = { ordersn: o.ordersn, amount: '100.00', trade_no: 'T1', time: '1700000000' }
    // A wrong key, an altered amount, a missing signature.
    expect((await notify({ ...base, sign: 'f'.repeat(64) })).body.code).toBe(0)
    expect(
      (await notify({ ...signNotice(db(), base), amount: '1.00' } as Record<string, string>)).body.code,
    ).toBe(0)
    expect(
      (await notify({ ...signNotice(db(), { ...base, amount: '1.00' }) } as Record<string, string>)).body
        .code,
    ).toBe(0)
    expect((await notify(base)).body.code).toBe(0)
    expect((await status(u.token, o.ordersn)).data.status).toBe('created')
    expect(balance(u.id).c).toBe(0)

    expect((await sandbox(o.data.sandbox_url, 'confirm')).body.data.result).toBe('done')
    expect((await status(u.token, o.ordersn)).data.status).toBe('paid')
    const signed = signNotice(db(), base) as unknown as Record<string, string>
    const repeats = await Promise.all([notify(signed), notify(signed), notify(signed)])
    expect(repeats.map((r) => r.body.code)).toEqual([1, 1, 1])
    expect(balance(u.id).c).toBe(10000)
    expect(
      db()
        .prepare(`SELECT memo, cents, before_cents, after_cents FROM money_log WHERE user_id = ?`)
        .all(u.id),
    ).toEqual([{ memo: '余额充值', cents: 10000, before_cents: 0, after_cents: 10000 }])
    // The checkout address was for one use.
    expect((await s.app.inject({ url: sandboxUrl(o.data.sandbox_url) })).body).toContain('支付链接无效')
    expect(db().prepare('SELECT COUNT(*) AS n FROM pay_notify_log WHERE ordersn = ?').get(o.ordersn)).toEqual(
      { n: 4 },
    )
  })

  it('a cancelled order is never fulfilled; money arriving for it goes to the wallet once', async () => {
    const u = await newUser()
    const o = await order(u.token, { order_type: 't', nums: '30' })
    expect((await sandbox(o.data.sandbox_url, 'cancel')).body.data.result).toBe('cancel')
    expect((await status(u.token, o.ordersn)).data.status).toBe('closed')
    expect((await sandbox(o.data.sandbox_url, 'confirm')).body.code).toBe(0)
    const late = signNotice(db(), {
      ordersn: o.ordersn,
      amount: '30.00',
      trade_no: 'T2',
      time: '1',
    }) as unknown as Record<string, string>
    await notify(late)
    await notify(late)
    expect(balance(u.id)).toEqual({ c: 3000, b: 0 })
    expect((await status(u.token, o.ordersn)).data.status).toBe('closed')
  })

  it('confirm and cancel sent together: one of them decides, and "支付成功" means the purchase was made', async () => {
    for (const first of ['confirm', 'cancel']) {
      const u = await newUser()
      const o = await order(u.token, { order_type: 'v', vip_id: '2' })
      const second = first === 'confirm' ? 'cancel' : 'confirm'
      const answers = (
        await Promise.all([sandbox(o.data.sandbox_url, first), sandbox(o.data.sandbox_url, second)])
      ).map((r) => r.body)
      const won = answers.filter((a) => a.code === 1)
      expect(won).toHaveLength(1)
      const st = (await status(u.token, o.ordersn)).data.status
      const vip = db().prepare('SELECT COUNT(*) AS n FROM user_vip WHERE user_id = ?').get(u.id)
      if (won[0].data.result === 'done') {
        expect(st).toBe('paid')
        expect(vip).toEqual({ n: 1 })
      } else expect([st, vip]).toEqual(['closed', { n: 0 }])
      // Nothing went to the wallet instead.
      expect(balance(u.id).c).toBe(0)
    }
  })

  it("another user's order is not found", async () => {
    const a = await newUser()
    const b = await newUser()
    const made = await s.post(
      '/addons/lumopay/order/add_order',
      { order_type: 'r', money: '10' },
      { token: a.token },
    )
    const sn = made.body.data.ordersn
    expect((await status(b.token, sn)).msg).toBe('订单不存在')
    expect(
      (await s.post('/addons/lumopay/order/submit_order', { ordersn: sn, paytype: '3' }, { token: b.token }))
        .body.msg,
    ).toBe('订单不存在')
  })
})

describe('membership', () => {
  const vip = async (token: string) => (await s.get('/api/vip/get_user_vip?ptype=1', { token })).body.data
  const buy = async (token: string, id: number) => {
    const o = await order(token, { order_type: 'v', vip_id: String(id) })
    if (o.code !== 1) return o
    return (await sandbox(o.data.sandbox_url, 'confirm')).body
  }
  const plans = async () =>
    (await s.get('/api/vip/getVipList?ptype=1')).body.data as { id: number; list: number; price: string }[]

  it('same plan adds a year to the expiry, higher switches, lower is refused while valid', async () => {
    const [, silver, gold] = await plans()
    expect(silver.price).toBe('198.00')
    const u = await newUser()
    expect(await vip(u.token)).toEqual({ level: 0, name: '', lid: 0, expiredate: '', remainseconds: 0 })
    await buy(u.token, gold.id)
    const first = await vip(u.token)
    expect(first).toMatchObject({ level: gold.id, lid: gold.list })
    expect(first.remainseconds).toBeGreaterThan(364 * 86400)
    await buy(u.token, gold.id)
    expect((await vip(u.token)).remainseconds).toBeGreaterThan(729 * 86400)
    expect((await buy(u.token, silver.id)).msg).toBe('您已是更高等级的会员，不能购买低等级会员')
    // Once expired it reads as none, and a lower plan may be bought again.
    db()
      .prepare('UPDATE user_vip SET expiretime = ? WHERE user_id = ?')
      .run(Math.floor(Date.now() / 1000) - 86400, u.id)
    expect(await vip(u.token)).toMatchObject({ level: 0, name: '', remainseconds: 0 })
    expect((await vip(u.token)).expiredate).toMatch(/^\d{4}-\d\d-\d\d$/)
    expect((await buy(u.token, silver.id)).data.result).toBe('done')
    expect((await vip(u.token)).level).toBe(silver.id)
  })
})

describe('ledger', () => {
  it('never goes below 0 and logs each change with its before and after', () => {
    const id = createUser(db(), { username: 'ledger1', passwordHash: '', mobile: '13600000001' })
    if ('error' in id) throw new Error()
    const uid = id.user.id
    expect(moveMoney(db(), uid, { amount: 500, kind: 'recharge', memo: '余额充值' })).toEqual({
      ok: true,
      after: 500,
    })
    expect(moveMoney(db(), uid, { amount: -501, kind: 'withdraw', memo: '提现' })).toEqual({
      ok: false,
      msg: '余额不足',
    })
    expect(moveMoney(db(), uid, { amount: -500, kind: 'withdraw', memo: '提现' })).toEqual({
      ok: true,
      after: 0,
    })
    expect(
      db().prepare('SELECT SUM(cents) AS s, COUNT(*) AS n FROM money_log WHERE user_id = ?').get(uid),
    ).toEqual({ s: 0, n: 2 })
  })

  it('every demo balance equals its log', () => {
    const off = db()
      .prepare(
        `SELECT u.username FROM user u WHERE u.money_cents != (SELECT COALESCE(SUM(cents), 0) FROM money_log WHERE user_id = u.id)
           OR u.bid_cards != (SELECT COALESCE(SUM(nums), 0) FROM bidcard_log WHERE user_id = u.id)`,
      )
      .all()
    expect(off).toEqual([])
  })
})
