// "demo"'s orders around reviewing: two received orders still to review (one with a refunded line,
// which the form leaves out) and a completed one that demo reviewed and the shop answered.
import type Database from 'better-sqlite3'
import type { SeedArea } from './area'
import { payFromWallet, refundLine } from './orderBooks'

const DAY = 86400

/** Fixed numbers, so journeys can open these orders. */
export const REVIEW_ORDER_SNS = ['G17000000009101', 'G17000000009102', 'G17000000009103']

type Line = [goodsIndex: number, salestate: number]

function addOrder(
  db: Database.Database,
  demoId: number,
  sn: string,
  goods: number[],
  lines: Line[],
  at: number,
  orderstate = 0,
): number[] {
  const price = db.prepare<[number], { price: number }>('SELECT price FROM goods WHERE id = ?')
  const amount = lines.reduce((sum, [g]) => sum + price.get(goods[g])!.price, 0)
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, receiver, mobile, address, goods_amount, shipping, discount, payable,
           orderstate, paystate, shippingstate, paytype, paytime, createtime, expressname, expressno, delivery_time,
           receive_time)
         VALUES (?, ?, '张工', '13800138000', '浙江省杭州市西湖区文三路90号工地项目部', ?, 0, 0, ?, ?, 1, 2, 1, ?, ?,
           '顺丰速运', ?, ?, ?)`,
      )
      // Shipped a day after the order, received two days later: within the days a review may take.
      .run(sn, demoId, amount, amount, orderstate, at + 60, at, 'SF' + sn.slice(-8), at + DAY, at + 3 * DAY)
      .lastInsertRowid,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, title, image, price, nums)
     SELECT ?, id, title, image, price, 1 FROM goods WHERE id = ?`,
  )
  const ids = lines.map(([g]) => Number(line.run(orderId, goods[g]).lastInsertRowid))
  payFromWallet(db, orderId, at + 60)
  // A refunded line went through a refund request, which credited it back.
  lines.forEach(([, salestate], i) => {
    if (salestate === 4) refundLine(db, demoId, ids[i], '多买了一件，申请退款', at + 2 * DAY)
  })
  return ids
}

const area: SeedArea = {
  name: 'reviews',
  run(db, { now }) {
    const demo = db.prepare("SELECT id FROM user WHERE username = 'demo'").get() as { id: number } | undefined
    const goods = (
      db.prepare("SELECT id FROM goods WHERE status = 'normal' ORDER BY id LIMIT 6").all() as { id: number }[]
    ).map((g) => g.id)
    if (!demo || goods.length < 6) return
    addOrder(
      db,
      demo.id,
      REVIEW_ORDER_SNS[0],
      goods,
      [
        [2, 0],
        [3, 0],
      ],
      now - 5 * DAY,
    )
    addOrder(
      db,
      demo.id,
      REVIEW_ORDER_SNS[1],
      goods,
      [
        [4, 4],
        [1, 0],
      ],
      now - 8 * DAY,
    )
    const [lineId] = addOrder(db, demo.id, REVIEW_ORDER_SNS[2], goods, [[0, 0]], now - 6 * DAY, 3)
    const order = db.prepare('SELECT order_id FROM order_goods WHERE id = ?').get(lineId) as {
      order_id: number
    }
    const review = db
      .prepare(
        `INSERT INTO goods_comment (goods_id, user_id, star, content, images, createtime, order_id, order_goods_id)
         VALUES (?, ?, 5, ?, '', ?, ?, ?)`,
      )
      .run(
        goods[0],
        demo.id,
        '水泥标号足，和易性好，工人反馈很好用。\n下次还会回购。',
        now - 2 * 3600,
        order.order_id,
        lineId,
      )
    db.prepare(
      "INSERT INTO comment_reply (comment_id, manage_nickname, content, createtime) VALUES (?, '商城客服', ?, ?)",
    ).run(review.lastInsertRowid, '感谢张工的认可，祝工程顺利！', now - 3600)
  },
}
export default area
