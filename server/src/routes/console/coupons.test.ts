// Coupons from the console: what the app's coupon centre then offers and lets a user draw, the limits
// and validity it keeps, stopping, giving one to a user, checked input and the roles that may.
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

const DAY = 86400
const now = () => Math.floor(Date.now() / 1000)
const coupon = (over: Record<string, unknown> = {}) => ({
  name: '后台满200减20',
  result: 1,
  money: '200',
  number: '20',
  allow_num: 1,
  give_num: 2,
  mode: 'fixation',
  use_days: 7,
  endtime: now() + 30 * DAY,
  weigh: 999,
  ...over,
})
const centre = async (token: string) =>
  (await s.get('/api/coupon/lists?page=1', { token })).body.data.data as {
    id: number
    [k: string]: unknown
  }[]
const draw = (token: string, id: number) =>
  s.post('/api/coupon/receive', { id: String(id) }, { token }).then((r) => r.body)
const rowOf = async (id: number) =>
  ((await admin.get(`/coupons?keyword=${id}`)).data.list as { id: number }[]).find((r) => r.id === id)

describe('console coupons', () => {
  it('a coupon issued in the console is offered in the app, drawn within its limits, counted, and stopped', async () => {
    const made = await admin.post('/coupons/add', coupon())
    expect(made).toMatchObject({ code: 1, msg: '已发布' })
    const id = made.data.id as number
    const [a, b, c] = [await newAccount(s, 'cpa'), await newAccount(s, 'cpb'), await newAccount(s, 'cpc')]

    const offered = (await centre(a.token)).find((x) => x.id === id)
    expect(offered).toMatchObject({
      name: '后台满200减20',
      result_data: { money: '200', number: '20' },
      allow_num: 1,
      mode: 'fixation',
      use_times: 7,
      online: true,
      is_received: false,
    })
    expect(await draw(a.token, id)).toMatchObject({ code: 1 })
    expect(await draw(a.token, id)).toMatchObject({ code: 0, msg: '每人限领1张' })
    expect(await draw(b.token, id)).toMatchObject({ code: 1 })
    expect(await draw(c.token, id)).toMatchObject({ code: 0, msg: '优惠券已被领完' })
    const held = (await s.get('/api/coupon/my?page=1', { token: a.token })).body.data.data[0]
    expect(held.coupon_id).toBe(id)
    expect(held.expire_time - now()).toBeGreaterThan(7 * DAY - 60)
    expect(await rowOf(id)).toMatchObject({
      received_num: 2,
      used_num: 0,
      state: 2,
      money: '200.00',
      number: '20',
    })

    expect(await admin.post('/coupons/issuing', { id, on: false })).toMatchObject({ code: 1 })
    expect((await centre(c.token)).find((x) => x.id === id)).toMatchObject({ online: false })
    expect(await rowOf(id)).toMatchObject({ state: 1 })
    expect((await admin.get('/coupons?state=1')).data.list.map((r: { id: number }) => r.id)).toContain(id)
    expect(await admin.post('/coupons/issuing', { id, on: false })).toMatchObject({
      code: 0,
      msg: '该优惠券已停止发放',
    })

    const log = s.app.db
      .prepare("SELECT action FROM operator_log WHERE kind = 'coupon' AND record_id = ? ORDER BY id")
      .all(id)
    expect(log).toEqual([{ action: 'coupon.add' }, { action: 'coupon.stop' }])
  })

  it('a discount coupon valid in a period shows that period; one given to a user by mobile lands in their coupons', async () => {
    const begin = now() + 2 * DAY
    const made = await admin.post(
      '/coupons/add',
      coupon({
        result: 0,
        money: '0',
        number: '8.5',
        mode: 'period',
        begintime: begin,
        endtime: begin + 10 * DAY,
        give_num: 5,
      }),
    )
    const id = made.data.id as number
    const u = await newAccount(s, 'cpgift')
    const mobile = (s.app.db.prepare('SELECT mobile FROM user WHERE id = ?').get(u.id) as { mobile: string })
      .mobile
    expect(await admin.post('/coupons/grant', { id, user: mobile, reason: '客诉补偿' })).toMatchObject({
      code: 1,
    })
    const held = (await s.get('/api/coupon/my?page=1&begin_time=1', { token: u.token })).body.data.data
    expect(held).toHaveLength(1)
    expect(held[0]).toMatchObject({ coupon_id: id, begin: false, coupon: { result_data: { number: '8.5' } } })
    expect(held[0].coupon.use_times).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    )
    // The same per-user limit as drawing it oneself.
    expect(await admin.post('/coupons/grant', { id, user: String(u.id) })).toMatchObject({
      code: 0,
      msg: '每人限领1张',
    })
    expect(await admin.post('/coupons/grant', { id, user: '19999999999' })).toMatchObject({
      code: 0,
      msg: '没有这个用户，或该用户已冻结',
    })
    const notice = s.app.db.prepare('SELECT title FROM user_notice WHERE user_id = ?').all(u.id)
    expect(notice).toEqual([{ title: '您收到一张优惠券' }])
  })

  it.each([
    [{ name: '' }, '请填写优惠券名称'],
    [{ money: '1.234' }, '使用门槛应为金额，最多两位小数'],
    [{ number: '0' }, '减免金额应为金额，最多两位小数，至少0.01元'],
    [{ number: '200' }, '减免金额须小于使用门槛'],
    [{ result: 0, number: '10' }, '折扣应为0.1到9.9折，最多一位小数'],
    [{ result: 0, number: '8.55' }, '折扣应为0.1到9.9折，最多一位小数'],
    [{ allow_num: 3, give_num: 2 }, '每人限领不能多于发放总量'],
    [{ give_num: 0 }, '发放总量应为1到1000000的整数'],
    [{ use_days: 0 }, '领取后有效天数应为1到3650的整数'],
    [{ endtime: now() - DAY }, '领取截止时间须晚于现在'],
    [{ mode: 'period', begintime: now() + 9 * DAY, endtime: now() + 3 * DAY }, '有效期开始须早于结束'],
    [{ mode: 'period' }, '请选择有效期开始时间'],
  ])('refuses %j with a clear message', async (change, msg) => {
    expect(await admin.post('/coupons/add', coupon(change))).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['finance', 403],
    ['review', 403],
    ['operations', 1],
  ] as const)('a %s operator gets %s', async (role, code) => {
    const op = await operatorOf(s, role)
    expect((await op.post('/coupons/add', coupon())).code).toBe(code)
    expect((await op.get('/coupons')).code).toBe(code)
  })
})
