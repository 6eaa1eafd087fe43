// Plans and bid-card packages from the console: the app's membership and card screens list what was
// saved, new orders pay the new price, an order already made and a plan already held keep theirs.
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

interface Plan {
  id: number
  name: string
  price: string
  task_price: number
  recom_rate: number
  shown: number
  weigh: number
  free: boolean
  privs: { ico: string; title: string; desc: string }[]
}
const vipPlans = async () => (await admin.get('/plans')).data.vip as Plan[]
const form = (p: Plan, over: Partial<Record<keyof Plan, unknown>> = {}) => ({
  id: p.id,
  name: p.name,
  price: p.price,
  task_price: p.task_price,
  recom_rate: p.recom_rate,
  shown: p.shown,
  weigh: p.weigh,
  privs: p.privs,
  ...over,
})
const appPlans = async () => (await s.get('/api/vip/getVipList?ptype=1')).body.data as Plan[]
const addOrder = (token: string, f: Record<string, string>) =>
  s.post('/addons/lumopay/order/add_order', f, { token }).then((r) => r.body)
const amountOf = (ordersn: string) =>
  (
    s.app.db.prepare('SELECT amount_cents AS c FROM pay_order WHERE ordersn = ?').get(ordersn) as {
      c: number
    }
  ).c

async function pay(token: string, ordersn: string) {
  const sub = await s.post('/addons/lumopay/order/submit_order', { ordersn, paytype: '2' }, { token })
  const q = new URL(sub.body.data.sandbox_url).searchParams
  const r = await s.post('/addons/lumopay/sandbox/pay', { ordersn, sig: q.get('sig')!, action: 'confirm' })
  expect(r.body.data.result).toBe('done')
}

describe('console plans and packages', () => {
  it('a new price is what the app shows and new orders pay; an order made before pays the old price', async () => {
    const silver = (await vipPlans()).find((p) => p.name === '白银会员')!
    const u = await newAccount(s, 'planbuyer')
    const before = await addOrder(u.token, {
      order_type: 'v',
      vip_id: String(silver.id),
      money: silver.price,
    })
    expect(before.code).toBe(1)

    const privs = [{ ...silver.privs[0], title: '极速报价', desc: '' }]
    expect(
      await admin.post(
        '/plans/save',
        form(silver, { price: '258.50', recom_rate: 9, name: '白银会员Plus', privs }),
      ),
    ).toMatchObject({ code: 1, msg: '已保存' })
    expect((await appPlans()).find((p) => p.id === silver.id)).toMatchObject({
      name: '白银会员Plus',
      price: '258.50',
      recom_rate: 9,
      privs: [{ ico: 'http://test.local:9000' + silver.privs[0].ico, title: '极速报价', desc: '' }],
    })
    const after = await addOrder(u.token, { order_type: 'v', vip_id: String(silver.id) })
    expect(amountOf(after.data.ordersn)).toBe(25850)

    await pay(u.token, before.data.ordersn)
    expect(amountOf(before.data.ordersn)).toBe(Math.round(Number(silver.price) * 100))
    const held = (await s.get('/api/vip/get_user_vip?ptype=1', { token: u.token })).body.data
    expect(held).toMatchObject({ level: silver.id, name: '白银会员Plus' })

    const log = s.app.db
      .prepare("SELECT before, after FROM operator_log WHERE action = 'vip_plan.edit' AND record_id = ?")
      .get(silver.id) as { before: string; after: string }
    expect(JSON.parse(log.before)).toMatchObject({ price_cents: Math.round(Number(silver.price) * 100) })
    expect(JSON.parse(log.after)).toMatchObject({ price_cents: 25850, recom_rate: 9 })
  })

  it('a hidden plan is not listed nor sold, its holders keep it; the free plan stays first and free', async () => {
    const list = await vipPlans()
    const gold = list.find((p) => p.name === '黄金会员')!
    const free = list.find((p) => p.free)!
    const demo = await s.login('demo')
    expect((await s.get('/api/vip/get_user_vip?ptype=1', { token: demo })).body.data.level).toBe(gold.id)

    expect((await admin.post('/plans/save', form(gold, { shown: 0 }))).code).toBe(1)
    expect((await appPlans()).map((p) => p.id)).not.toContain(gold.id)
    const u = await newAccount(s, 'hiddenbuyer')
    expect(await addOrder(u.token, { order_type: 'v', vip_id: String(gold.id) })).toMatchObject({
      code: 0,
      msg: '该会员套餐已停售',
    })
    expect((await s.get('/api/vip/get_user_vip?ptype=1', { token: demo })).body.data.level).toBe(gold.id)

    // Sorted after a paid plan, the free plan still opens the list: the app never sells the first.
    expect((await admin.post('/plans/save', form(free, { weigh: 999 }))).code).toBe(1)
    expect((await appPlans())[0].id).toBe(free.id)
    expect((await admin.post('/plans/save', form(gold, { shown: 1 }))).code).toBe(1)
  })

  it.each([
    ['付费套餐价格至少0.01元', (p: Plan[]) => form(p[1], { price: '0' })],
    ['价格应为金额，最多两位小数', (p: Plan[]) => form(p[1], { price: '1.005' })],
    ['价格应为金额，最多两位小数', (p: Plan[]) => form(p[1], { price: -5 })],
    ['请填写套餐名称', (p: Plan[]) => form(p[1], { name: ' ' })],
    ['佣金比例应为0到100的整数', (p: Plan[]) => form(p[1], { recom_rate: 101 })],
    ['二级佣金为5%，两级合计不能超过100%', (p: Plan[]) => form(p[1], { recom_rate: 99 })],
    ['普通会员不收费，价格须为0', (p: Plan[]) => form(p[0], { price: '9.9' })],
    ['普通会员不能下架', (p: Plan[]) => form(p[0], { shown: 0 })],
    ['会员套餐不存在', (p: Plan[]) => form(p[1], { id: 99999 })],
    ['请填写权益名称', (p: Plan[]) => form(p[1], { privs: [{ ...p[1].privs[0], title: '' }] })],
    [
      '请从已有图标中选择权益图标',
      (p: Plan[]) => form(p[1], { privs: [{ ...p[1].privs[0], ico: 'javascript:alert(1)' }] }),
    ],
  ])('a plan edit is refused with %s', async (msg, make) => {
    const list = await vipPlans()
    expect(await admin.post('/plans/save', make(list))).toMatchObject({ code: 0, msg })
    expect(await vipPlans()).toEqual(list)
  })

  it('packages: a new one is sold at its price, a hidden one is not offered and its count costs the unit price', async () => {
    const tiles = async () => (await s.get('/api/index/get_tkbset')).body.data
    expect(await tiles()).toEqual([
      { title: '10张', money: '10' },
      { title: '50张', money: '45' },
      { title: '100张', money: '85' },
    ])
    const made = await admin.post('/packages/save', { nums: 30, price: '27.50', weigh: 0 })
    expect(made).toMatchObject({ code: 1, msg: '已添加' })
    expect((await tiles()).map((t: { title: string }) => t.title)).toEqual(['10张', '30张', '50张', '100张'])
    const u = await newAccount(s, 'cardbuyer')
    const priced = async (nums: string) =>
      amountOf((await addOrder(u.token, { order_type: 't', nums })).data.ordersn)
    expect(await priced('30')).toBe(2750)

    const ten = (await admin.get('/plans')).data.packages.find((p: { nums: number }) => p.nums === 10)
    expect((await admin.post('/packages/save', { ...ten, shown: 0 })).code).toBe(1)
    expect((await tiles()).map((t: { title: string }) => t.title)).not.toContain('10张')
    expect(await priced('10')).toBe(1000)
    expect(await admin.post('/packages/save', { nums: 30, price: '1' })).toMatchObject({
      code: 0,
      msg: '已有30张的套餐在售',
    })
    expect(await admin.post('/packages/save', { nums: 0, price: '1' })).toMatchObject({
      code: 0,
      msg: '张数应为1到10000的整数',
    })
    expect(await admin.post('/packages/save', { nums: 5, price: '0' })).toMatchObject({
      code: 0,
      msg: '价格至少0.01元',
    })
    const log = s.app.db
      .prepare("SELECT action FROM operator_log WHERE kind = 'bidcard_package' ORDER BY id")
      .all()
    expect(log).toEqual([{ action: 'bidcard_package.add' }, { action: 'bidcard_package.edit' }])
  })

  it.each([
    ['finance', 403],
    ['service', 403],
    ['operations', 1],
  ] as const)('a %s operator gets %s', async (role, code) => {
    const op = await operatorOf(s, role)
    expect((await op.get('/plans')).code).toBe(code)
    expect((await op.post('/packages/save', { nums: 7, price: '7', shown: 0 })).code).toBe(code)
  })
})
