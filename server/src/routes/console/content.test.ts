// Banners, help articles and single pages from the console: what the app's own endpoints then
// answer, checked input, logged acts, and only for the roles that hold the area.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'
import { consoleUpload } from '../../test/goodsForm'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

const swiper = async () =>
  (await s.get('/api/index/config')).body.data.swiper as {
    id: number
    title: string
    image: string
    path: string
  }[]
const logOf = (kind: string, id: number) =>
  s.app.db
    .prepare('SELECT action, before, after FROM operator_log WHERE kind = ? AND record_id = ? ORDER BY id')
    .all(kind, id) as { action: string; before: string; after: string }[]
const helpTitles = async () =>
  ((await s.get('/api/index/pageList?type=help&page=1')).body.data.data as { title: string }[]).map(
    (r) => r.title,
  )

describe('banners', () => {
  it('added, edited, moved and removed banners are what the app loads at launch, each act logged', async () => {
    const seeded = await swiper()
    const pic = (await consoleUpload(s, admin)).data.path as string
    const added = await admin.post('/content/banners/save', {
      title: '新春活动',
      image: pic,
      path: '/pages/my/vip',
    })
    expect(added).toMatchObject({ code: 1, msg: '已添加' })
    const id = added.data.id as number
    expect((await swiper()).at(-1)).toMatchObject({
      title: '新春活动',
      image: PUBLIC_URL + pic,
      path: '/pages/my/vip',
    })
    expect((await swiper()).slice(0, -1).map((b) => b.title)).toEqual(seeded.map((b) => b.title))

    const edit = { id, title: '新春特惠', image: pic, path: 'https://example.com/spring' }
    expect((await admin.post('/content/banners/save', edit)).code).toBe(1)
    expect((await admin.post('/content/banners/move', { id, by: -1 })).code).toBe(1)
    const now = await swiper()
    expect(now.at(-2)).toMatchObject({ title: '新春特惠', path: 'https://example.com/spring' })
    expect(now).toHaveLength(seeded.length + 1)
    expect((await admin.post('/content/banners/move', { id: now[0].id, by: -1 })).msg).toBe('已是第一张')

    const listed = await admin.get('/content/banners?keyword=新春')
    expect(listed.data).toMatchObject({
      total: 1,
      list: [{ id, position: seeded.length, image_url: PUBLIC_URL + pic }],
    })

    expect((await admin.post('/content/banners/remove', { id })).code).toBe(1)
    expect((await swiper()).map((b) => b.title)).toEqual(seeded.map((b) => b.title))
    expect((await admin.post('/content/banners/remove', { id })).msg).toBe('轮播图不存在')

    const log = logOf('banner', id)
    expect(log.map((e) => e.action)).toEqual(['banner.add', 'banner.edit', 'banner.move', 'banner.remove'])
    expect(JSON.parse(log[1].before).title).toBe('新春活动')
    expect(JSON.parse(log[1].after).title).toBe('新春特惠')
  })

  it.each([
    [{ title: '', image: '/uploads/x/a.png' }, '请填写标题'],
    [{ title: '活动' }, '请上传轮播图片'],
    [{ title: '活动', image: 'https://evil.example.com/a.png' }, '图片地址不正确，请重新上传'],
    [{ title: '活动', image: '/uploads/../../etc/passwd' }, '图片地址不正确，请重新上传'],
    [{ title: '活动', image: '/uploads/a/b.png', path: 'javascript:alert(1)' }, '跳转地址应为应用页面'],
    [{ title: '活动', image: '/uploads/a/b.png', path: 'pages/x y' }, '跳转地址应为应用页面'],
    [{ id: 99999, title: '活动', image: '/uploads/a/b.png' }, '轮播图不存在'],
  ])('refuses %j', async (form, msg) => {
    const r = await admin.post('/content/banners/save', form)
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('stops at ten banners', async () => {
    const t = startServer()
    try {
      const op = (await consoleLogin(t)).session
      const form = { title: '满', image: '/assets/frontend/imgs/banner-1.png' }
      for (let n = (await t.get('/api/index/config')).body.data.swiper.length; n < 10; n++)
        expect((await op.post('/content/banners/save', form)).code).toBe(1)
      expect((await op.post('/content/banners/save', form)).msg).toBe('轮播图最多10张，请先删除不用的')
    } finally {
      await t.close()
    }
  })
})

describe('articles', () => {
  const article = {
    type: 'help',
    title: '如何开具发票？',
    description: '在“我的订单”中申请',
    content: '<p>订单完成后，在订单详情页点击<b>申请发票</b>。</p>',
    weigh: 999,
  }

  it('a help article added and edited is what the help list and the content page show; removed, it is gone', async () => {
    const added = await admin.post('/content/pages/save', article)
    expect(added).toMatchObject({ code: 1, msg: '已添加' })
    const id = added.data.id as number
    expect((await helpTitles())[0]).toBe('如何开具发票？')

    const pic = (await consoleUpload(s, admin)).data.path as string
    const edited = { ...article, id, title: '如何申请发票？', image: pic, content: '<p>改过的正文</p>' }
    expect((await admin.post('/content/pages/save', edited)).msg).toBe('已保存')
    expect((await s.get(`/api/index/page?id=${id}`)).body.data).toMatchObject({
      title: '如何申请发票？',
      image: PUBLIC_URL + pic,
      content: '<p>改过的正文</p>',
    })
    expect((await admin.get(`/content/pages/${id}`)).data).toMatchObject({
      image: pic,
      image_url: PUBLIC_URL + pic,
    })
    const help = await admin.get('/content/pages?state=0&keyword=申请发票')
    expect(help.data.list.map((r: { id: number }) => r.id)).toEqual([id])

    expect((await admin.post('/content/pages/remove', { id })).code).toBe(1)
    expect((await s.get(`/api/index/page?id=${id}`)).body).toMatchObject({ code: 0, msg: '页面不存在' })
    expect(await helpTitles()).not.toContain('如何申请发票？')
    const log = logOf('page', id)
    expect(log.map((e) => e.action)).toEqual(['page.add', 'page.edit', 'page.remove'])
    // An edit keeps only what changed; the body by its length.
    expect(JSON.parse(log[1].before)).toEqual({
      title: '如何开具发票？',
      image: '',
      content: `${article.content.length}字`,
    })
    expect(JSON.parse(log[1].after)).toMatchObject({ title: '如何申请发票？', content: '12字' })
  })

  it('a single page keeps its short name, which opens it; the pages the app links to stay', async () => {
    const page = { ...article, type: 'page', title: '招商政策', diyname: 'join_us', weigh: 0 }
    const id = (await admin.post('/content/pages/save', page)).data.id as number
    expect((await s.get('/api/index/page?diyname=join_us')).body.data.title).toBe('招商政策')
    expect((await admin.post('/content/pages/save', { ...page, diyname: 'join_us' })).msg).toBe(
      '短名已被其他页面使用',
    )
    // An edit cannot rename it, so links to it keep working.
    expect(
      (await admin.post('/content/pages/save', { ...page, id, diyname: 'other', title: '招商' })).code,
    ).toBe(1)
    expect((await s.get('/api/index/page?diyname=join_us')).body.data.title).toBe('招商')
    expect((await admin.post('/content/pages/save', { ...page, id, type: 'help' })).msg).toBe(
      '文章类型不能修改',
    )

    const agreement = (await s.get('/api/index/page?diyname=agreement')).body.data.id as number
    const listed = (await admin.get('/content/pages?state=1&keyword=agreement')).data.list as {
      diyname: string
      fixed: boolean
    }[]
    expect(Object.fromEntries(listed.map((r) => [r.diyname, r.fixed]))).toEqual({
      agreement: true,
      publish_agreement: true,
      vipagreement: false,
    })
    expect((await admin.post('/content/pages/remove', { id: agreement })).msg).toBe(
      '应用内固定链接到此页面，不能删除',
    )
    expect((await s.get('/api/index/page?diyname=agreement')).body.code).toBe(1)
  })

  it.each(
    [
      [{ ...article, title: ' ' }, '请填写标题'],
      [{ ...article, type: 'news' }, '请选择文章类型'],
      [{ ...article, content: '<p> &nbsp; </p>' }, '请填写正文'],
      [{ ...article, content: 'x'.repeat(50001) }, '正文不能超过5万字'],
      [{ ...article, weigh: -1 }, '排序应为0到999999的整数'],
      [{ ...article, image: '/private/a/b.png' }, '图片地址不正确，请重新上传'],
      [{ ...article, type: 'page', diyname: 'Bad Name' }, '短名须为2-30位小写字母、数字或下划线，以字母开头'],
      [{ ...article, id: 999999 }, '文章不存在'],
    ].map(([form, msg]) => ({ form: form as object, msg })),
  )('refuses with "$msg"', async ({ form, msg }) => {
    expect(await admin.post('/content/pages/save', form)).toMatchObject({ code: 0, msg })
  })
})

describe('access', () => {
  it.each([
    ['review', 403],
    ['finance', 403],
    ['service', 403],
    ['operations', 1],
  ] as const)('a %s operator gets %s for content and its uploads', async (role, code) => {
    const op = await operatorOf(s, role)
    expect((await op.get('/content/banners')).code).toBe(code)
    expect(
      (await op.post('/content/pages/save', { type: 'help', title: `${role}的文章`, content: '<p>x</p>' }))
        .code,
    ).toBe(code)
    expect((await consoleUpload(s, op)).code).toBe(code)
  })
})
