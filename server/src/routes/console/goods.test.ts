// Goods from the console: an edit is what the app's goods detail shows, variants keep their own
// figures, off-sale goods leave the app, pictures come through the console's upload, each act logged.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from '../../test/helpers'
import { consoleUpload, goodsForm } from '../../test/goodsForm'
import { consoleLogin, operatorOf, type ConsoleSession } from '../../test/console'

/**
 * One server and one database serve the whole file, so what a test changes is still there for the
 * next. A test that alters seeded goods has to leave them usable: the role cases below, for
 * example, need the goods on sale.
 */
let s: TestServer
let admin: ConsoleSession
beforeAll(async () => {
  s = startServer()
  admin = (await consoleLogin(s)).session
})
afterAll(() => s.close())

/**
 * Gives the body of the app's public reply, not the console's. Goods that are off sale answer with
 * code 0 here, which is how the tests tell that goods have left the app.
 */
const detail = (id: number) => s.get(`/api/goods/detail?id=${id}`).then((r) => r.body)
/**
 * Takes goods with at least two variant rows, because the first test writes to both variants[0]
 * and variants[1]. If the seed held none, get() would return undefined and reading id would throw.
 */
const withVariants = () =>
  (
    s.app.db
      .prepare('SELECT goods_id AS id FROM goods_sku GROUP BY goods_id HAVING COUNT(*) > 1 LIMIT 1')
      .get() as {
      id: number
    }
  ).id

const upload = (session: ConsoleSession, content?: Parameters<typeof consoleUpload>[2]) =>
  consoleUpload(s, session, content)
const formOf = (id: number) => goodsForm(admin, id)

describe('goods', () => {
  it('an edit of title, picture and a variant price shows in the app, logged before and after', async () => {
    const id = withVariants()
    const form = await formOf(id)
    const pic = await upload(admin)
    expect(pic.code).toBe(1)
    form.title = '控制台改过的商品名'
    // The new picture goes first because the app is checked at images[0]; the old ones stay behind
    // it, so the logged picture count changes as well.
    form.images = [pic.data.path, ...form.images]
    // The form's own price is left alone, yet info.price is expected to be 1.23 below: the price
    // of goods with variants follows the variants.
    form.variants[0].price = '1.23'
    form.variants[1].stock = 0
    expect(await admin.post('/goods/save', form)).toMatchObject({ code: 1, msg: '已保存' })

    const info = (await detail(id)).data.info
    expect(info.title).toBe('控制台改过的商品名')
    expect(info.images[0]).toContain(pic.data.path)
    // The app names a variant by its values joined with commas, so the form's list of values is
    // joined the same way to find its row.
    const sku = (v: { values: string[] }) =>
      info.sku.find((k: { spec: string }) => k.spec === v.values.join(','))
    expect(sku(form.variants[0]).price).toBe('1.23')
    expect(info.price).toBe('1.23')
    expect(sku(form.variants[1]).stock).toBe(0)

    const log = s.app.db
      .prepare("SELECT before, after FROM operator_log WHERE action = 'goods.edit' AND record_id = ?")
      .get(id) as { before: string; after: string }
    expect(JSON.parse(log.after).title).toBe('控制台改过的商品名')
    // The before side must be read ahead of the save; if it were read afterwards, both sides would
    // carry the new title.
    expect(JSON.parse(log.before).title).not.toBe('控制台改过的商品名')
    // Only what the edit changed.
    expect(Object.keys(JSON.parse(log.after)).sort()).toEqual(['images', 'price', 'title', 'variants'])
  })

  it('new goods start off sale; on sale they reach the app, off sale they leave it', async () => {
    const cat = (await admin.get('/goods/categories')).data[0].id
    const pic = (await upload(admin)).data.path
    // With no id the save counts as new, and with neither spec nor variants both default to empty
    // lists, so the goods keep the price and stock given here.
    const made = await admin.post('/goods/save', {
      category_id: cat,
      title: '新上架的安全帽',
      images: [pic],
      price: '39.9',
      marketprice: '59',
      stock: 20,
      weigh: 0,
    })
    expect(made.code).toBe(1)
    const id = made.data.id as number
    expect((await detail(id)).code).toBe(0)
    expect((await admin.post('/goods/sale', { id, on: true })).msg).toBe('已上架')
    // The price went in as 39.9 and comes back as 39.90, since amounts are formatted with two
    // decimals on the way out.
    expect((await detail(id)).data.info).toMatchObject({ title: '新上架的安全帽', price: '39.90', stock: 20 })
    // Repeating the switch is refused with its own message, not reported as a second success.
    expect((await admin.post('/goods/sale', { id, on: true })).msg).toBe('商品已在售')
    expect((await admin.post('/goods/sale', { id, on: false })).code).toBe(1)
    expect((await detail(id)).code).toBe(0)
    // State 1 is off sale in the console's list. Goods that have just left the app must still be
    // found there, or nobody could put them back.
    const list = await admin.get('/goods?state=1&keyword=新上架的安全帽')
    expect(list.data.list.map((r: { id: number }) => r.id)).toEqual([id])
  })

  it.each([
    [{ title: '' }, '请填写商品名称'],
    [{ images: [] }, '请上传商品图片'],
    [{ images: ['/etc/passwd'] }, '图片地址不正确，请重新上传'],
    [{ images: ['https://evil.example.com/x.png'] }, '图片地址不正确，请重新上传'],
    [{ price: '-1' }, '售价应为金额，最多两位小数'],
    [{ price: '1.234' }, '售价应为金额，最多两位小数'],
    [{ stock: -1 }, '库存应为0到9999999的整数'],
    [{ category_id: 999999 }, '请选择商品分类'],
    [{ variants: [] }, '规格已变化，请刷新后重试'],
  ])('refuses %j and changes nothing', async (change, msg) => {
    // Each case lays one bad field over a form that is otherwise valid, so that field is the sole
    // cause of the refusal. The unknown category and the empty variants pass the body's schema and
    // are turned down later, by the save itself.
    const id = withVariants()
    const form = await formOf(id)
    // The whole record is compared as text, so a refusal that had already written some other field
    // would show too.
    const before = JSON.stringify(await admin.get(`/goods/${id}`))
    expect(await admin.post('/goods/save', { ...form, ...change })).toMatchObject({ code: 0, msg })
    expect(JSON.stringify(await admin.get(`/goods/${id}`))).toBe(before)
  })

  it('refuses a file that is no picture or document', async () => {
    // The bytes are a shell script's text, so the refusal has to come from looking at the content.
    expect((await upload(admin, Buffer.from('#!/bin/sh\nrm -rf /'))).code).toBe(0)
  })

  it.each([
    ['finance', 403],
    ['service', 403],
    ['operations', 1],
  ] as const)('a %s operator putting goods off sale gets %s; its upload likewise', async (role, code) => {
    const op = await operatorOf(s, role)
    const id = withVariants()
    expect((await op.post('/goods/sale', { id, on: false })).code).toBe(code)
    expect((await upload(op)).code).toBe(code)
    // The operations case really takes the goods off sale, so admin puts them back for later
    // cases. After a refused role they are still on sale and this call is turned down, which is
    // why its result isn't checked.
    await admin.post('/goods/sale', { id, on: true })
  })

  it('categories added, renamed and removed are what the app lists; one with goods stays', async () => {
    // Categories are sorted by weigh, highest first, so 999 brings the new one to index 0, where
    // the next checks look for it.
    const made = await admin.post('/goods/categories/save', { name: '劳保用品', weigh: 999 })
    expect(made.code).toBe(1)
    const id = made.data.id as number
    const appList = async () =>
      (await s.get('/api/goods/category')).body.data as { id: number; name: string }[]
    // toEqual also fails on extra keys, so the app's list must carry id and name and nothing more.
    expect((await appList())[0]).toEqual({ id, name: '劳保用品' })
    expect((await admin.post('/goods/categories/save', { id, name: '劳保防护', weigh: 999 })).code).toBe(1)
    expect((await appList())[0].name).toBe('劳保防护')
    // A category that holds goods serves twice: its name is the duplicate to refuse, and its id is
    // the removal to refuse.
    const taken = (await admin.get('/goods/categories')).data.find((c: { goods: number }) => c.goods > 0)
    expect(await admin.post('/goods/categories/save', { name: taken.name, weigh: 0 })).toMatchObject({
      code: 0,
      msg: '已有同名分类',
    })
    // A lone space must count as empty, not as a name.
    expect((await admin.post('/goods/categories/save', { name: ' ', weigh: 0 })).msg).toBe('请填写分类名称')
    expect((await admin.post('/goods/categories/remove', { id: taken.id })).msg).toBe(
      '该分类下还有商品，请先移走商品',
    )
    expect((await admin.post('/goods/categories/remove', { id })).code).toBe(1)
    expect((await appList()).some((c) => c.id === id)).toBe(false)
    // Ordered by id, the rows come back in the order they were written: one for each act that
    // succeeded on this category.
    const actions = s.app.db
      .prepare("SELECT action FROM operator_log WHERE kind = 'goods_category' AND record_id = ? ORDER BY id")
      .all(id)
      .map((r) => (r as { action: string }).action)
    expect(actions).toEqual(['goods_category.add', 'goods_category.edit', 'goods_category.remove'])
  })
})
