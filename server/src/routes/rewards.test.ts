import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer, newAccount } from '../test/helpers'
import { moveScore } from '../lib/ledger'
import { chinaDay } from '../models/vip'
import { fillUp, pointsFor, signIn, signinConfig } from '../models/signin'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
/** A user whose account dates from `since` (China day), so earlier days of a test can be made up. */
async function newUser(points = 0, since = '2026-01-01') {
  const u = await newAccount(s, 'reward')
  db().prepare('UPDATE user SET createtime = ? WHERE id = ?').run(at(since), u.id)
  if (points) moveScore(db(), u.id, { amount: points, kind: 'gift', memo: '赠送' })
  return u
}
const one = <T>(sql: string, ...args: unknown[]) =>
  db()
    .prepare(sql)
    .get(...args) as T
const score = (id: number) => one<{ s: number }>('SELECT score AS s FROM user WHERE id = ?', id).s
const cards = (id: number) => one<{ c: number }>('SELECT bid_cards AS c FROM user WHERE id = ?', id).c
const scoreLogRows = (id: number) =>
  one<{ n: number }>('SELECT COUNT(*) AS n FROM score_log WHERE user_id = ?', id).n
const user = (id: number) => one<{ id: number; score: number }>('SELECT id, score FROM user WHERE id = ?', id)
/** 09:00 China time on a "YYYY-MM-DD" day. */
const at = (day: string) => Date.parse(day + 'T01:00:00Z') / 1000
const RULE = { s1: 2, s2: 3, s3: 4, s4: 5, s5: 6, s6: 8, s7: 10 }

describe('sign-in', () => {
  it.each([
    [RULE, 1, 2],
    [RULE, 7, 10],
    [RULE, 30, 10],
    [{ s1: 1, s3: 5 }, 2, 1],
    [{ s1: 1, s3: 5 }, 4, 5],
    [{}, 3, 0],
  ])('rule %o gives day %i of a run %i points', (rule, day, points) => {
    expect(pointsFor(rule, day)).toBe(points)
  })

  it('earns by the day of the run, and the server refuses a second sign-in today', async () => {
    const u = await newUser()
    const now = Math.floor(Date.now() / 1000)
    for (const ago of [3, 2, 1]) expect(signIn(db(), u.id, now - ago * 86400).ok).toBe(true)
    expect(score(u.id)).toBe(2 + 3 + 4)
    const first = await s.post('/api/signin/dosign', {}, { token: u.token })
    expect(first.body).toMatchObject({ code: 1, msg: '签到成功，获得5积分' })
    const again = await s.post('/api/signin/dosign', {}, { token: u.token })
    expect(again.body).toMatchObject({ code: 0, msg: '今天已签到,请明天再来' })
    expect(score(u.id)).toBe(14)
    const cfg = (await s.get('/api/signin/index', { token: u.token })).body.data
    expect(cfg).toMatchObject({ is_signin: true, successions: 4, score: 14, fillupscore: 5 })
    expect(cfg.calendar.signed).toContain(chinaDay(now))
    expect(cfg.calendar.fillable).not.toContain(chinaDay(now))
  })

  it('a make-up costs its price, earns nothing and repairs the run', async () => {
    const u = await newUser(7)
    for (const day of ['2026-03-11', '2026-03-12', '2026-03-14', '2026-03-15']) signIn(db(), u.id, at(day))
    const today = at('2026-03-15')
    expect(score(u.id)).toBe(7 + 2 + 3 + 2 + 3)
    expect(signinConfig(db(), user(u.id), undefined, today)).toMatchObject({
      successions: 2,
      calendar: { month: '2026-03', fillable: expect.arrayContaining(['2026-03-01', '2026-03-13']) },
    })
    expect(fillUp(db(), u.id, '2026-03-13', today)).toEqual({ ok: true, msg: '补签成功，消耗5积分' })
    expect(score(u.id)).toBe(17 - 5)
    const cfg = signinConfig(db(), user(u.id), undefined, today)
    expect(cfg.successions).toBe(5)
    expect(cfg.calendar.fillable).not.toContain('2026-03-13')
    expect(signinConfig(db(), user(u.id), '2026-02', today).calendar).toEqual({
      month: '2026-02',
      signed: [],
      fillable: [],
    })
  })

  it('a make-up renumbers the days after it in the log', async () => {
    const u = await newUser(100)
    for (const day of ['2026-03-11', '2026-03-13', '2026-03-14']) signIn(db(), u.id, at(day))
    expect(fillUp(db(), u.id, '2026-03-12', at('2026-03-15')).ok).toBe(true)
    const log = (await s.get('/api/signin/signlog?page=1', { token: u.token })).body.data.data as {
      type: string
      successions: number
    }[]
    expect(log.map((r) => [r.type, r.successions]).sort()).toEqual([
      ['每日签到', 1],
      ['每日签到', 3],
      ['每日签到', 4],
      ['补签 2026-03-12', 2],
    ])
  })

  it('offers and takes no make-up of a day before the account was made', async () => {
    const u = await newUser(100, '2026-03-10')
    const today = at('2026-03-15')
    const cfg = signinConfig(db(), user(u.id), undefined, today)
    expect(cfg.calendar.fillable).toEqual([
      '2026-03-10',
      '2026-03-11',
      '2026-03-12',
      '2026-03-13',
      '2026-03-14',
    ])
    expect(fillUp(db(), u.id, '2026-03-09', today)).toEqual({ ok: false, msg: '注册以前的日期不能补签' })
    expect(fillUp(db(), u.id, '2026-03-10', today).ok).toBe(true)
    expect(score(u.id)).toBe(95)
  })

  it('refuses a make-up without enough points, with nothing written', async () => {
    const u = await newUser(4)
    expect(fillUp(db(), u.id, '2026-03-02', at('2026-03-15'))).toEqual({ ok: false, msg: '积分不足' })
    expect(score(u.id)).toBe(4)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM signin WHERE user_id = ?', u.id).n).toBe(0)
  })

  it.each([
    ['tomorrow', 1, '只能补签今天以前的日期'],
    ['today', 0, '只能补签今天以前的日期'],
    ['last month', -40, '只能补签本月的日期'],
  ])('refuses making up %s', async (_name, offset, msg) => {
    const u = await newUser(100)
    const day = chinaDay(Math.floor(Date.now() / 1000) + offset * 86400)
    expect((await s.post('/api/signin/fillup', { date: day }, { token: u.token })).body).toMatchObject({
      code: 0,
      msg,
    })
    expect(score(u.id)).toBe(100)
  })

  it.each([['2026-02-30'], ['abc'], ['']])('refuses the date %j', async (date) => {
    const u = await newUser(100)
    expect((await s.post('/api/signin/fillup', { date }, { token: u.token })).body.code).toBe(0)
    expect(score(u.id)).toBe(100)
  })

  it('refuses making up a day already signed', async () => {
    const u = await newUser(100)
    signIn(db(), u.id, at('2026-03-10'))
    expect(fillUp(db(), u.id, '2026-03-10', at('2026-03-15'))).toEqual({ ok: false, msg: '该日期已签到' })
    expect(score(u.id)).toBe(102)
  })

  it('ranks by the current run; a run that ended before yesterday no longer counts', async () => {
    const now = Math.floor(Date.now() / 1000)
    const long = await newUser()
    const stale = await newUser()
    for (let ago = 40; ago >= 0; ago--) signIn(db(), long.id, now - ago * 86400)
    for (let ago = 90; ago >= 3; ago--) signIn(db(), stale.id, now - ago * 86400)
    const rank = (await s.get('/api/signin/rank', { token: long.token })).body.data
    expect(rank).toMatchObject({ self_rank: 1, successions: 41 })
    expect(rank.ranklist[0]).toMatchObject({ days: 41, user: { id: long.id } })
    expect(rank.ranklist.map((r: { user: { id: number } }) => r.user.id)).not.toContain(stale.id)
    expect((await s.get('/api/signin/index', { token: stale.token })).body.data.successions).toBe(0)
  })

  it('refuses a future month and a signed-out user', async () => {
    const u = await newUser()
    const next = chinaDay(Math.floor(Date.now() / 1000) + 40 * 86400).slice(0, 7)
    expect((await s.get(`/api/signin/index?date=${next}`, { token: u.token })).body.code).toBe(0)
    expect((await s.post('/api/signin/dosign', {})).body.code).toBe(401)
  })
})

describe('points ledger', () => {
  it('never goes below 0 and writes no log for a refusal', async () => {
    const u = await newUser(30)
    expect(moveScore(db(), u.id, { amount: -31, kind: 'x', memo: 'x' })).toEqual({
      ok: false,
      msg: '积分不足',
    })
    expect(moveScore(db(), u.id, { amount: -30, kind: 'x', memo: 'x' })).toEqual({ ok: true, after: 0 })
    expect(score(u.id)).toBe(0)
    const log = (await s.get('/api/score/logs', { token: u.token })).body.data.data
    expect(log.map((r: { score: number }) => r.score)).toEqual([-30, 30])
  })
})

describe('exchange', () => {
  const item = (title: string) =>
    one<{ id: number; stock: number; score: number }>(
      'SELECT id, stock, score FROM exchange_item WHERE title = ?',
      title,
    )
  const send = (token: string, form: Record<string, string>) => s.post('/api/score/exchange', form, { token })
  async function withAddress(points: number) {
    const u = await newUser(points)
    const a = await s.post(
      '/api/address/add',
      {
        receiver: '李工',
        mobile: '13900001111',
        area_id: '110101',
        address: '东华门大街1号',
        isdefault: '1',
      },
      { token: u.token },
    )
    expect(a.body.code).toBe(1)
    const id = one<{ id: number }>('SELECT id FROM address WHERE user_id = ?', u.id).id
    return { ...u, address: id }
  }

  it('fulfils a virtual bid-card item at once through the card ledger', async () => {
    const u = await newUser(120)
    const it = item('投标卡×5')
    const r = await send(u.token, { exchange_id: String(it.id), nums: '2' })
    expect(r.body.code).toBe(1)
    expect(score(u.id)).toBe(120 - 2 * it.score)
    expect(cards(u.id)).toBe(10)
    expect(item('投标卡×5').stock).toBe(it.stock - 2)
    const mine = (await s.get('/api/score/myExchange', { token: u.token })).body.data.data
    expect(mine).toMatchObject([{ status: 'completed', status_text: '已完成', type: 'virtual' }])
  })

  it.each<[string, (u: { address: number; other: number }) => Record<string, string>, string]>([
    ['beyond the points', (u) => ({ title: '防水涂料试用装', address_id: String(u.address) }), '积分不足'],
    [
      'beyond the stock',
      (u) => ({ title: '工地安全帽', nums: '31', address_id: String(u.address) }),
      '库存不足',
    ],
    ['without an address', () => ({ title: '工地安全帽' }), '请选择收货地址'],
    [
      "with another user's address",
      (u) => ({ title: '工地安全帽', address_id: String(u.other) }),
      '请选择收货地址',
    ],
    ['an item off sale', (u) => ({ title: '卷尺5米', address_id: String(u.address) }), '商品不存在或已下架'],
    ['zero of it', (u) => ({ title: '工地安全帽', nums: '0', address_id: String(u.address) }), '数量不正确'],
  ])('refuses an exchange %s, with nothing moved', async (_name, form, msg) => {
    const u = await withAddress(150)
    const other = await withAddress(0)
    const { title, ...rest } = form({ address: u.address, other: other.address })
    const before = item(title)
    const r = await send(u.token, { exchange_id: String(before.id), ...rest })
    expect(r.body).toMatchObject({ code: 0, msg })
    expect(score(u.id)).toBe(150)
    expect(scoreLogRows(u.id)).toBe(1)
    expect(item(title).stock).toBe(before.stock)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM exchange_order WHERE user_id = ?', u.id).n).toBe(0)
  })

  it('keeps the address it was sent to; a rejection gives the points and stock back once', async () => {
    const u = await withAddress(200)
    const it = item('工地安全帽')
    const r = await send(u.token, {
      exchange_id: String(it.id),
      address_id: String(u.address),
      memo: '周末送',
    })
    expect(r.body).toMatchObject({ code: 1, data: { status: 'created' } })
    expect(score(u.id)).toBe(80)
    await s.post('/api/address/del', { id: String(u.address) }, { token: u.token })
    const [rec] = (await s.get('/api/score/myExchange?type=reality', { token: u.token })).body.data.data
    expect(rec).toMatchObject({
      receiver: '李工',
      mobile: '13900001111',
      memo: '周末送',
      status_text: '待兑换',
    })
    expect(rec.address).toContain('东华门大街1号')

    const reject = { id: String(r.body.data.id), action: 'reject', reason: '缺货' }
    expect((await s.post('/api/test/exchange', reject)).body.code).toBe(1)
    expect((await s.post('/api/test/exchange', reject)).body.code).toBe(0)
    expect((await s.post('/api/test/exchange', { ...reject, action: 'deliver' })).body.code).toBe(0)
    expect(score(u.id)).toBe(200)
    expect(item('工地安全帽').stock).toBe(it.stock)
    const mine = (await s.get('/api/score/myExchange?status=rejected', { token: u.token })).body.data.data
    expect(mine).toMatchObject([{ status: 'rejected', reason: '缺货' }])
  })

  it('moves a real exchange through its states and keeps the parcel', async () => {
    const u = await withAddress(100)
    const r = await send(u.token, {
      exchange_id: String(item('电工胶布10卷装').id),
      address_id: String(u.address),
    })
    const id = String(r.body.data.id)
    for (const action of ['accept', 'deliver', 'complete'])
      expect(
        (
          await s.post('/api/test/exchange', {
            id,
            action,
            expressname: action === 'deliver' ? '顺丰' : '',
            expressno: action === 'deliver' ? 'SF1' : '',
          })
        ).body.code,
      ).toBe(1)
    expect((await s.post('/api/test/exchange', { id, action: 'reject' })).body.code).toBe(0)
    const [rec] = (await s.get('/api/score/myExchange', { token: u.token })).body.data.data
    expect(rec).toMatchObject({ status: 'completed', expressname: '顺丰', expressno: 'SF1' })
    expect(score(u.id)).toBe(40)
  })

  it("lists only the user's own exchanges and points", async () => {
    const a = await newUser(100)
    const b = await newUser(100)
    await send(a.token, { exchange_id: String(item('投标卡×5').id) })
    expect((await s.get('/api/score/myExchange', { token: b.token })).body.data.data).toEqual([])
    expect((await s.get('/api/score/logs', { token: b.token })).body.data.data).toHaveLength(1)
  })

  it('lists the shop by type and points, items on sale only', async () => {
    const rows = (await s.get('/api/score/exchangeList?type=virtual&orderby=score&orderway=asc')).body.data
      .data
    expect(rows.map((r: { title: string }) => r.title)).toEqual(['投标卡×5', '投标卡×20'])
    const all = (await s.get('/api/score/exchangeList?keyword=卷尺')).body.data.data
    expect(all).toEqual([])
  })
})
