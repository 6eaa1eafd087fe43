// Coupons from the console: what the app's coupon centre then offers and lets a user draw, the limits
// and validity it keeps, stopping, giving one to a user, checked input and the roles that may.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, newAccount, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

/**
 * One server and one admin session serve all the tests here, so coupons pile up in the same
 * database; each test picks out its own by id.
 */
let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

/**
 * In seconds, to match the Unix times the coupons use.
 */
const DAY = 86400
const now = () => Math.floor(Date.now() / 1000)
/**
 * A valid coupon to start from: 20 yuan off 200, one per user, two in all, good for 7 days after
 * drawing. Overrides are spread last, so a test names only what it changes.
 */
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
/**
 * Reads only the first page of the centre, so a coupon sorted further down would not be found.
 */
const centre = async (token: string) =>
  (await s.get('/api/coupon/lists?page=1', { token })).body.data.data as {
    id: number
    [k: string]: unknown
  }[]
const draw = (token: string, id: number) =>
  s.post('/api/coupon/receive', { id: String(id) }, { token }).then((r) => r.body)
/**
 * A keyword search may bring other rows too, so the exact id is picked from the result; undefined
 * when it is not there.
 */
const rowOf = async (id: number) =>
  ((await admin.get(`/coupons?keyword=${id}`)).data.list as { id: number }[]).find((r) => r.id === id)

describe('console coupons', () => {
  it('a coupon issued in the console is offered in the app, drawn within its limits, counted, and stopped', async () => {
    const made = await admin.post('/coupons/add', coupon())
    expect(made).toMatchObject({ code: 1, msg: '已发布' })
    const id = made.data.id as number
    // Three accounts are needed to meet both limits: one to hit the limit per user, a second to
    // use up the total, a third to find nothing left.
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
    // The order matters. The first user's second try comes while one coupon is still left, so only
    // the limit of 1 per user can refuse it; the second user then takes the last of 2, and the
    // third meets the total.
    expect(await draw(a.token, id)).toMatchObject({ code: 1 })
    expect(await draw(a.token, id)).toMatchObject({ code: 0, msg: '每人限领1张' })
    expect(await draw(b.token, id)).toMatchObject({ code: 1 })
    expect(await draw(c.token, id)).toMatchObject({ code: 0, msg: '优惠券已被领完' })
    const held = (await s.get('/api/coupon/my?page=1', { token: a.token })).body.data.data[0]
    expect(held.coupon_id).toBe(id)
    // Validity runs from the moment of drawing; the minute of slack covers the time the test
    // itself takes.
    expect(held.expire_time - now()).toBeGreaterThan(7 * DAY - 60)
    // Two drawn out of two gives state 2. The threshold comes back with two decimals, the amount
    // off without them.
    expect(await rowOf(id)).toMatchObject({
      received_num: 2,
      used_num: 0,
      state: 2,
      money: '200.00',
      number: '20',
    })

    // The coupon is already drawn out, yet stopping moves it from state 2 to 1, because the state
    // expression looks at the stop before the count.
    expect(await admin.post('/coupons/issuing', { id, on: false })).toMatchObject({ code: 1 })
    // A stopped coupon stays in the centre's list and is marked offline, rather than disappearing.
    expect((await centre(c.token)).find((x) => x.id === id)).toMatchObject({ online: false })
    expect(await rowOf(id)).toMatchObject({ state: 1 })
    expect((await admin.get('/coupons?state=1')).data.list.map((r: { id: number }) => r.id)).toContain(id)
    // Stopping twice is refused, and the log checked below must hold a single stop.
    expect(await admin.post('/coupons/issuing', { id, on: false })).toMatchObject({
      code: 0,
      msg: '该优惠券已停止发放',
    })

    // Draws made by users in the app add no entries of this kind; only the two successful console
    // acts appear.
    const log = s.app.db
      .prepare("SELECT action FROM operator_log WHERE kind = 'coupon' AND record_id = ? ORDER BY id")
      .all(id)
    expect(log).toEqual([{ action: 'coupon.add' }, { action: 'coupon.stop' }])
  })

  it('a discount coupon valid in a period shows that period; one given to a user by mobile lands in their coupons', async () => {
    // The period opens two days from now, so the ticket can be held before it may be used; that is
    // the begin: false expected below.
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
    // New accounts get their mobile from the helper, so it is read from the database to try the
    // grant by mobile; the later grant uses the id.
    const mobile = (s.app.db.prepare('SELECT mobile FROM user WHERE id = ?').get(u.id) as { mobile: string })
      .mobile
    expect(await admin.post('/coupons/grant', { id, user: mobile, reason: '客诉补偿' })).toMatchObject({
      code: 1,
    })
    const held = (await s.get('/api/coupon/my?page=1&begin_time=1', { token: u.token })).body.data.data
    expect(held).toHaveLength(1)
    expect(held[0]).toMatchObject({ coupon_id: id, begin: false, coupon: { result_data: { number: '8.5' } } })
    // For a period coupon use_times is a text with both ends, where the fixed kind above gave the
    // number of days.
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
    // Three grants were tried and one succeeded, so exactly one notice may exist: a refused grant
    // must not tell the user anything.
    const notice = s.app.db.prepare('SELECT title FROM user_notice WHERE user_id = ?').all(u.id)
    expect(notice).toEqual([{ title: '您收到一张优惠券' }])
  })

  // Each row spoils the valid default in one respect. Some sit on the edge: 20 yuan off becomes
  // 200 off 200, which must be strictly less; a rate of 10 is no discount; 8.55 has one decimal
  // too many; a period without a start falls back to 0 and is refused.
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

  describe('editing an issued coupon', () => {
    // Returns the sent body with the id added, because an edit takes the full set of terms and not
    // just the changed ones. Five in all by default leaves room for draws.
    const issue = async (over: Record<string, unknown> = {}) => {
      const body = coupon({ give_num: 5, ...over })
      const id = (await admin.post('/coupons/add', body)).data.id as number
      return { id, body: { ...body, id } }
    }
    // The log stores both sides as JSON text, so they are parsed before comparing.
    const edits = (id: number) =>
      s.app.db
        .prepare("SELECT before, after FROM operator_log WHERE action = 'coupon.edit' AND record_id = ?")
        .all(id)
        .map((r) => {
          const { before, after } = r as { before: string; after: string }
          return { before: JSON.parse(before), after: JSON.parse(after) }
        })

    it('while nobody has drawn it, every term may change, and the app offers the new terms', async () => {
      const { id, body } = await issue()
      // Changes the type along with the value: 20 yuan off was stored as 2000, a rate of 8 is
      // stored as 80, and the threshold goes from 20000 to 10000.
      const edited = { ...body, name: '后台改为8折', result: 0, money: '100', number: '8' }
      expect(await admin.post('/coupons/edit', edited)).toMatchObject({ code: 1, msg: '已保存' })
      const u = await newAccount(s, 'cpedit0')
      expect((await centre(u.token)).find((x) => x.id === id)).toMatchObject({
        name: '后台改为8折',
        result: 0,
        result_data: { money: '100', number: '8' },
      })
      // Only what changed, before and after, as stored.
      expect(edits(id)).toEqual([
        {
          before: { name: '后台满200减20', result: 1, money: 20000, amount: 2000 },
          after: { name: '后台改为8折', result: 0, money: 10000, amount: 80 },
        },
      ])
      // Sending the same terms again succeeds with its own message but adds no log entry.
      expect(await admin.post('/coupons/edit', edited)).toMatchObject({ code: 1, msg: '没有修改' })
      expect(edits(id)).toHaveLength(1)
      // A new value alone still names its type, which tells yuan from a rate.
      expect(await admin.post('/coupons/edit', { ...edited, number: '7.5' })).toMatchObject({ code: 1 })
      // The rate goes from 8 to 7.5, stored as 80 and 75, and the unchanged type 0 is logged on
      // both sides.
      expect(edits(id)[1]).toEqual({ before: { amount: 80, result: 0 }, after: { amount: 75, result: 0 } })
    })

    it('once drawn, the name, total, limit and end still change; held tickets keep their validity', async () => {
      // The period began yesterday, so the coupon is already running when the first user draws it.
      const begin = now() - DAY
      const { id, body } = await issue({ mode: 'period', begintime: begin, endtime: begin + 30 * DAY })
      const a = await newAccount(s, 'cpedita')
      expect(await draw(a.token, id)).toMatchObject({ code: 1 })
      const shorter = begin + 10 * DAY
      // The total drops from 5 to 1, exactly the number drawn, which is still allowed; the new end
      // lies nine days ahead.
      const edited = { ...body, name: '改名后的券', give_num: 1, allow_num: 1, endtime: shorter }
      expect(await admin.post('/coupons/edit', edited)).toMatchObject({ code: 1 })

      const b = await newAccount(s, 'cpeditb')
      expect((await centre(b.token)).find((x) => x.id === id)).toMatchObject({
        name: '改名后的券',
        give_num: 1,
        received_num: 1,
        has_more: true,
      })
      expect(await draw(b.token, id)).toMatchObject({ code: 0, msg: '优惠券已被领完' })
      const held = (await s.get('/api/coupon/my?page=1', { token: a.token })).body.data.data[0]
      // The held ticket keeps the end it was drawn with, 30 days after the start, while its name
      // follows the renamed coupon.
      expect(held).toMatchObject({
        coupon_id: id,
        expire_time: begin + 30 * DAY,
        coupon: { name: '改名后的券' },
      })

      // A larger total lets the next user draw, with the new end.
      expect(await admin.post('/coupons/edit', { ...edited, give_num: 3 })).toMatchObject({ code: 1 })
      expect(await draw(b.token, id)).toMatchObject({ code: 1 })
      const theirs = (await s.get('/api/coupon/my?page=1', { token: b.token })).body.data.data[0]
      // A ticket drawn after the edit takes the shorter end, so two tickets of one coupon can
      // expire at different times.
      expect(theirs.expire_time).toBe(shorter)
      // The second edit sent the full body again, yet only the total is logged, since the rest
      // already matched.
      expect(edits(id).map((e) => e.after)).toEqual([
        { name: '改名后的券', give_num: 1, endtime: shorter },
        { give_num: 3 },
      ])
    })

    // The first five rows touch terms that lock after one draw: type, threshold, value and
    // validity. The others break rules that hold for open fields too, and the last one replaces
    // the id with one that does not exist.
    it.each([
      [{ result: 0, number: '9' }, '已领取1张，类型、门槛、面额和有效期方式不能再修改'],
      [{ money: '300' }, '已领取1张，类型、门槛、面额和有效期方式不能再修改'],
      [{ number: '25' }, '已领取1张，类型、门槛、面额和有效期方式不能再修改'],
      [{ use_days: 14 }, '已领取1张，类型、门槛、面额和有效期方式不能再修改'],
      [{ mode: 'period', begintime: now() + DAY }, '已领取1张，类型、门槛、面额和有效期方式不能再修改'],
      [{ give_num: 1, allow_num: 2 }, '每人限领不能多于发放总量'],
      [{ allow_num: 0 }, '每人限领应为1到100的整数'],
      [{ endtime: now() - 60 }, '领取截止时间须晚于现在'],
      [{ name: ' ' }, '请填写优惠券名称'],
      [{ id: 999999 }, '优惠券不存在'],
    ])('a drawn coupon refuses %j and stays as it was', async (change, msg) => {
      const { id, body } = await issue({ give_num: 2, allow_num: 1 })
      expect(await draw((await newAccount(s, 'cpref')).token, id)).toMatchObject({ code: 1 })
      // The row is captured after the draw, so the comparison below shows that the refused edit
      // altered nothing, and the empty log that it left no trace.
      const was = await rowOf(id)
      expect(await admin.post('/coupons/edit', { ...body, ...change })).toMatchObject({ code: 0, msg })
      expect(await rowOf(id)).toEqual(was)
      expect(edits(id)).toEqual([])
    })

    it('never below what was drawn; a stopped or ended coupon keeps or takes an end already past', async () => {
      const { id, body } = await issue({ give_num: 3, allow_num: 2 })
      const u = await newAccount(s, 'cpbelow')
      // A limit of 2 per user lets one account draw twice, which sets the lowest allowed total to
      // 2.
      await draw(u.token, id)
      await draw(u.token, id)
      // The limit per user is lowered as well; left at 2 it would exceed the total of 1 and could
      // be refused by that rule instead of the one tested.
      expect(await admin.post('/coupons/edit', { ...body, give_num: 1, allow_num: 1 })).toMatchObject({
        code: 0,
        msg: '已领取2张，发放总量不能少于2',
      })
      expect(await admin.post('/coupons/edit', { ...body, give_num: 2 })).toMatchObject({ code: 1 })

      // Stopped first, because a coupon still being issued refuses an end 60 seconds ago, as the
      // table above shows.
      await admin.post('/coupons/issuing', { id, on: false })
      const past = now() - 60
      expect(await admin.post('/coupons/edit', { ...body, give_num: 2, endtime: past })).toMatchObject({
        code: 1,
      })
      await admin.post('/coupons/issuing', { id, on: true })
      // Two of two are drawn and the end has passed: ended wins over drawn out, so the state is 3
      // and not 2.
      expect(await rowOf(id)).toMatchObject({ state: 3 })
      // Ended, its past end unchanged: it may still be renamed.
      expect(
        await admin.post('/coupons/edit', { ...body, give_num: 2, endtime: past, name: '已结束的券' }),
      ).toMatchObject({ code: 1 })
    })

    it('is refused without the CSRF token and to roles without coupons', async () => {
      const { id, body } = await issue()
      const edited = { ...body, name: '不该改成' }
      expect(await admin.post('/coupons/edit', edited, {})).toMatchObject({
        code: 403,
        msg: '页面已过期，请刷新后重试',
      })
      for (const role of ['finance', 'review', 'service'] as const)
        expect((await (await operatorOf(s, role)).post('/coupons/edit', edited)).code).toBe(403)
      // After the refusals the default name must still be there.
      expect((await rowOf(id))!).toMatchObject({ name: '后台满200减20' })
      const ops = await operatorOf(s, 'operations')
      // The same body is accepted from the operations role, so the refusals above came from the
      // role and not from the terms.
      expect(await ops.post('/coupons/edit', edited)).toMatchObject({ code: 1 })
      const who = s.app.db
        .prepare(
          "SELECT o.username FROM operator_log l JOIN operator o ON o.id = l.operator_id WHERE l.action = 'coupon.edit' AND l.record_id = ?",
        )
        .all(id)
      // One entry, under the operations account: none of the refused tries was logged, and the
      // entry names who acted.
      expect(who).toEqual([{ username: expect.stringMatching(/^opoperations/) }])
    })
  })

  // The same code is expected for adding and for listing, so a refused role cannot even see the
  // coupons.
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
