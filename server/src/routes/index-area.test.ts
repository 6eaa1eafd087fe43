import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, startServer, type TestServer } from '../test/helpers'

let s: TestServer
beforeAll(() => {
  s = startServer()
})
afterAll(() => s.close())

describe('config', () => {
  it('sends the whole configuration with addresses under the public address', async () => {
    const { body } = await s.get('/api/index/config')
    expect(body.code).toBe(1)
    const c = body.data
    expect(Object.keys(c.theme).slice(0, 3)).toEqual(['bgColor', 'color', 'lightColor'])
    expect(c.navigate.length).toBeGreaterThanOrEqual(12)
    for (const n of c.navigate) {
      expect(n).toMatchObject({ name: expect.any(String), size: 40, path: expect.any(String) })
      expect(n.image).toMatch(new RegExp(`^${PUBLIC_URL}/assets/frontend/imgs/nav-\\d+\\.png$`))
    }
    const paths = c.navigate.map((n: { path: string }) => n.path)
    expect(paths).toContain('contact')
    expect(paths.some((p: string) => p.startsWith('http'))).toBe(true)
    expect(paths.some((p: string) => p.startsWith('pages/'))).toBe(true)
    expect(c.swiper).toHaveLength(3)
    expect(c.swiper.map((b: { path: string }) => b.path)).toContain('/pages/page/page?diyname=pricearticle')
    expect(c.upload.uploadurl).toBe(`${PUBLIC_URL}/api/common/upload`)
    expect(c.config.upload).toEqual(c.upload)
    expect(c.tabbar.list.map((t: { path: string }) => t.path)).toEqual([
      '/pages/index/index',
      '/pages/service/index',
      '/pages/category/index',
      '/pages/my/my',
    ])
    expect(c).toMatchObject({ logisticstype: 'kd100', category_mode: 1, tabbar: { height: 50 } })
    expect(c.hot_keyword.length).toBeGreaterThanOrEqual(6)
  })
})

describe('content pages', () => {
  it.each([
    ['diyname=agreement', '用户协议'],
    ['id=&diyname=pricearticle', '价格说明'],
    ['id=6&diyname=', '隐私政策'],
    ['diyname=publish_agreement', '项目发布协议'],
  ])('finds %s', async (query, title) => {
    const { body } = await s.get(`/api/index/page?${query}`)
    expect(body.code).toBe(1)
    expect(body.data.title).toBe(title)
    expect(body.data.content).toContain('<')
  })

  it.each(['id=999', 'diyname=nope', 'id=&diyname=', ''])('refuses an unknown page (%s)', async (query) => {
    const { body } = await s.get(`/api/index/page?${query}`)
    expect(body).toEqual({ code: 0, msg: '页面不存在', data: null })
  })
})

describe('checkVersion', () => {
  const check = (form: Record<string, string>) => s.post('/api/index/checkVersion', form).then((r) => r.body)

  it('reports no update for the newest version', async () => {
    for (const platform of ['android', 'ios']) {
      const body = await check({ platform, version: 'v1.0.2' })
      expect(body).toMatchObject({ code: 0, log: '', shichang: 0 })
    }
  })

  it.each([
    [{ platform: 'android' }, '参数错误：version'],
    [{ platform: 'windows', version: 'v1.0.0' }, '参数错误：platform'],
    [{ platform: 'ios', version: 'latest' }, '参数错误：version'],
    [{}, '参数错误：platform'],
  ])('refuses bad input %j', async (form, msg) => {
    expect(await check(form as Record<string, string>)).toMatchObject({ code: 0, msg })
  })

  it('offers a newer version, compared number by number', async () => {
    const added = await s.post('/api/test/version', {
      platform: 'android',
      version: '1.0.10',
      log: '修复已知问题',
      shichang: '1',
      shichangurl: 'market://details?id=ostrel',
    })
    expect(added.body.code).toBe(1)
    const body = await check({ platform: 'android', version: 'v1.0.9' })
    expect(body).toMatchObject({
      code: 1,
      log: '修复已知问题',
      shichang: 1,
      data: {
        version: '1.0.10',
        downloadurl: `${PUBLIC_URL}/uploads/app/ostrel-1.0.10.apk`,
        enforce: 0,
        shichangurl: 'market://details?id=ostrel',
        checksum: '',
        signature: '',
      },
    })
    expect((await check({ platform: 'android', version: 'v1.0.10' })).code).toBe(0)
    expect((await check({ platform: 'ios', version: 'v1.0.2' })).code).toBe(0)
  })

  it('keeps an update mandatory when a skipped release was', async () => {
    await s.post('/api/test/version', { platform: 'ios', version: '1.1.0', enforce: '1' })
    await s.post('/api/test/version', { platform: 'ios', version: '1.2.0' })
    expect((await check({ platform: 'ios', version: 'v1.0.2' })).data).toMatchObject({
      version: '1.2.0',
      enforce: 1,
    })
    expect((await check({ platform: 'ios', version: 'v1.1.0' })).data).toMatchObject({
      version: '1.2.0',
      enforce: 0,
    })
  })
  it("sends a bundle's checksum and signature with it", async () => {
    const checksum = 'ab'.repeat(32)
    await s.post('/api/test/version', { platform: 'ios', version: '1.3.0', checksum, signature: 'c2ln' })
    expect((await check({ platform: 'ios', version: 'v1.0.2' })).data).toMatchObject({
      version: '1.3.0',
      downloadurl: `${PUBLIC_URL}/uploads/app/ostrel-1.3.0.wgt`,
      checksum,
      signature: 'c2ln',
    })
  })
})

describe('home data', () => {
  it('holds the three lists and the totals', async () => {
    const { body } = await s.get('/api/index/index')
    expect(body.code).toBe(1)
    const d = body.data
    for (const list of [d.task, d.shop, d.nominateList]) {
      expect(list).toMatchObject({ current_page: 1, last_page: expect.any(Number) })
      expect(list.data.length).toBeGreaterThan(0)
    }
    const t = d.task.data[0]
    expect(t).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      type_id: expect.any(Number),
    })
    expect(t.end_at).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(t.bounty).toMatch(/^\d+\.\d{2}$/)
    expect(t.user).toMatchObject({ username: expect.any(String), avatar: expect.any(String) })
    const shop = d.shop.data[0]
    expect(Array.isArray(shop.seo_title)).toBe(true)
    expect(shop.shop_pic_format).toBe(PUBLIC_URL + shop.shop_pic)
    expect(d.shopNums).toBeGreaterThanOrEqual(40)
    expect(d.taskNums).toBe(d.task.total)
    expect(d.totalAmount).toMatch(/^\d+\.\d$/)
  })
})

describe('categories', () => {
  it('lists the first level, each name with 工程 at most once, and one without it', async () => {
    const { body } = await s.get('/api/index/get_category')
    const names = body.data.map((c: { name: string }) => c.name)
    expect(names.length).toBeGreaterThanOrEqual(6)
    expect(names).toContain('水利工程')
    expect(names.filter((n: string) => n.split('工程').length > 2)).toEqual([])
    expect(names.some((n: string) => !n.includes('工程'))).toBe(true)
  })

  it('gives the whole tree in three levels', async () => {
    const [{ body: top }, { body: tree }] = await Promise.all([
      s.get('/api/index/get_category'),
      s.get('/api/index/get_all_category'),
    ])
    expect(tree.data.map((c: { id: number }) => c.id)).toEqual(top.data.map((c: { id: number }) => c.id))
    for (const first of tree.data) {
      expect(first.childlist.length).toBeGreaterThanOrEqual(3)
      for (const second of first.childlist) {
        expect(second.childlist.length).toBeGreaterThanOrEqual(3)
        for (const third of second.childlist)
          expect(third).toEqual({
            id: expect.any(Number),
            name: expect.any(String),
            childlist: [],
            label: third.name,
            value: third.id,
            children: [],
          })
      }
    }
  })
})

describe('city', () => {
  it.each([
    ['lng=120.16&lat=30.29', '杭州市'],
    ['lng=121.47&lat=31.23', '上海市'],
    ['lng=113.93&lat=22.52', '深圳市'],
  ])('places %s in %s', async (q, city) => {
    const { body } = await s.get(`/api/index/city?${q}`)
    expect(body.code).toBe(1)
    expect(body.data.city).toBe(city)
  })

  it.each(['', 'lng=abc&lat=30', 'lng=&lat=', 'lng=200&lat=30', 'lng=-40&lat=-30'])(
    'refuses %j',
    async (q) => {
      const { body } = await s.get(`/api/index/city?${q}`)
      expect(body.code).toBe(0)
      expect(body.msg).not.toBe('')
    },
  )
})
