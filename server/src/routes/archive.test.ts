import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let demo: string
let shopT: string
beforeAll(async () => {
  s = startServer()
  demo = await s.login('demo')
  shopT = await s.login('demoshop')
})
afterAll(() => s.close())

const inject = async (url: string, payload: object, token?: string, headers: Record<string, string> = {}) =>
  (
    await s.app.inject({ method: 'POST', url, payload, headers: token ? { token, ...headers } : headers })
  ).json()
const channel = () =>
  (s.app.db.prepare('SELECT id FROM category WHERE level = 2 ORDER BY id LIMIT 1').get() as { id: number }).id
const FORM = () => ({
  channel_id: channel(),
  title: '木工招聘',
  need_people: '1',
  price: '300',
  price_unit: 1,
  settle_unit: 1,
  task_days: '10',
  days_unit: 1,
  address: '杭州市',
  lat: 30.1,
  lng: 120.2,
  worker_time: '1,3,0',
  tags: '包吃,日结',
  content: '认真<b>负责</b>',
})
const publish = (form: object, token = shopT, id?: number) =>
  inject('/api/Archives/Archivespublish', { form, id, weigh: false }, token)
const archiveCount = () => (s.app.db.prepare('SELECT COUNT(*) AS n FROM archive').get() as { n: number }).n
const applicants = async (archive: number, token = shopT, status = 0) =>
  (await s.get(`/api/Merchant/Getuserlist?id=${archive}&status=${status}`, { token })).body

describe('archives', () => {
  it.each([
    ['a title over 60', { title: 'x'.repeat(61) }, '项目标题最多60个字'],
    ['1000 people', { need_people: '1000' }, '需要人数须为1-999的整数'],
    ['pay with 3 decimals', { price: '1.005' }, '工资须为大于0且最多两位小数的数字'],
    ['zero length', { task_days: '0' }, '项目总周期须为大于0的整数'],
    ['six tags', { tags: 'a,b,c,d,e,f' }, '标签最多5个'],
  ])('refuses %s', async (_n, change, msg) => {
    expect(await publish({ ...FORM(), ...change })).toMatchObject({ code: 0, msg })
  })

  it('only an open shop publishes; the text is escaped; an edit without a new place keeps the coordinates', async () => {
    expect((await publish(FORM(), demo)).msg).toBe('请先开通店铺')
    const r = await publish(FORM())
    expect(r.code).toBe(1)
    const id = r.data.id
    expect(await publish({ ...FORM(), lat: '', lng: '', title: '木工招聘（急）' }, shopT, id)).toMatchObject({
      code: 1,
    })
    const row = s.app.db
      .prepare('SELECT title, lat, lng, description, worker_time FROM archive WHERE id = ?')
      .get(id)
    expect(row).toEqual({
      title: '木工招聘（急）',
      lat: 30.1,
      lng: 120.2,
      description: '<p>认真&#60;b&#62;负责&#60;/b&#62;</p>',
      worker_time: '1,3,0',
    })
    expect((await publish(FORM(), demo, id)).code).toBe(0)
  })

  it('one idempotency key publishes one archive', async () => {
    const key = { 'idempotency-key': 'archive-key-0000000001' }
    const send = () => inject('/api/Archives/Archivespublish', { form: FORM(), weigh: false }, shopT, key)
    const before = archiveCount()
    const first = await send()
    expect(first).toMatchObject({ code: 1, msg: '发布成功' })
    expect(await send()).toEqual(first)
    expect(archiveCount()).toBe(before + 1)
  })

  it.each([['abc'], [null], [{}], [[1]], ['1.5'], [-1], ['0x1']])(
    'the archive id %j names no archive and publishes none',
    async (id) => {
      const before = archiveCount()
      expect(await inject('/api/Archives/Archivespublish', { form: FORM(), id }, shopT)).toEqual({
        code: 0,
        msg: '项目不存在',
        data: null,
      })
      expect(archiveCount()).toBe(before)
    },
  )

  it('sign-up once, decisions by the owner only, no hire past the people needed', async () => {
    const id = (await publish(FORM())).data.id
    expect((await inject('/api/Missionapply/ApplyAdd', { mission_id: id }, shopT)).msg).toBe(
      '不能报名自己发布的项目',
    )
    expect((await inject('/api/Missionapply/ApplyAdd', { mission_id: id }, demo)).code).toBe(1)
    expect((await inject('/api/Missionapply/ApplyAdd', { mission_id: id }, demo)).msg).toBe('您已报名该项目')
    expect((await applicants(id, demo)).code).toBe(0)
    const [row] = (await applicants(id)).data.data
    expect(row).toMatchObject({ status: 0, user: { school: '浙江大学' } })
    expect((await inject('/api/Merchant/set_user_status', { id: row.id, status: 1 }, demo)).code).toBe(0)
    expect((await inject('/api/Merchant/set_user_status', { id: row.id, status: 1 }, shopT)).code).toBe(1)
    expect((await inject('/api/Merchant/set_user_status', { id: row.id, status: 2 }, shopT)).msg).toBe(
      '该报名已处理',
    )
    const detail = (await s.get(`/api/Archives/Archivesget?archives_id=${id}`, { token: demo })).body.data
    expect(detail).toMatchObject({
      apply_status: 1,
      is_owner: false,
      result: { status: 'full', population: 1 },
    })
    expect(detail.result.merchant.phone).toBeDefined()
    expect(
      (await s.get(`/api/Archives/Archivesget?archives_id=${id}`)).body.data.result.merchant.phone,
    ).toBeUndefined()
  })

  it('the hire message reads as its own on each side, and the worker sees it unread', async () => {
    const id = (await publish({ ...FORM(), title: '瓦工招聘' })).data.id
    const shopUser = (
      s.app.db.prepare(`SELECT id FROM user WHERE username = 'demoshop'`).get() as { id: number }
    ).id
    const demoUser = (s.app.db.prepare(`SELECT id FROM user WHERE username = 'demo'`).get() as { id: number })
      .id
    const thread = async (token: string, peer: number) =>
      (
        (await s.get('/addons/lumoim/api/get_chat_log', { token })).body.data as {
          user: { id: number }
          unreads: number
          last_msg: string
        }[]
      ).find((t) => t.user.id === peer)!
    const unreadBefore = (await thread(demo, shopUser)).unreads
    expect((await inject('/api/Missionapply/ApplyAdd', { mission_id: id }, demo)).code).toBe(1)
    const [row] = (await applicants(id)).data.data
    expect((await inject('/api/Merchant/set_user_status', { id: row.id, status: 1 }, shopT)).code).toBe(1)

    expect(await thread(shopT, demoUser)).toMatchObject({ last_msg: '已录用对方参加招工项目「瓦工招聘」。' })
    expect(await thread(demo, shopUser)).toMatchObject({
      last_msg: '恭喜，您已被招工项目「瓦工招聘」录用。',
      unreads: unreadBefore + 1,
    })
    const messages = async (token: string, peer: number) =>
      (await s.get(`/addons/lumoim/api/messages?user_id=${peer}`, { token })).body.data.list.slice(-2)
    expect(await messages(demo, shopUser)).toMatchObject([
      { is_mine: true, content: '我报名了您的招工项目「瓦工招聘」。' },
      { is_mine: false, content: '恭喜，您已被招工项目「瓦工招聘」录用。' },
    ])
    expect(await messages(shopT, demoUser)).toMatchObject([
      { is_mine: false, content: '我报名了您的招工项目「瓦工招聘」。' },
      { is_mine: true, content: '已录用对方参加招工项目「瓦工招聘」。' },
    ])
  })

  it('a rejection is state 2 and a hire past the limit is refused', async () => {
    const id = (await publish({ ...FORM(), need_people: '1' })).data.id
    const ids = (
      s.app.db
        .prepare(`SELECT id FROM user WHERE username NOT IN ('demo', 'demoshop') ORDER BY id LIMIT 2`)
        .all() as { id: number }[]
    ).map((u) => u.id)
    for (const u of ids)
      s.app.db
        .prepare('INSERT INTO mission_apply (archive_id, user_id, createtime) VALUES (?, ?, 1)')
        .run(id, u)
    const rows = (await applicants(id)).data.data
    expect((await inject('/api/Merchant/set_user_status', { id: rows[0].id, status: 1 }, shopT)).code).toBe(1)
    expect((await inject('/api/Merchant/set_user_status', { id: rows[1].id, status: 1 }, shopT)).msg).toBe(
      '录用人数已满',
    )
    expect((await inject('/api/Merchant/set_user_status', { id: rows[1].id, status: 0 }, shopT)).code).toBe(1)
    expect(s.app.db.prepare('SELECT status FROM mission_apply WHERE id = ?').get(rows[1].id)).toEqual({
      status: 2,
    })
    expect((await applicants(id, shopT, 1)).data.data.map((r: { id: number }) => r.id)).toEqual([rows[0].id])
  })
})
