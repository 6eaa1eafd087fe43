// A two-level team under "demo" (one of them the account "demoteam") whose orders earned
// commissions in every state. The orders are paid, refunded and completed through the app's own
// steps, so the buyers' wallets, the agents' totals and their commissions agree.
import type Database from 'better-sqlite3'
import { createUser } from '../../models/user'
import { hashPasswordSync } from '../../lib/password'
import { bookCommissions, vipCommissions } from '../../models/commission'
import { completeOrder } from '../../models/orderLife'
import { payFromWallet, refundLine } from './orderBooks'
import type { SeedArea } from './area'

type DB = Database.Database
type End = 'paid' | 'done' | 'refunded' | 'done-refunded'

const TEAM: [username: string, nickname: string, mobile: string, inviter: string][] = [
  ['demoteam', '团队成员小李', '13900139001', 'demo'],
  ['zhoujl_team', '周经理', '13900139002', 'demo'],
  ['sungong_team', '孙工', '13900139003', 'demo'],
  ['chensf_team', '陈师傅', '13900139004', 'demoteam'],
  ['hegong_team', '何工', '13900139005', 'demoteam'],
  ['wuzong_team', '吴总', '13900139006', 'zhoujl_team'],
]

// Buyer, goods (by position), days ago, how the order ended.
const ORDERS: [string, number[], number, End][] = [
  ['demoteam', [0, 2], 40, 'done'],
  ['chensf_team', [1], 30, 'done'],
  ['hegong_team', [3, 4], 20, 'done-refunded'],
  ['zhoujl_team', [2], 12, 'refunded'],
  ['wuzong_team', [0], 9, 'done'],
  ['demoteam', [4], 5, 'paid'],
  ['chensf_team', [6, 1], 2, 'paid'],
]

function order(db: DB, userId: number, goodsIds: number[], at: number, n: number): number {
  const goods = goodsIds.map(
    (id) =>
      db.prepare('SELECT id, title, image, price FROM goods WHERE id = ?').get(id) as {
        id: number
        title: string
        image: string
        price: number
      },
  )
  const amount = goods.reduce((a, g) => a + g.price, 0)
  const o = db
    .prepare(
      `INSERT INTO orders (order_sn, user_id, receiver, mobile, address, goods_amount, shipping, discount, payable,
         paystate, paytype, paytime, createtime)
       VALUES (?, ?, '李工', '13900139001', '江苏省南京市鼓楼区中山北路8号', ?, 0, 0, ?, 1, 1, ?, ?)`,
    )
    .run(`A${at}${String(n).padStart(4, '0')}`, userId, amount, amount, at + 60, at)
  const orderId = Number(o.lastInsertRowid)
  for (const g of goods)
    db.prepare(
      'INSERT INTO order_goods (order_id, goods_id, title, image, price, nums) VALUES (?, ?, ?, ?, ?, 1)',
    ).run(orderId, g.id, g.title, g.image, g.price)
  return orderId
}

const area: SeedArea = {
  name: 'agentTeam',
  run(db, { now, demoPassword }) {
    const ids = new Map<string, number>()
    const idOf = (name: string) => {
      const known = ids.get(name)
      if (known) return known
      const row = db.prepare('SELECT id FROM user WHERE username = ?').get(name) as { id: number }
      ids.set(name, row.id)
      return row.id
    }
    const hash = hashPasswordSync(demoPassword)
    TEAM.forEach(([username, nickname, mobile, inviter], i) => {
      const made = createUser(db, {
        username,
        passwordHash: hash,
        nickname,
        mobile,
        invite_id: idOf(inviter),
        createtime: now - (90 - i * 10) * 86400,
      })
      if ('error' in made) throw new Error(made.error)
      ids.set(username, made.user.id)
    })
    const goodsIds = (
      db.prepare(`SELECT id FROM goods WHERE status = 'normal' ORDER BY id LIMIT 8`).all() as {
        id: number
      }[]
    ).map((g) => g.id)
    // A membership bought by a team member 15 days ago: its commissions are credited at once.
    const VIP_DAYS = 15
    const seedVip = () => {
      const vip = db
        .prepare(
          'SELECT id, price_cents FROM vip_plan WHERE ptype = 1 AND price_cents > 0 ORDER BY list LIMIT 1',
        )
        .get() as { id: number; price_cents: number } | undefined
      if (vip) {
        const at = now - VIP_DAYS * 86400
        const p = db
          .prepare(
            `INSERT INTO pay_order (ordersn, user_id, order_type, amount_cents, memo, detail, paytype, status, createtime, paytime)
             VALUES (?, ?, 'v', ?, '购买VIP', ?, 2, 'paid', ?, ?)`,
          )
          .run(`V${at}0001`, idOf('hegong_team'), vip.price_cents, JSON.stringify({ vip_id: vip.id }), at, at)
        vipCommissions(db, Number(p.lastInsertRowid))
        db.prepare(
          `UPDATE commission SET createtime = ?, updatetime = ? WHERE kind = 'vip' AND order_id = ?`,
        ).run(at, at, p.lastInsertRowid)
        db.prepare(`UPDATE agent_order SET createtime = ? WHERE kind = 'vip' AND order_id = ?`).run(
          at,
          p.lastInsertRowid,
        )
      }
    }
    // Seeded oldest first, so the newest commission has the highest id, as it would in use.
    let vipSeeded = false
    ORDERS.forEach(([buyer, picks, days, end], n) => {
      if (!vipSeeded && days < VIP_DAYS) {
        seedVip()
        vipSeeded = true
      }
      const at = now - days * 86400
      const orderId = order(
        db,
        idOf(buyer),
        picks.map((p) => goodsIds[p % goodsIds.length]),
        at,
        n,
      )
      payFromWallet(db, orderId, at + 60)
      bookCommissions(db, orderId)
      const lines = db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as {
        id: number
      }[]
      const buyerId = idOf(buyer)
      // A line is refunded while its order is open; completion then credits what was kept.
      if (end === 'refunded') refundLine(db, buyerId, lines[0].id, '规格拍错了，不想要了', at + 86400)
      if (end === 'done-refunded')
        refundLine(db, buyerId, lines[lines.length - 1].id, '多买了一件，申请退款', at + 86400)
      if (end === 'done' || end === 'done-refunded') {
        db.prepare('UPDATE orders SET shippingstate = 2, receive_time = ? WHERE id = ?').run(
          at + 3 * 86400,
          orderId,
        )
        if (!completeOrder(db, orderId)) throw new Error('demo order did not complete')
      }
      db.prepare(
        `UPDATE commission SET createtime = ?, updatetime = ? WHERE kind = 'goods' AND order_id = ?`,
      ).run(at, at, orderId)
      db.prepare(`UPDATE agent_order SET createtime = ? WHERE kind = 'goods' AND order_id = ?`).run(
        at,
        orderId,
      )
    })
    // The ranking dates each agent by the last commission credited.
    db.prepare(
      `UPDATE agent_total SET updatetime = COALESCE((SELECT MAX(updatetime) FROM commission c
         WHERE c.agent_id = agent_total.user_id AND c.status = 1), updatetime)`,
    ).run()
  },
}
export default area
