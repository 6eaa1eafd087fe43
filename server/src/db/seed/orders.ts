// Demo orders of "demo" after payment, one or more in every tab of the order list: paid and waiting
// (one line with a refund asked), shipped with parcel traces (one with a return asked), received,
// completed, and a cancelled one. Each paid order was paid from demo's wallet, through the ledger.
import type Database from 'better-sqlite3'
import type { SeedArea } from './area'
import { sampleTraces } from '../../models/buyerOrders'
import { payFromWallet } from './orderBooks'

const DAY = 86400

interface Plan {
  /** Goods titles and quantities. */
  lines: Array<[string, number]>
  state: 'paid' | 'shipped' | 'received' | 'completed' | 'cancelled'
  /** Days before now the order was placed. */
  age: number
  /** An after-sale request on the first line: refund only (1) or return (2). */
  aftersale?: 1 | 2
}

const PLANS: Plan[] = [
  {
    lines: [
      ['HRB400E螺纹钢', 2],
      ['白水泥', 1],
    ],
    state: 'paid',
    age: 1,
    aftersale: 1,
  },
  { lines: [['瓷砖粘结剂C1型', 3]], state: 'shipped', age: 3 },
  {
    lines: [
      ['石膏砂浆', 2],
      ['快干修补砂浆', 1],
    ],
    state: 'shipped',
    age: 4,
    aftersale: 2,
  },
  { lines: [['华新P.C32.5复合水泥', 4]], state: 'received', age: 6 },
  { lines: [['白水泥', 2]], state: 'completed', age: 20 },
  { lines: [['石膏砂浆', 1]], state: 'cancelled', age: 2 },
]

function placeOrder(db: Database.Database, userId: number, p: Plan, n: number, now: number) {
  const goods = p.lines.map(([title, nums]) => {
    const g = db.prepare('SELECT id, title, image, price FROM goods WHERE title = ?').get(title) as {
      id: number
      title: string
      image: string
      price: number
    }
    return { ...g, nums }
  })
  const amount = goods.reduce((s, g) => s + g.price * g.nums, 0)
  const shipping = amount >= 9900 ? 0 : 1000
  const made = now - p.age * DAY
  const paid = p.state !== 'cancelled'
  const shipped = ['shipped', 'received', 'completed'].includes(p.state)
  const received = p.state === 'received' || p.state === 'completed'
  const sn = `G${made}${String(n).padStart(4, '0')}`
  const o = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, receiver, mobile, address, goods_amount, shipping, discount, payable,
         orderstate, paystate, shippingstate, paytime, paytype, expressname, expressno, delivery_time, receive_time,
         cancel_time, createtime)
       VALUES (?, ?, '张工', '13800138000', '浙江省杭州市西湖区文三路90号工地项目部', ?, ?, 0, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      sn,
      userId,
      amount,
      shipping,
      amount + shipping,
      p.state === 'completed' ? 3 : p.state === 'cancelled' ? 1 : 0,
      paid ? 1 : 0,
      received ? 2 : shipped ? 1 : 0,
      paid ? made + 60 : 0,
      shipped ? '顺丰速运' : '',
      shipped ? `SF${made}${n}` : '',
      shipped ? made + DAY : 0,
      received ? made + 2 * DAY : 0,
      p.state === 'cancelled' ? made + 600 : 0,
      made,
    )
  const orderId = Number(o.lastInsertRowid)
  if (paid) payFromWallet(db, orderId, made + 60)
  const line = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, title, image, price, nums, salestate) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  goods.forEach((g, i) => {
    const salestate = i === 0 && p.aftersale ? (p.aftersale === 1 ? 2 : 1) : 0
    const l = line.run(orderId, g.id, g.title, g.image, g.price, g.nums, salestate)
    if (salestate)
      db.prepare(
        `INSERT INTO order_aftersale (order_goods_id, order_id, user_id, type, state, reason, refund, createtime, updatetime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        l.lastInsertRowid,
        orderId,
        userId,
        p.aftersale,
        salestate,
        p.aftersale === 1 ? '规格拍错了，不想要了' : '包装破损，部分受潮结块',
        g.price * g.nums,
        now - 3600,
        now - 3600,
      )
  })
  if (shipped)
    for (const t of sampleTraces('顺丰速运', made + DAY + 7200))
      db.prepare('INSERT INTO order_trace (order_id, remark, station, createtime) VALUES (?, ?, ?, ?)').run(
        orderId,
        t.remark,
        t.station,
        t.time,
      )
}

const area: SeedArea = {
  name: 'orders',
  run(db, { now }) {
    const demo = db.prepare("SELECT id FROM user WHERE username = 'demo'").get() as { id: number }
    PLANS.forEach((p, i) => placeOrder(db, demo.id, p, i + 2, now))
    // Where returns go, offered to the operator when agreeing one.
    db.prepare('INSERT OR IGNORE INTO setting (name, value) VALUES (?, ?)').run(
      'aftersale_return',
      JSON.stringify({
        receiver: '平台售后中心',
        mobile: '0571-88886666',
        address: '浙江省杭州市余杭区仓前街道文一西路1500号3号仓',
      }),
    )
  },
}
export default area
