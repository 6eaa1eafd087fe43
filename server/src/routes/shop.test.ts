import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startServer, type TestServer, newAccount } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

const db = () => s.app.db
const PIC = '/uploads/20250101/a.png'
async function newUser() {
  const u = await newAccount(s, 'opener')
  claim(u.id)
  return u
}
// Forms take only the sender's own uploads: hand the shared test picture to whoever uses it next.
function claim(userId: number, path = PIC) {
  db()
    .prepare(
      `INSERT INTO upload (user_id, path, createtime) VALUES (?, ?, 0)
       ON CONFLICT (path) DO UPDATE SET user_id = excluded.user_id`,
    )
    .run(userId, path)
}
async function asDemoshop() {
  claim((db().prepare(`SELECT id FROM user WHERE username = 'demoshop'`).get() as { id: number }).id)
  return s.login('demoshop')
}
const leafCategory = () =>
  (db().prepare('SELECT id FROM category WHERE level = 3 LIMIT 1').get() as { id: number }).id
const comAuth = () => ({
  company_name: '杭州测试建设有限公司',
  cate_id: String(leafCategory()),
  employee_num: '12',
  business_license: '91330106MA2B3C4D5E',
  begin_at: '2015-03-01',
  website: '',
  province: '330000',
  city: '330100',
  area: '330106',
  address: '文一西路1号',
  zizhi: PIC,
})
const info = {
  shop_name: '测试工程店',
  region: '浙江省杭州市',
  address: '文一西路1号',
  shop_desc: '',
  shop_pic: '',
}
const review = (kind: string, table: string, userId: number, status = '1', reason = '') => {
  const { id } = db().prepare(`SELECT id FROM ${table} WHERE user_id = ?`).get(userId) as { id: number }
  return s.post('/api/test/review', { kind, id: String(id), status, reason })
}
// Identity pictures move out of the public folder on submit, so they are real uploads.
const realname = async (token: string, card_number = '11010519491231002X') => ({
  realname: '张三',
  card_number,
  card_front_side: await s.upload(token),
  card_back_dside: await s.upload(token),
  validation_img: await s.upload(token),
})

describe('opening a shop', () => {
  it('moves through real name, shop information and company authentication, then opens the shop', async () => {
    const u = await newUser()
    const h = { token: u.token }
    const state = async () => (await s.get('/api/shop/open_shop', h)).body.data
    expect(await state()).toMatchObject({
      current: 0,
      is_realname_auth: false,
      is_shop_info: true,
      is_com_auth: false,
    })
    expect((await s.post('/api/shop/modifyShopInfo', info, h)).body.msg).toBe('请先完成实名认证')

    await s.post('/api/user/addRealname', await realname(u.token), h)
    expect(await state()).toMatchObject({ current: 0, is_realname_auth: true, realname: { status: 0 } })
    await review('realname', 'realname', u.id)
    expect((await state()).current).toBe(1)

    expect((await s.post('/api/shop/modifyShopInfo', info, h)).body.code).toBe(1)
    expect(await state()).toMatchObject({ current: 2, is_shop_info: false })
    const shopId = (db().prepare('SELECT id FROM shop WHERE user_id = ?').get(u.id) as { id: number }).id
    expect((await s.get(`/api/Service/shopFindList?id=${shopId}`)).body.code).toBe(0)

    const licence = await s.upload(u.token)
    expect((await s.post('/api/shop/add_com_auth', { ...comAuth(), zizhi: licence }, h)).body.code).toBe(1)
    const kept = db().prepare('SELECT zizhi FROM com_auth WHERE user_id = ?').get(u.id) as { zizhi: string }
    expect(kept.zizhi).toMatch(/^\/private\//)
    expect((await s.post('/api/shop/add_com_auth', comAuth(), h)).body.msg).toBe('资料正在审核中，请耐心等待')
    expect(await state()).toMatchObject({ current: 2, is_com_auth: true, com_auth: { status: 0 } })
    await review('com_auth', 'com_auth', u.id, '2')
    expect(await state()).toMatchObject({ current: 2, is_com_auth: true, com_auth: { status: 2 } })
    // A refused company sends its kept licence back with the corrected form.
    expect((await s.post('/api/shop/add_com_auth', { ...comAuth(), zizhi: kept.zizhi }, h)).body.code).toBe(1)
    await review('com_auth', 'com_auth', u.id)
    expect((await state()).current).toBe(3)
    expect((await s.get(`/api/Service/shopFindList?id=${shopId}`)).body.code).toBe(1)

    const read = (await s.post('/api/shop/get_com_auth', {}, h)).body.data
    expect(read.is_com_auth).toBe(true)
    expect(read.auth_info).toMatchObject({
      status: 1,
      region_name: '浙江省-杭州市-西湖区',
      zizhi_url: expect.stringMatching(/^http:\/\/test\.local:9000\/private\/.+\?expires=\d+&sign=/),
      employee_num: '12',
    })
    expect(read.auth_info.cate_name.split('-')).toHaveLength(3)
  })

  it('carries the refusal reason of each step to where it is sent again, and forgets it then', async () => {
    const u = await newUser()
    const h = { token: u.token }
    const state = async () => (await s.get('/api/shop/open_shop', h)).body.data
    await s.post('/api/user/addRealname', await realname(u.token, '110105198001010016'), h)
    await review('realname', 'realname', u.id, '2', '证件照片模糊')
    expect((await state()).realname).toEqual({ status: 2, reason: '证件照片模糊' })
    expect((await s.post('/api/user/getRealnameInfo', {}, h)).body.data).toMatchObject({
      status: 2,
      reason: '证件照片模糊',
    })
    await s.post('/api/user/addRealname', await realname(u.token, '110105198001010016'), h)
    expect((await state()).realname).toEqual({ status: 0, reason: '' })
    expect((await s.post('/api/user/getRealnameInfo', {}, h)).body.data.reason).toBe('')
    await review('realname', 'realname', u.id)
    await s.post('/api/shop/modifyShopInfo', info, h)

    const sent = await s.post('/api/shop/add_com_auth', { ...comAuth(), zizhi: await s.upload(u.token) }, h)
    expect(sent.body.code).toBe(1)
    await review('com_auth', 'com_auth', u.id, '2', '营业执照已过期')
    expect((await state()).com_auth).toEqual({ status: 2, reason: '营业执照已过期' })
    expect((await s.post('/api/shop/get_com_auth', {}, h)).body.data.auth_info.reason).toBe('营业执照已过期')
    const kept = db().prepare('SELECT zizhi FROM com_auth WHERE user_id = ?').get(u.id) as { zizhi: string }
    await s.post('/api/shop/add_com_auth', { ...comAuth(), zizhi: kept.zizhi }, h)
    expect((await state()).com_auth).toEqual({ status: 0, reason: '' })
  })

  it.each([
    [{ company_name: '' }, '请输入公司名称'],
    [{ cate_id: '1' }, '请选择行业类型'],
    [{ employee_num: '0' }, '员工人数须为不小于1的整数'],
    [{ employee_num: '3.5' }, '员工人数须为不小于1的整数'],
    [{ business_license: '' }, '请输入营业执照号'],
    [{ business_license: '12345' }, '营业执照号须为15位数字或18位统一社会信用代码'],
    [{ begin_at: '2015-02-30' }, '开始经营时间须为今天以前的日期'],
    [{ begin_at: '2999-01-01' }, '开始经营时间须为今天以前的日期'],
    [{ website: 'javascript:alert(1)' }, '公司网址须以http://或https://开头'],
    [{ area: '110101' }, '请选择地区'],
    [{ zizhi: '/etc/passwd' }, '请上传一张相关资质图片'],
    [{ zizhi: `${PIC},${PIC}` }, '请上传一张相关资质图片'],
  ])('company authentication refuses %j', async (extra, msg) => {
    const u = await newUser()
    const r = (await s.post('/api/shop/add_com_auth', { ...comAuth(), ...extra }, { token: u.token })).body
    expect(r.msg).toBe(msg)
    expect(db().prepare('SELECT 1 FROM com_auth WHERE user_id = ?').get(u.id)).toBeUndefined()
  })
})

describe('shop information and decoration', () => {
  it('without a shop answers an empty record', async () => {
    const u = await newUser()
    expect((await s.post('/api/shop/shopInfo', {}, { token: u.token })).body).toMatchObject({
      code: 1,
      data: { id: '', shop_name: '' },
    })
  })

  it('takes only the editable fields of the own shop', async () => {
    const t = await asDemoshop()
    const before = (await s.post('/api/shop/shopInfo', {}, { token: t })).body.data
    const sent = {
      ...before,
      shop_name: '宏远新名',
      total_score: '0.1',
      seo_title: 'x',
      shop_pic: before.shop_pic_format,
    }
    expect((await s.post('/api/shop/modifyShopInfo', sent, { token: t })).body.code).toBe(1)
    const after = (await s.post('/api/shop/shopInfo', {}, { token: t })).body.data
    expect(after).toMatchObject({
      shop_name: '宏远新名',
      total_score: before.total_score,
      shop_pic: before.shop_pic,
    })
    const other = db().prepare('SELECT id, shop_name FROM shop WHERE id <> ? LIMIT 1').get(before.id) as {
      id: number
      shop_name: string
    }
    const r = await s.post('/api/shop/modifyShopInfo', { ...sent, id: String(other.id) }, { token: t })
    expect(r.body.msg).toBe('只能修改自己的店铺')
    expect(db().prepare('SELECT shop_name FROM shop WHERE id = ?').get(other.id)).toEqual({
      shop_name: other.shop_name,
    })
  })

  it('keeps stored pictures sent back, takes new uploads, refuses foreign addresses and a tenth banner', async () => {
    const t = await asDemoshop()
    const d = (await s.post('/api/shop/decorateInfo', {}, { token: t })).body.data
    expect(
      (await s.post('/api/shop/addDecorate', { images: d.banner_rules, bg: d.shop_bg }, { token: t })).body
        .code,
    ).toBe(1)
    const images = [...d.banner_rules_format, PIC].join(',')
    expect((await s.post('/api/shop/addDecorate', { images, bg: PIC }, { token: t })).body.code).toBe(1)
    const now = (await s.post('/api/shop/decorateInfo', {}, { token: t })).body.data
    expect(now).toMatchObject({ banner_rules: `${d.banner_rules},${PIC}`, shop_bg: PIC })
    for (const bad of [
      { images: 'https://evil.example/x.png', bg: '' },
      { images: Array(10).fill(PIC).join(','), bg: '' },
    ])
      expect((await s.post('/api/shop/addDecorate', bad, { token: t })).body.code).toBe(0)
  })
})

describe('skills, services and cases', () => {
  it('saves at most two existing skills and shows them as the shop tags', async () => {
    const t = await asDemoshop()
    const { list } = (await s.get('/api/shop/skillTags', { token: t })).body.data
    const r = await s.post(
      '/api/shop/addSkillTags',
      { skills_one: String(list[3].id), skills_two: String(list[4].id) },
      { token: t },
    )
    expect(r.body.code).toBe(1)
    expect((await s.get('/api/shop/skillTags', { token: t })).body.data.mySkills).toEqual([
      list[3].id,
      list[4].id,
    ])
    expect((await s.post('/api/shop/shopInfo', {}, { token: t })).body.data.seo_title).toEqual([
      list[3].name,
      list[4].name,
    ])
    expect((await s.post('/api/shop/addSkillTags', { skills_one: '99999' }, { token: t })).body.code).toBe(0)
  })

  it.each([
    ['-5', '售价须为不小于0、最多两位小数的金额'],
    ['1e9', '售价须为不小于0、最多两位小数的金额'],
    ['1.234', '售价须为不小于0、最多两位小数的金额'],
    ['10000000.01', '售价不能超过10000000元'],
  ])('refuses the price %s', async (cash, msg) => {
    const t = await asDemoshop()
    expect(
      (await s.post('/api/shop/addGoods', { title: '服务', desc: '', cash, images: '' }, { token: t })).body
        .msg,
    ).toBe(msg)
  })

  it("adds and deletes own services and cases; another shop's rows stay", async () => {
    const t = await asDemoshop()
    expect(
      (
        await s.post(
          '/api/shop/addGoods',
          { title: '新服务', desc: '说明', cash: '88.5', images: PIC },
          { token: t },
        )
      ).body.code,
    ).toBe(1)
    const p1 = (await s.post('/api/shop/goodsList', { page: '1' }, { token: t })).body.data
    expect(p1.last_page).toBe(2)
    const added = p1.data[0]
    expect(added).toMatchObject({
      title: '新服务',
      cash: '88.50',
      cover_format: PUBLIC_URL + PIC,
      view_num: 0,
    })
    const foreign = db()
      .prepare(
        'SELECT s.id FROM shop_service s JOIN shop p ON p.id = s.shop_id JOIN user u ON u.id = p.user_id WHERE u.username <> ? LIMIT 1',
      )
      .get('demoshop') as { id: number }
    expect((await s.post('/api/shop/delGoods', { id: String(foreign.id) }, { token: t })).body.code).toBe(0)
    expect((await s.post('/api/shop/delGoods', { id: String(added.id) }, { token: t })).body.code).toBe(1)

    expect(
      (await s.post('/api/shop/addCase', { title: '新案例', desc: '', images: PIC }, { token: t })).body.code,
    ).toBe(1)
    const [newest] = (await s.post('/api/shop/successCaseList', { page: '1' }, { token: t })).body.data.data
    expect(newest).toMatchObject({ title: '新案例', pic_format: PUBLIC_URL + PIC, view_count: 0 })
    expect((await s.post('/api/shop/delCase', { id: String(newest.id) }, { token: t })).body.code).toBe(1)
  })

  it('a user without a shop is asked to set it up first', async () => {
    const u = await newUser()
    for (const path of [
      '/api/shop/goodsList',
      '/api/shop/addCase',
      '/api/shop/addSkillTags',
      '/api/shop/decorateInfo',
    ])
      expect((await s.post(path, { skills_one: '1', title: 'x' }, { token: u.token })).body.msg).toBe(
        '请先设置店铺信息',
      )
  })
})
