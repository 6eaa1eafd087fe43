// Variant groups and the detail from the console: rows of combinations that remain keep their id
// and figures, removed variants leave the app but not the carts and orders that hold them, and the
// detail's HTML is what the app's goods page shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleLogin, type ConsoleSession } from '../../test/console'
import { consoleUpload, goodsForm, type FormVariant } from '../../test/goodsForm'
import { newBuyer, stockOf } from '../../test/buyer'
import { combos } from '../../lib/variants'

let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

type Groups = Array<{ name: string; values: string[] }>
const COLOURS: Groups = [{ name: '颜色', values: ['红', '蓝'] }]
const FIRST: FormVariant[] = [
  { values: ['红'], price: '10.00', stock: 5, image: '' },
  { values: ['蓝'], price: '12.50', stock: 7, image: '' },
]

/** New goods on sale with 颜色 红 (10.00 ×5) and 蓝 (12.50 ×7). */
async function colouredGoods(title = '变色安全帽') {
  const cat = (await admin.get('/goods/categories')).data[0].id
  const pic = (await consoleUpload(s, admin)).data.path
  const made = await admin.post('/goods/save', {
    category_id: cat,
    title,
    images: [pic],
    price: '10',
    marketprice: '20',
    stock: 0,
    weigh: 0,
    spec: COLOURS,
    variants: FIRST,
  })
  expect(made).toMatchObject({ code: 1 })
  await admin.post('/goods/sale', { id: made.data.id, on: true })
  return made.data.id as number
}

const variants = async (id: number) =>
  (await admin.get(`/goods/${id}`)).data.variants as Array<{
    id: number
    values: string[]
    attr_text: string
    price: string
    stock: number
  }>
const idOf = async (id: number, key: string) =>
  (await variants(id)).find((v) => v.values.join(',') === key)?.id
const appInfo = async (id: number) => (await s.get(`/api/goods/detail?id=${id}`)).body.data.info

/** Saves new groups; rows of combinations that remain carry the figures the form held, new ones 9.90 ×3. */
async function regroup(id: number, spec: Groups, price = '9.9') {
  const form = await goodsForm(admin, id)
  const held = new Map(form.variants.map((v) => [v.values.join(','), v]))
  const rows = combos(spec).map(
    (values) => held.get(values.join(',')) ?? { values, price, stock: 3, image: '' },
  )
  return admin.post('/goods/save', { ...form, spec, variants: rows })
}

describe('variant groups', () => {
  it.each([
    ['a value added', [{ name: '颜色', values: ['红', '蓝', '绿'] }], ['红', '蓝'], ['绿']],
    ['a value removed', [{ name: '颜色', values: ['红'] }], ['红'], []],
    ['a group renamed', [{ name: '色彩', values: ['红', '蓝'] }], ['红', '蓝'], []],
    [
      'a group added',
      [...COLOURS, { name: '尺寸', values: ['S', 'M'] }],
      [],
      ['红,S', '红,M', '蓝,S', '蓝,M'],
    ],
    ['every group removed', [], [], []],
  ])('%s: remaining combinations keep their id and figures', async (_, spec, kept, added) => {
    const id = await colouredGoods()
    const before = await variants(id)
    expect(await regroup(id, spec)).toMatchObject({ code: 1, msg: '已保存' })

    const after = await variants(id)
    for (const key of kept) {
      const was = before.find((v) => v.values.join(',') === key)!
      expect(after.find((v) => v.values.join(',') === key)).toMatchObject({
        id: was.id,
        price: was.price,
        stock: was.stock,
      })
    }
    const fresh = after.filter((v) => !before.some((b) => b.id === v.id)).map((v) => v.values.join(','))
    expect(fresh).toEqual(added)

    const info = await appInfo(id)
    expect(info.sku_spec).toEqual(spec)
    expect(info.sku.map((k: { id: number }) => k.id)).toEqual(after.map((v) => v.id))
    if (spec[0]?.name === '色彩') expect(info.sku[0].attr_text).toBe('色彩:红')
    // The card shows the lowest variant price and the stock of all variants.
    if (spec.length) {
      expect(info.price).toBe(Math.min(...after.map((v) => Number(v.price))).toFixed(2))
      expect(info.stock).toBe(after.reduce((n, v) => n + v.stock, 0))
    }
    const log = s.app.db
      .prepare("SELECT before, after FROM operator_log WHERE action = 'goods.edit' AND record_id = ?")
      .get(id) as { before: string; after: string }
    expect(JSON.parse(log.before).spec).toBe('颜色:红/蓝')
    expect(JSON.parse(log.after).variants).toHaveLength(after.length)
  })

  it('a removed variant stays in carts as unavailable, checkout names it, orders keep their copy', async () => {
    const id = await colouredGoods('拆规格的手套')
    const red = (await idOf(id, '红'))!
    const blue = (await idOf(id, '蓝'))!
    const u = await newBuyer(s)
    const redLine = (await u.post('/api/cart/add', { goods_id: id, sku_id: red, nums: 1 })).data.id
    const blueLine = (await u.post('/api/cart/add', { goods_id: id, sku_id: blue, nums: 2 })).data.id
    const unpaid = await u.post('/api/order/create', {
      goods_id: id,
      sku_id: blue,
      nums: 1,
      address_id: u.addressId,
      coupon_id: 0,
    })
    expect(unpaid.code).toBe(1)

    expect(await regroup(id, [{ name: '颜色', values: ['红'] }])).toMatchObject({ code: 1 })

    const cart = (await u.get('/api/cart/index')).data
    expect(cart.find((l: { id: number }) => l.id === blueLine)).toMatchObject({
      invalid: true,
      invalid_reason: '规格已下架',
      sku_attr: '颜色:蓝',
    })
    expect(cart.find((l: { id: number }) => l.id === redLine)).toMatchObject({ invalid: false })
    const refused = await u.post('/api/order/preview', { cart_ids: `${redLine},${blueLine}` })
    expect(refused).toMatchObject({
      code: 0,
      msg: '「拆规格的手套」的规格「颜色:蓝」已下架，请返回购物车移除后重新选择',
    })
    const direct = await u.post('/api/order/preview', { goods_id: id, sku_id: blue, nums: 1 })
    expect(direct.msg).toContain('已下架')
    expect((await u.post('/api/order/preview', { cart_ids: `${redLine}` })).code).toBe(1)

    // The order made before keeps the variant's text and price; cancelled, it adds no stock that is not on offer.
    const o = await u.get(`/api/order/detail?order_sn=${unpaid.data.order_sn}`)
    expect(o.data.order_goods[0]).toMatchObject({ attrdata: '颜色:蓝', price: '12.50' })
    const stock = stockOf(s, id)
    expect((await u.post('/api/order/cancel', { order_sn: unpaid.data.order_sn })).code).toBe(1)
    expect(stockOf(s, id)).toBe(stock)

    // Offered again, the same combination is the same variant: the cart line is good again.
    expect(await regroup(id, COLOURS)).toMatchObject({ code: 1 })
    expect(await idOf(id, '蓝')).toBe(blue)
    expect((await u.post('/api/order/preview', { cart_ids: `${redLine},${blueLine}` })).code).toBe(1)
  })

  it('a cart line of goods that come to be sold by variant must choose one again', async () => {
    const id = await colouredGoods('后加规格的卷尺')
    expect(await regroup(id, [])).toMatchObject({ code: 1 })
    const u = await newBuyer(s)
    const line = (await u.post('/api/cart/add', { goods_id: id, nums: 1 })).data.id
    expect(await regroup(id, COLOURS)).toMatchObject({ code: 1 })
    expect((await u.get('/api/cart/index')).data[0]).toMatchObject({ id: line, invalid: true })
    expect((await u.post('/api/order/preview', { cart_ids: `${line}` })).msg).toBe(
      '「后加规格的卷尺」需要重新选择规格，请返回购物车移除后重新选择',
    )
  })

  const bad: Array<[string, { spec?: Groups; variants?: Partial<FormVariant>[]; content?: string }, string]> =
    [
      ['a nameless group', { spec: [{ name: ' ', values: ['红'] }] }, '请填写规格组名称'],
      [
        'two groups of one name',
        {
          spec: [
            { name: '颜色', values: ['红'] },
            { name: '颜色', values: ['蓝'] },
          ],
        },
        '规格组「颜色」重复',
      ],
      [
        'a group without values',
        { spec: [{ name: '颜色', values: [] }] },
        '规格组「颜色」至少需要一个规格值',
      ],
      ['an empty value', { spec: [{ name: '颜色', values: ['红', ''] }] }, '规格组「颜色」有空的规格值'],
      [
        'a repeated value',
        { spec: [{ name: '颜色', values: ['红', '红 '] }] },
        '规格组「颜色」中规格值「红」重复',
      ],
      [
        'a comma in a value',
        { spec: [{ name: '颜色', values: ['红,蓝'] }] },
        '规格值「红,蓝」不能含有英文逗号',
      ],
      [
        'four groups',
        { spec: ['甲', '乙', '丙', '丁'].map((name) => ({ name, values: ['一'] })) },
        '规格组最多3个',
      ],
      ['rows that are not the combinations', { variants: [FIRST[0]] }, '规格已变化，请刷新后重试'],
      ['no rows', { variants: [] }, '规格已变化，请刷新后重试'],
      [
        'a negative price',
        { variants: [{ ...FIRST[0], price: '-1' }, FIRST[1]] },
        '规格售价应为金额，最多两位小数',
      ],
      [
        'three decimals',
        { variants: [{ ...FIRST[0], price: '1.005' }, FIRST[1]] },
        '规格售价应为金额，最多两位小数',
      ],
      [
        'a part stock',
        { variants: [{ ...FIRST[0], stock: '1.5' }, FIRST[1]] },
        '规格库存应为0到9999999的整数',
      ],
      [
        'a picture from elsewhere',
        { variants: [{ ...FIRST[0], image: 'https://evil.example.com/a.png' }, FIRST[1]] },
        '规格图片地址不正确，请重新上传',
      ],
      ['a detail too long', { content: 'x'.repeat(20001) }, '商品详情最多20000个字符'],
    ]
  it.each(bad)('refuses %s and changes nothing', async (_, change, msg) => {
    const id = await colouredGoods()
    const form = await goodsForm(admin, id)
    const before = JSON.stringify(await admin.get(`/goods/${id}`))
    expect(await admin.post('/goods/save', { ...form, spec: COLOURS, ...change })).toMatchObject({
      code: 0,
      msg,
    })
    expect(JSON.stringify(await admin.get(`/goods/${id}`))).toBe(before)
  })

  it('a free variant is allowed: price 0 reads 0.00', async () => {
    const id = await colouredGoods()
    const form = await goodsForm(admin, id)
    form.variants[0].price = '0'
    expect((await admin.post('/goods/save', form)).code).toBe(1)
    expect((await appInfo(id)).price).toBe('0.00')
  })
})

describe('detail and variant pictures', () => {
  it('the detail and a variant picture saved in the console are what the app shows', async () => {
    const id = await colouredGoods('带详情的安全绳')
    const pic = (await consoleUpload(s, admin)).data.path as string
    const form = await goodsForm(admin, id)
    form.content = `<p>高强度<b>尼龙</b>材质。</p><p><img src="${pic}"></p>`
    form.variants[1].image = pic
    expect((await admin.post('/goods/save', form)).code).toBe(1)

    const info = await appInfo(id)
    expect(info.content).toBe(`<p>高强度<b>尼龙</b>材质。</p><p><img src="http://test.local:9000${pic}"></p>`)
    expect(info.sku[1].image).toBe(`http://test.local:9000${pic}`)
    expect((await admin.get(`/goods/${id}`)).data.content).toBe(form.content)
    const log = s.app.db
      .prepare("SELECT after FROM operator_log WHERE action = 'goods.edit' AND record_id = ?")
      .get(id) as { after: string }
    expect(JSON.parse(log.after).content).toBe('高强度 尼龙 材质。')

    // An edit that leaves the detail out keeps it.
    delete form.content
    expect((await admin.post('/goods/save', { ...form, title: '带详情的安全绳2' })).code).toBe(1)
    expect((await appInfo(id)).content).toContain('尼龙')
  })
})
