// Mall goods: listed with search and the on-sale filter, opened in full with their variant groups,
// variants and detail, created, edited and put on or off sale. Pictures come from the console's upload route.
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { fail, ok } from '../../lib/reply'
import { intParam, parse, text } from '../../lib/validate'
import { tablePage, tableQuery } from '../../lib/consoleTable'
import { stmt } from '../../lib/sql'
import { yuan } from '../../lib/money'
import { fullUrl } from '../../lib/urls'
import { isOperatorPicture, operatorPicture } from '../../lib/fields'
import { goodsRow, skuRows, type GoodsRow } from '../../models/goods'
import { removeCategory, saveCategory, saveGoods, setOnSale } from '../../models/goodsAdmin'
import { storeUpload } from '../common'
import { act, changedFields } from './act'
import { money, whole } from './amounts'
import { MAX_COMBOS, MAX_GROUPS, type SpecGroup } from '../../lib/variants'
import { parseJson } from '../../lib/json'

// The detail's HTML as the console's editor writes it: paragraphs, bold and pictures.
const CONTENT_MAX = 20000

/**
 * The LEFT JOIN keeps goods whose category row is gone, with a null category. Any status other
 * than 'normal' counts as off sale, the same test that on_sale uses in the routes below.
 */
const SPEC = {
  from: 'goods t LEFT JOIN goods_category c ON c.id = t.category_id',
  select:
    't.id, t.title, t.subtitle, t.image, t.price, t.marketprice, t.stock, t.sales, t.weigh, t.status, t.createtime, c.name AS category',
  search: ['t.title', 't.subtitle'],
  // 0 on sale, 1 off sale.
  state: `CASE t.status WHEN 'normal' THEN 0 ELSE 1 END`,
  date: 't.createtime',
  sorts: { id: 't.id', price: 't.price', stock: 't.stock', sales: 't.sales', weigh: 't.weigh' },
  defaultSort: 'id',
}

/**
 * The label opens the refusal, so '库存' gives '库存应为0到9999999的整数' for -1.
 */
const count = (label: string) => whole(label, 0, 9999999)

const stored = (p: string) => p.replace(/^https?:\/\/[^/]+/, '')

// Names are checked together (empty, repeated, too long) in lib/variants.ts.
const specName = z.string().trim().max(100, '规格名称太长')
const groupBody = z.object({ name: specName, values: z.array(specName).max(100) })
/**
 * A variant may go without a picture: an empty string skips the address check, and a missing one
 * becomes empty.
 */
const variantBody = z.object({
  values: z.array(specName).max(MAX_GROUPS),
  price: money('规格售价'),
  stock: count('规格库存'),
  image: z
    .string()
    .trim()
    .refine((p) => !p || isOperatorPicture(p), '规格图片地址不正确，请重新上传')
    .default(''),
})

/**
 * An id of 0, also the default, means new goods. Content is optional with no default, so a form
 * that leaves it out hands undefined to saveGoods, which is distinct from an empty detail.
 */
const saveBody = z.object({
  id: intParam(0).default(0),
  category_id: intParam(1, Number.MAX_SAFE_INTEGER, '请选择商品分类'),
  title: text(60, '请填写商品名称'),
  subtitle: text(120).default(''),
  images: z
    .array(operatorPicture, { error: '请上传商品图片' })
    .min(1, '请上传商品图片')
    .max(9, '商品图片最多9张'),
  price: money('售价'),
  marketprice: money('划线价'),
  stock: count('库存'),
  weigh: count('排序'),
  spec: z.array(groupBody).max(10, `规格组最多${MAX_GROUPS}个`).default([]),
  variants: z.array(variantBody).max(MAX_COMBOS, `规格组合最多${MAX_COMBOS}个`).default([]),
  content: z.string().max(CONTENT_MAX, `商品详情最多${CONTENT_MAX}个字符`).optional(),
})
/**
 * The flag must be a real boolean; the string 'true' is refused, not converted.
 */
const saleBody = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, '商品不存在'), on: z.boolean() })
const idParams = z.object({ id: intParam(1) })
const categoryBody = z.object({
  id: intParam(0).default(0),
  name: text(20, '请填写分类名称'),
  weigh: count('排序'),
})
const categoryId = z.object({ id: intParam(1, Number.MAX_SAFE_INTEGER, '分类不存在') })

export default async function consoleGoods(app: FastifyInstance) {
  const { db, ctx } = app
  const config = { area: 'goods' as const }
  const pic = (p: string) => (p ? fullUrl(ctx.publicUrl, p) : '')

  // Turns a row into what the console's editor loads: prices as yuan text, and pictures as the
  // stored path beside an address the browser can open. The change log starts from the same shape,
  // so a field added here also reaches the log unless logged() takes it out.
  const record = (g: GoodsRow) => {
    // The picture list is stored as one comma-separated string. 'a,b' gives two pictures; an empty
    // list falls back to the single image, and with neither the result is an empty list.
    const images = g.images ? g.images.split(',') : g.image ? [g.image] : []
    return {
      id: g.id,
      category_id: g.category_id,
      title: g.title,
      subtitle: g.subtitle,
      images: images.map((p) => ({ path: p, url: pic(p) })),
      price: yuan(g.price),
      marketprice: yuan(g.marketprice),
      stock: g.stock,
      sales: g.sales,
      weigh: g.weigh,
      on_sale: g.status === 'normal',
      spec: parseJson<SpecGroup[]>(g.spec, []),
      variants: skuRows(db, g.id).map((s) => ({
        id: s.id,
        values: s.spec.split(','),
        attr_text: s.attr_text,
        price: yuan(s.price),
        stock: s.stock,
        image: s.image ? { path: s.image, url: pic(s.image) } : null,
      })),
      content: g.content,
    }
  }
  // What the log keeps of goods: its figures, not the pictures' addresses.
  const logged = (id: number) => {
    const g = goodsRow(db, id)
    if (!g) return undefined
    // These four are pulled out because they are replaced by short forms below; everything else in
    // the record is logged as it stands.
    const { variants, images, spec, content, ...rest } = record(g)
    // Three pictures that become four are logged as 3 and 4. A variant reads as its text, price
    // and stock in one string, so a change to any of them alters the entry.
    return {
      ...rest,
      images: images.length,
      spec: spec.map((s) => `${s.name}:${s.values.join('/')}`).join('；'),
      variants: variants.map((v) => `${v.attr_text} ￥${v.price} ×${v.stock}`),
      // The words of the detail, not its markup.
      content: content
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 200),
    }
  }

  app.get('/goods', { config }, async (req, reply) => {
    const q = parse(tableQuery, req.query, reply)
    // parse has already answered the request when it returns nothing; returning reply tells
    // Fastify that no further body is coming. The other routes here follow the same pattern.
    if (!q) return reply
    // The type names just the columns converted below; the rest pass through the spread untouched.
    const page = tablePage<{ image: string; price: number; marketprice: number; status: string }>(db, SPEC, q)
    return ok({
      ...page,
      list: page.list.map((r) => ({
        ...r,
        image: pic(r.image),
        price: yuan(r.price),
        marketprice: yuan(r.marketprice),
        on_sale: r.status === 'normal',
      })),
    })
  })

  // The count takes in goods on and off sale alike, so a category can look empty in the app and
  // still show goods here.
  app.get('/goods/categories', { config }, async () =>
    ok(
      stmt(
        db,
        `SELECT c.id, c.pid, c.name, c.weigh, (SELECT COUNT(*) FROM goods g WHERE g.category_id = c.id) AS goods
         FROM goods_category c ORDER BY c.weigh DESC, c.id`,
      ).all(),
    ),
  )
  const categoryRow = (id: number) =>
    stmt<[number], { id: number; name: string; weigh: number }>(
      db,
      'SELECT id, name, weigh FROM goods_category WHERE id = ?',
    ).get(id)

  app.post('/goods/categories/save', { config }, async (req, reply) => {
    const b = parse(categoryBody, req.body, reply)
    if (!b) return reply
    // act runs the callback and hands back a refusal text, or nothing on success. The new id can't
    // come out that way, so the callback leaves it in this variable for the reply.
    let saved = b.id
    const refused = act(req, () => {
      // The old row must be read before saveCategory writes, or the log would show the new name on
      // both sides. For a new category there is no old row.
      const before = b.id ? categoryRow(b.id) : undefined
      const r = saveCategory(db, b.id, b.name, b.weigh)
      // A string is the reason for refusing and a number is the saved id. Returning the string
      // passes it through act to the reply.
      if (typeof r === 'string') return r
      saved = r
      return {
        action: b.id ? 'goods_category.edit' : 'goods_category.add',
        kind: 'goods_category',
        recordId: r,
        before,
        after: categoryRow(r),
      }
    })
    return refused ? fail(refused) : ok({ id: saved }, '已保存')
  })

  app.post('/goods/categories/remove', { config }, async (req, reply) => {
    const b = parse(categoryId, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // Read first, because after the removal there is no row left to log.
      const before = categoryRow(b.id)
      const r = removeCategory(db, b.id)
      // removeCategory gives a reason or nothing; with nothing, ?? moves on to the log entry.
      // There is no after side, as the category is gone.
      return r ?? { action: 'goods_category.remove', kind: 'goods_category', recordId: b.id, before }
    })
    return refused ? fail(refused) : ok(null, '已删除')
  })

  // The router prefers a fixed path to a parameter, so '/goods/categories' isn't taken for an id
  // whatever the order of registration.
  app.get('/goods/:id', { config }, async (req, reply) => {
    const p = parse(idParams, req.params, reply)
    if (!p) return reply
    const g = goodsRow(db, p.id)
    return g ? ok(record(g)) : fail('商品不存在')
  })

  app.post('/goods/save', { config }, async (req, reply) => {
    const b = parse(saveBody, req.body, reply)
    if (!b) return reply
    // The spec groups and variants go to saveGoods as arguments of their own, apart from the plain
    // fields.
    const { id, spec, variants, ...fields } = b
    let saved = id
    const refused = act(req, () => {
      // Undefined for new goods, and that is also what selects add or edit for the log below.
      const before = id ? logged(id) : undefined
      const r = saveGoods(db, id, { ...fields, images: fields.images.map(stored) }, spec, variants)
      if (typeof r === 'string') return r
      saved = r
      // The row was saved just above under this id, so it is there to be read.
      const after = logged(r)!
      // An edit logs the fields that differ, so a changed title alone gives just the title on both
      // sides. New goods are logged whole.
      return before
        ? { action: 'goods.edit', kind: 'goods', recordId: r, ...changedFields(before, after) }
        : { action: 'goods.add', kind: 'goods', recordId: r, after }
    })
    return refused ? fail(refused) : ok({ id: saved }, id ? '已保存' : '已添加，上架后用户可见')
  })

  app.post('/goods/sale', { config }, async (req, reply) => {
    const b = parse(saleBody, req.body, reply)
    if (!b) return reply
    const refused = act(req, () => {
      // setOnSale reports failure both for unknown goods and for goods already in the wanted
      // state; looking up the row tells the two apart. Asking for on sale twice gives '商品已在售' the
      // second time.
      if (!setOnSale(db, b.id, b.on))
        return goodsRow(db, b.id) ? (b.on ? '商品已在售' : '商品已下架') : '商品不存在'
      // Reaching this point means the state really changed, so the old value is simply the
      // opposite of the new one and needs no read beforehand.
      return {
        action: b.on ? 'goods.on_sale' : 'goods.off_sale',
        kind: 'goods',
        recordId: b.id,
        before: { on_sale: !b.on },
        after: { on_sale: b.on },
      }
    })
    return refused ? fail(refused) : ok(null, b.on ? '已上架' : '已下架')
  })

  // Pictures for goods and content, kept like the app's uploads.
  app.post('/upload', { config: { area: ['goods', 'content'] } }, async (req) => {
    // A string is the reason for refusing. Otherwise the form gets the path to send back on saving
    // and the full address for its preview.
    const r = await storeUpload(app, req)
    return typeof r === 'string' ? fail(r) : ok({ path: r.url, url: r.fullurl }, '上传成功')
  })
}
