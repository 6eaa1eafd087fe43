// The mall's demo data: five categories of building materials (half with variants, some sold out,
// one free), reviews with replies, coupons of both kinds and validity modes, and for "demo" drawn
// coupons in every state, three addresses and cart lines (one of them for goods taken off sale).
import type Database from 'better-sqlite3'
import type { SeedArea } from './area'
import { drawCoupon } from '../../models/coupon'
import { attrText, combos, specKey, type SpecGroup } from '../../lib/variants'

const pic = (name: string) => `/assets/frontend/goods/${name}.svg`

interface Item {
  title: string
  sub: string
  pics: string[]
  price: number // cents
  spec?: SpecGroup[]
}

const CATEGORIES: Array<[string, Item[]]> = [
  [
    '水泥砂浆',
    [
      {
        title: '海螺P.O42.5普通硅酸盐水泥',
        sub: '强度稳定，适合梁柱浇筑',
        pics: ['cement', 'sand'],
        price: 3200,
        spec: [{ name: '包装', values: ['25kg', '50kg'] }],
      },
      { title: '华新P.C32.5复合水泥', sub: '砌筑抹灰通用', pics: ['cement'], price: 2600 },
      {
        title: '干混抹灰砂浆M10',
        sub: '加水即用，省工省料',
        pics: ['sand'],
        price: 1800,
        spec: [{ name: '包装', values: ['20kg', '40kg'] }],
      },
      { title: '瓷砖粘结剂C1型', sub: '墙地砖通用，粘结牢固', pics: ['sand', 'cement'], price: 3500 },
      {
        title: '自流平水泥',
        sub: '地面找平，光滑耐磨',
        pics: ['cement'],
        price: 6800,
        spec: [
          { name: '包装', values: ['20kg', '25kg'] },
          { name: '等级', values: ['标准型', '加强型'] },
        ],
      },
      { title: '白水泥', sub: '勾缝、修补用', pics: ['cement'], price: 1500 },
      { title: '快干修补砂浆', sub: '两小时可上人', pics: ['sand'], price: 4200 },
      { title: '石膏砂浆', sub: '内墙抹灰，不易开裂', pics: ['sand'], price: 2200 },
    ],
  ],
  [
    '钢材型材',
    [
      {
        title: 'HRB400E螺纹钢',
        sub: '国标抗震钢筋',
        pics: ['rebar', 'steel'],
        price: 4500,
        spec: [{ name: '直径', values: ['12mm', '16mm', '20mm'] }],
      },
      {
        title: 'Q235热轧角钢',
        sub: '支架、框架常用',
        pics: ['steel'],
        price: 5200,
        spec: [{ name: '规格', values: ['40×4', '50×5'] }],
      },
      {
        title: '镀锌方管',
        sub: '防锈耐用，护栏门窗',
        pics: ['steel'],
        price: 3800,
        spec: [{ name: '规格', values: ['20×20', '40×40'] }],
      },
      { title: '冷轧钢板1.5mm', sub: '表面平整', pics: ['steel'], price: 12800 },
      { title: '工字钢I16', sub: '承重结构', pics: ['steel', 'rebar'], price: 26800 },
      { title: '钢筋网片', sub: '地坪、墙体加固', pics: ['rebar'], price: 5600 },
      { title: '不锈钢圆管304', sub: '扶手护栏', pics: ['steel'], price: 9800 },
      { title: '扎丝（绑扎铁丝）', sub: '钢筋绑扎', pics: ['rebar'], price: 1200 },
    ],
  ],
  [
    '管材管件',
    [
      {
        title: 'PPR冷热水管',
        sub: '家装给水，耐高温',
        pics: ['pipe', 'fitting'],
        price: 1600,
        spec: [
          { name: '管径', values: ['20mm', '25mm'] },
          { name: '颜色', values: ['白色', '绿色'] },
        ],
      },
      {
        title: 'PVC排水管',
        sub: '排水排污',
        pics: ['pipe'],
        price: 2800,
        spec: [{ name: '管径', values: ['75mm', '110mm'] }],
      },
      { title: 'PPR直接弯头', sub: '热熔连接', pics: ['fitting'], price: 150 },
      { title: 'PE给水管', sub: '市政埋地', pics: ['pipe'], price: 8800 },
      {
        title: '铜球阀',
        sub: '全铜阀体，开关顺滑',
        pics: ['fitting'],
        price: 3900,
        spec: [{ name: '口径', values: ['4分', '6分'] }],
      },
      { title: '不锈钢波纹管', sub: '燃气热水器连接', pics: ['pipe', 'fitting'], price: 2500 },
      { title: '管卡（20只装）', sub: '固定管道', pics: ['fitting'], price: 800 },
      { title: '生料带', sub: '螺纹密封，免费试用装', pics: ['fitting'], price: 0 },
    ],
  ],
  [
    '防水涂料',
    [
      {
        title: '聚氨酯防水涂料',
        sub: '屋面、卫生间防水',
        pics: ['coat', 'membrane'],
        price: 16800,
        spec: [{ name: '包装', values: ['10kg', '20kg'] }],
      },
      {
        title: 'JS聚合物水泥防水涂料',
        sub: '环保水性',
        pics: ['coat'],
        price: 12800,
        spec: [{ name: '包装', values: ['18kg', '25kg'] }],
      },
      {
        title: 'SBS改性沥青防水卷材',
        sub: '屋面地下室',
        pics: ['membrane'],
        price: 9800,
        spec: [{ name: '厚度', values: ['3mm', '4mm'] }],
      },
      {
        title: '外墙乳胶漆',
        sub: '耐候抗裂',
        pics: ['coat'],
        price: 35800,
        spec: [{ name: '颜色', values: ['白色', '米黄'] }],
      },
      { title: '内墙乳胶漆', sub: '净味环保', pics: ['coat'], price: 29800 },
      { title: '堵漏王', sub: '快速止水', pics: ['coat'], price: 2000 },
      { title: '美缝剂', sub: '瓷砖美缝', pics: ['coat'], price: 4800 },
      { title: '界面剂', sub: '增强附着', pics: ['coat'], price: 3600 },
    ],
  ],
  [
    '电线电缆',
    [
      {
        title: 'BV铜芯电线100米',
        sub: '国标纯铜',
        pics: ['wire', 'cable'],
        price: 18800,
        spec: [
          { name: '截面', values: ['2.5平方', '4平方'] },
          { name: '颜色', values: ['红色', '蓝色', '黄绿'] },
        ],
      },
      {
        title: 'YJV电力电缆',
        sub: '工程配电',
        pics: ['cable'],
        price: 59800,
        spec: [{ name: '规格', values: ['3×16', '3×25'] }],
      },
      {
        title: 'RVV护套线',
        sub: '设备电源线',
        pics: ['wire'],
        price: 9800,
        spec: [{ name: '芯数', values: ['2芯', '3芯'] }],
      },
      { title: '网线六类', sub: '千兆传输', pics: ['cable'], price: 32800 },
      { title: 'PVC线管', sub: '穿线保护', pics: ['pipe'], price: 600 },
      { title: '开关插座五孔', sub: '家装通用', pics: ['wire'], price: 1200 },
      { title: '空气开关32A', sub: '过载保护', pics: ['wire'], price: 2800 },
      { title: '电工胶布', sub: '绝缘阻燃', pics: ['wire'], price: 300 },
    ],
  ],
]

const GUARANTEE = JSON.stringify([
  { name: '正品保证', intro: '厂家直供，假一赔十' },
  { name: '七天退换', intro: '未拆封商品七天内可退换' },
  { name: '送货上门', intro: '同城工地可送达' },
])

const REVIEWS = [
  [5, '质量很好，工地用着放心，下次还来。'],
  [4, '发货快，包装结实，价格实惠。'],
  [5, '和描述一致，师傅说好用。'],
  [3, '还行，物流稍慢。'],
]

function seedGoods(db: Database.Database, now: number, rnd: () => number): number[] {
  const cat = db.prepare('INSERT INTO goods_category (name, weigh) VALUES (?, ?)')
  const goods = db.prepare(
    `INSERT INTO goods (category_id, title, subtitle, image, images, price, marketprice, stock, sales, views,
       weigh, spec, guarantee, attributes, content, status, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'normal', ?)`,
  )
  const sku = db.prepare(
    'INSERT INTO goods_sku (goods_id, spec, attr_text, image, price, stock) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const ids: number[] = []
  let n = 0
  CATEGORIES.forEach(([name, items], ci) => {
    const catId = Number(cat.run(name, 50 - ci).lastInsertRowid)
    for (const it of items) {
      n++
      // Every seventh goods is sold out; its variants too.
      const soldOut = n % 7 === 0
      const stock = soldOut ? 0 : 20 + Math.floor(rnd() * 200)
      const attributes = JSON.stringify([
        { name: '品牌', attribute_value: [{ name: ['海螺', '华新', '宝钢', '联塑', '东方雨虹'][ci] }] },
        { name: '产地', attribute_value: [{ name: '中国' }] },
      ])
      const content =
        `<p>${it.title}，${it.sub}。</p><p><img src="${pic(it.pics[0])}"></p>` +
        '<p>适用于各类工程施工，欢迎批量采购咨询。</p>'
      const id = Number(
        goods.run(
          catId,
          it.title,
          it.sub,
          pic(it.pics[0]),
          it.pics.map(pic).join(','),
          it.price,
          Math.round(it.price * 1.3),
          stock,
          Math.floor(rnd() * 500),
          Math.floor(rnd() * 3000),
          100 - n,
          JSON.stringify(it.spec ?? []),
          GUARANTEE,
          attributes,
          content,
          now - n * 3600 * 7,
        ).lastInsertRowid,
      )
      ids.push(id)
      if (it.spec) {
        combos(it.spec).forEach((values, vi) => {
          // The last combination of a goods with several is sold out, so the chooser greys it.
          const last = vi === combos(it.spec!).length - 1 && vi > 0
          sku.run(
            id,
            specKey(values),
            attrText(it.spec!, values),
            pic(it.pics[vi % it.pics.length]),
            it.price + vi * 500,
            soldOut || last ? 0 : 30 + vi * 5,
          )
        })
        db.prepare(
          'UPDATE goods SET stock = (SELECT SUM(stock) FROM goods_sku WHERE goods_id = ?) WHERE id = ?',
        ).run(id, id)
      }
    }
  })
  return ids
}

function seedReviews(db: Database.Database, goodsIds: number[], userIds: number[], now: number) {
  const c = db.prepare(
    'INSERT INTO goods_comment (goods_id, user_id, star, content, images, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const r = db.prepare(
    'INSERT INTO comment_reply (comment_id, manage_nickname, content, createtime) VALUES (?, ?, ?, ?)',
  )
  const reviewed = goodsIds.slice(0, 20)
  reviewed.forEach((gid, gi) => {
    REVIEWS.forEach(([star, text], i) => {
      // Later rows are newer, as the lists order them by id: one every half day up to now.
      const at = now - (reviewed.length * REVIEWS.length - gi * REVIEWS.length - i) * 43200
      const id = c.run(
        gid,
        userIds[(gi + i) % userIds.length],
        star,
        text,
        i === 0 ? pic('cement') : '',
        at,
      ).lastInsertRowid
      if (i === 1) r.run(id, '商城客服', '感谢您的支持，欢迎再次选购！', at + 3600)
    })
  })
}

function seedCoupons(db: Database.Database, goodsIds: number[], demoId: number, now: number) {
  const day = 86400
  const ins = db.prepare(
    `INSERT INTO coupon (name, result, money, amount, allow_num, give_num, received_num, mode, use_days, begintime,
       endtime, online, weigh, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // name, kind, threshold, amount, allow, give, received, mode, days, begin, end, online
  const rows: Array<
    [string, number, number, number, number, number, number, string, number, number, number, number]
  > = [
    ['新人满减券', 1, 9900, 1000, 2, 500, 0, 'fixation', 30, 0, now + 180 * day, 1],
    ['建材满300减30', 1, 30000, 3000, 1, 200, 0, 'period', 0, now - 10 * day, now + 60 * day, 1],
    ['全场9折券', 0, 5000, 90, 1, 300, 0, 'fixation', 15, 0, now + 90 * day, 1],
    ['防水专享8.5折', 0, 10000, 85, 1, 100, 0, 'period', 0, now - 5 * day, now + 30 * day, 1],
    ['限量满减券', 1, 20000, 5000, 1, 2, 0, 'fixation', 7, 0, now + 30 * day, 1],
    ['双十一满减券', 1, 50000, 8000, 1, 100, 0, 'period', 0, now - 60 * day, now - 20 * day, 1],
    ['店庆满减券', 1, 10000, 1500, 1, 100, 0, 'fixation', 10, 0, now + 30 * day, 0],
  ]
  const ids = rows.map((r, i) => Number(ins.run(...r, 100 - i, now - day).lastInsertRowid))
  // The waterproofing coupon applies to its category's goods only.
  const water = db
    .prepare(
      "SELECT g.id FROM goods g JOIN goods_category c ON c.id = g.category_id WHERE c.name = '防水涂料'",
    )
    .all() as { id: number }[]
  for (const g of water)
    db.prepare('INSERT INTO coupon_goods (coupon_id, goods_id) VALUES (?, ?)').run(ids[3], g.id)
  void goodsIds
  const draw = db.prepare(
    'INSERT INTO user_coupon (user_id, coupon_id, is_used, begintime, expiretime, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // demo: two unused new-user coupons (shown as one with a count), a used one, one not yet valid, one expired.
  draw.run(demoId, ids[0], 1, now - day, now + 29 * day, now - day)
  draw.run(demoId, ids[0], 1, now - day, now + 29 * day, now - day)
  draw.run(demoId, ids[2], 2, now - 3 * day, now + 12 * day, now - 3 * day)
  draw.run(demoId, ids[1], 1, now + 3 * day, now + 60 * day, now - day)
  draw.run(demoId, ids[5], 1, now - 60 * day, now - 20 * day, now - 60 * day)
  db.prepare(
    'UPDATE coupon SET received_num = (SELECT COUNT(*) FROM user_coupon WHERE coupon_id = coupon.id) WHERE id IN (?, ?, ?, ?)',
  ).run(ids[0], ids[1], ids[2], ids[5])
  // The limited coupon was drawn out by two other users, as the app draws it.
  const others = db
    .prepare("SELECT id FROM user WHERE id != ? AND status = 'normal' ORDER BY id LIMIT 2")
    .all(demoId) as { id: number }[]
  for (const u of others) {
    const refused = drawCoupon(db, u.id, ids[4])
    if (refused) throw new Error(refused)
  }
}

const countOrders = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

/** An unpaid order of a few minutes ago, its unit reserved like any order's (closing gives back only that). */
function placeUnpaidOrder(db: Database.Database, demoId: number, goodsId: number, now: number) {
  const o = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, receiver, mobile, address, goods_amount, shipping, discount, payable, createtime)
       SELECT ?, ?, '张工', '13800138000', '浙江省杭州市西湖区文三路90号工地项目部', price, 1000, 0, price + 1000, ?
       FROM goods WHERE id = ?`,
    )
    .run(`G${now}${String(countOrders(db) + 1).padStart(4, '0')}`, demoId, now - 300, goodsId)
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, title, image, price, nums) SELECT ?, id, title, image, price, 1 FROM goods WHERE id = ?`,
  ).run(o.lastInsertRowid, goodsId)
  db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0').run(goodsId)
}

/**
 * Every start of a demo database: once the seeded unpaid order has closed (30 minutes after it was
 * placed), a new one stands in the list, so a demo session always has one to pay.
 */
export function freshenUnpaidOrder(db: Database.Database, now: number): void {
  const demo = db.prepare("SELECT id FROM user WHERE username = 'demo'").get() as { id: number } | undefined
  if (!demo) return
  const open = db
    .prepare('SELECT 1 FROM orders WHERE user_id = ? AND orderstate = 0 AND paystate = 0 AND createtime > ?')
    .get(demo.id, now - 1800)
  if (open) return
  const goods = db
    .prepare("SELECT id FROM goods WHERE status = 'normal' AND stock > 0 ORDER BY id LIMIT 1 OFFSET 1")
    .get() as { id: number } | undefined
  if (goods) placeUnpaidOrder(db, demo.id, goods.id, now)
}

function seedDemo(db: Database.Database, goodsIds: number[], demoId: number, now: number) {
  const addr = db.prepare(
    `INSERT INTO address (user_id, receiver, mobile, province_id, city_id, area_id, area_name, address, isdefault, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  addr.run(
    demoId,
    '张工',
    '13800138000',
    '330000',
    '330100',
    '330106',
    '浙江省/杭州市/西湖区',
    '文三路90号工地项目部',
    1,
    now - 30 * 86400,
  )
  addr.run(
    demoId,
    '李经理',
    '13900139000',
    '310000',
    '310100',
    '310115',
    '上海市/上海市/浦东新区',
    '张江路88号',
    0,
    now - 20 * 86400,
  )
  addr.run(
    demoId,
    '王师傅',
    '13700137000',
    '440000',
    '440300',
    '440305',
    '广东省/深圳市/南山区',
    '科技园南区3栋',
    0,
    now - 10 * 86400,
  )
  const cart = db.prepare(
    'INSERT INTO cart (user_id, goods_id, sku_id, nums, createtime) VALUES (?, ?, ?, ?, ?)',
  )
  const firstSku = db.prepare('SELECT id FROM goods_sku WHERE goods_id = ? ORDER BY id LIMIT 1')
  const sku = firstSku.get(goodsIds[0]) as { id: number }
  cart.run(demoId, goodsIds[0], sku.id, 2, now - 3600)
  cart.run(demoId, goodsIds[1], 0, 1, now - 3000)
  // This line's goods go off sale, so the cart shows it as no longer valid.
  cart.run(demoId, goodsIds[5], 0, 1, now - 2000)
  db.prepare("UPDATE goods SET status = 'hidden' WHERE id = ?").run(goodsIds[5])
  placeUnpaidOrder(db, demoId, goodsIds[1], now)
}

const area: SeedArea = {
  name: 'mall',
  run(db, { rng, now }) {
    const rnd = () => rng.int(0, 9999) / 10000
    const goodsIds = seedGoods(db, now, rnd)
    const users = (db.prepare('SELECT id FROM user ORDER BY id LIMIT 5').all() as { id: number }[]).map(
      (u) => u.id,
    )
    const demo = db.prepare("SELECT id FROM user WHERE username = 'demo'").get() as { id: number }
    seedReviews(db, goodsIds, users, now)
    seedCoupons(db, goodsIds, demo.id, now)
    seedDemo(db, goodsIds, demo.id, now)
  },
}
export default area
