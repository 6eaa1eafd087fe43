import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../test/helpers'

let s: TestServer
let token: string
let pictures: string
let attachment: string
beforeAll(async () => {
  s = startServer()
  token = await s.login()
  pictures = [await s.upload(token), await s.upload(token)].join(',')
  attachment = await s.upload(token)
})
afterAll(() => s.close())

const task = (extra: Record<string, string> = {}) => ({
  title: '厂房屋面防水翻新',
  bounty: '58000',
  show_cash: '58000',
  region: '浙江省/杭州市/西湖区',
  desc: '屋面约2000平方米\n<b>需出具方案</b>',
  zdimg: pictures,
  phone: '0571-88886666',
  type_id: '3',
  category_id: '',
  ...extra,
})
const db = () => s.app.db
const leafCategory = () =>
  db()
    .prepare(
      'SELECT c3.id, c1.id AS top FROM category c3 JOIN category c2 ON c2.id = c3.pid JOIN category c1 ON c1.id = c2.pid LIMIT 1',
    )
    .get() as {
    id: number
    top: number
  }
const review = (kind: string, id: number, status = '1', reason = '') =>
  s.post('/api/test/review', { kind, id: String(id), status, reason })

describe('publishing a task', () => {
  it('offers the project modes', async () => {
    const { body } = await s.get('/api/index/get_task_type')
    expect(body.data.map((t: { value: number }) => t.value)).toEqual([1, 2, 3])
  })

  it('takes the task into review with its mode and category, and shows it only once approved', async () => {
    const leaf = leafCategory()
    const { body } = await s.post('/api/task/addTask', task({ category_id: String(leaf.id) }), { token })
    expect(body).toMatchObject({ code: 1, msg: '发布成功，请等待审核' })
    const row = db().prepare('SELECT * FROM task WHERE id = ?').get(body.data.id) as Record<string, unknown>
    expect(row).toMatchObject({
      review: 0,
      type_id: 3,
      category_id: leaf.id,
      category_top_id: leaf.top,
      bounty_cents: 5800000,
      province: '浙江省',
      area: '西湖区',
      images: pictures,
      mobile: '0571-88886666',
    })
    expect(row.desc).toBe('<p>屋面约2000平方米</p><p>&#60;b&#62;需出具方案&#60;/b&#62;</p>')
    expect((await s.get(`/api/Task/findList?id=${body.data.id}`)).body.code).toBe(0)
    await review('task', body.data.id)
    expect((await s.get(`/api/Task/findList?id=${body.data.id}`)).body.data.title).toBe('厂房屋面防水翻新')
  })

  it('shows its owner why a review refused it, until it is changed and sent again', async () => {
    const { body } = await s.post('/api/task/addTask', task(), { token })
    const id = body.data.id
    await review('task', id, '2', '联系电话无法接通')
    const mine = async () =>
      (await s.get('/api/Task/index?mine=1&seg=1&page=1', { token })).body.data.data.find(
        (t: { id: number }) => t.id === id,
      )
    expect(await mine()).toMatchObject({ review: 2, review_reason: '联系电话无法接通' })
    expect((await s.get(`/api/Task/findList?id=${id}`, { token })).body.data.review_reason).toBe(
      '联系电话无法接通',
    )
    // Nobody else sees a refused task, nor its reason.
    expect((await s.get(`/api/Task/findList?id=${id}`)).body.code).toBe(0)
    const changed = await s.post('/api/task/editTask', { ...task(), id: String(id) }, { token })
    expect(changed.body.code).toBe(1)
    expect(await mine()).toMatchObject({ review: 0, review_reason: '' })
  })

  it.each([
    [{ title: '' }, '标题必须填写'],
    [{ bounty: 'abc' }, '项目金额须为大于0的数字'],
    [{ bounty: '0' }, '项目金额须为大于0的数字'],
    [{ region: '' }, '地区必须填写'],
    [{ phone: '' }, '联系电话必须填写'],
    [
      { zdimg: Array.from({ length: 6 }, (_, i) => `/uploads/20250101/${i}.jpg`).join(',') },
      '图片最多5张，请重新上传',
    ],
    [{ zdimg: 'https://evil.example/x.jpg' }, '图片最多5张，请重新上传'],
    [{ zdimg: '/uploads/20250101/never-uploaded.jpg' }, '图片最多5张，请重新上传'],
    [{ category_id: '999999' }, '项目分类不存在'],
    [{ type_id: '9' }, '项目模式不正确'],
    [{ duration: '1'.repeat(21) }, '项目工期最多20个字'],
    [{ wechat: 'w'.repeat(51) }, '微信号最多50个字'],
    [{ from_type: '朋'.repeat(51) }, '认识平台的方式最多50个字'],
    [{ phone: '138 0013 8000 转 123' }, '联系电话格式不正确'],
  ])('refuses %j', async (extra, msg) => {
    expect((await s.post('/api/task/addTask', task(extra), { token })).body.msg).toBe(msg)
  })

  it('needs a signed-in user', async () => {
    expect((await s.post('/api/task/addTask', task())).body.code).toBe(401)
  })
})

describe('quotes and hires', () => {
  const offer = (extra: Record<string, string>) => ({
    name: '52000',
    desc: '含材料与人工',
    zdimg: attachment,
    ...extra,
  })
  const othersTask = () =>
    db()
      .prepare(
        'SELECT id, delivery_count FROM task WHERE review = 1 AND user_id != 1 AND status BETWEEN 1 AND 4 LIMIT 1',
      )
      .get() as {
      id: number
      delivery_count: number
    }

  it('stores a quote once per user and task and counts it on the task', async () => {
    const t = othersTask()
    const first = await s.post('/api/task/add', offer({ task_id: String(t.id) }), { token })
    expect(first.body).toMatchObject({ code: 1, msg: '报价成功' })
    const after = db().prepare('SELECT delivery_count FROM task WHERE id = ?').get(t.id) as {
      delivery_count: number
    }
    expect(after.delivery_count).toBe(t.delivery_count + 1)
    const again = await s.post('/api/task/add', offer({ task_id: String(t.id) }), { token })
    expect(again.body.msg).toBe('您已对该项目报过价')
    const row = db()
      .prepare('SELECT kind, amount_cents, shop_id FROM task_offer WHERE id = ?')
      .get(first.body.data.id)
    expect(row).toEqual({ kind: 'quote', amount_cents: 5200000, shop_id: null })
  })

  it('stores a hire against the provider', async () => {
    const shop = db().prepare('SELECT id FROM shop WHERE status = 1 AND user_id != 1 LIMIT 1').get() as {
      id: number
    }
    const { body } = await s.post('/api/task/add', offer({ shop_id: String(shop.id) }), { token })
    expect(body.code).toBe(1)
    const row = db().prepare('SELECT kind, task_id, shop_id FROM task_offer WHERE id = ?').get(body.data.id)
    expect(row).toEqual({ kind: 'hire', task_id: null, shop_id: shop.id })
  })

  it.each([
    [{}, '请选择要报价的项目或要雇佣的服务商'],
    [{ task_id: '1', shop_id: '1' }, '请选择要报价的项目或要雇佣的服务商'],
    [{ task_id: '1', name: '一万' }, '金额须为大于0的数字'],
    [{ task_id: '1', zdimg: '' }, '请上传附件'],
    [{ task_id: '999999' }, '项目不存在或未通过审核'],
  ])('refuses %j', async (extra, msg) => {
    expect((await s.post('/api/task/add', offer(extra), { token })).body.msg).toBe(msg)
  })

  it('refuses pictures and attachments someone else uploaded', async () => {
    const { username } = db().prepare('SELECT username FROM user WHERE id = 2').get() as { username: string }
    const theirs = await s.upload(await s.login(username))
    const quote = offer({ task_id: String(othersTask().id), zdimg: theirs })
    expect((await s.post('/api/task/add', quote, { token })).body.msg).toBe('附件地址无效，请重新上传')
    expect((await s.post('/api/task/addTask', task({ zdimg: theirs }), { token })).body.msg).toBe(
      '图片最多5张，请重新上传',
    )
  })

  it('refuses a quote on one’s own task', async () => {
    const own = (await s.post('/api/task/addTask', task(), { token })).body.data.id
    await review('task', own)
    expect((await s.post('/api/task/add', offer({ task_id: String(own) }), { token })).body.msg).toBe(
      '不能对自己发布的项目报价',
    )
  })
})
