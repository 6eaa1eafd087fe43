// Daily sign-in and points demo data: the rules, sign-ins of this month for "demo" with a missed day
// (and runs of other users for the ranking), points through the ledger, shop items of both kinds and
// demo's exchanges in every state. Sign-ins and exchanges go through the same functions as requests.
import type { SeedArea } from './area'
import { moveScore } from '../../lib/ledger'
import { SIGNIN_DEFAULTS, signIn } from '../../models/signin'
import { exchange, settleExchange } from '../../models/exchange'
import { chinaDay } from '../../models/vip'

const DAY = 86400
const goodsPic = (name: string) => `/assets/frontend/goods/${name}.svg`
const CARD_PIC = '/assets/frontend/score/bidcard.svg'

// [type, title, description, points, stock, bid cards, weigh, sales]
const ITEMS: [string, string, string, number, number, number, number, number][] = [
  ['virtual', '投标卡×5', '兑换后立即到账5张投标卡，可用于项目报价', 50, 999, 5, 100, 86],
  ['reality', '工地安全帽', 'ABS材质，透气防砸，颜色随机发货', 120, 30, 0, 90, 23],
  ['reality', '电工胶布10卷装', 'PVC绝缘胶带，阻燃耐高温，工地常备', 60, 100, 0, 80, 57],
  ['virtual', '投标卡×20', '兑换后立即到账20张投标卡', 180, 200, 20, 70, 12],
  ['reality', '防水涂料试用装', '聚氨酯防水涂料1kg装，适合卫生间、阳台小面积施工', 200, 15, 0, 60, 8],
  ['reality', '卷尺5米', '加厚钢带，自锁防摔', 40, 0, 0, 50, 140],
]
const ITEM_PICS = [
  CARD_PIC,
  goodsPic('coat'),
  goodsPic('wire'),
  CARD_PIC,
  goodsPic('membrane'),
  goodsPic('steel'),
]

/** 09:00 in China on the day `daysAgo` before `now`. */
const morning = (now: number, daysAgo: number) =>
  Date.parse(chinaDay(now - daysAgo * DAY) + 'T01:00:00Z') / 1000

const area: SeedArea = {
  name: 'rewards',
  run(db, { now, rng }) {
    db.prepare('INSERT OR IGNORE INTO setting (name, value) VALUES (?, ?)').run(
      'signin',
      JSON.stringify(SIGNIN_DEFAULTS),
    )
    const addItem = db.prepare(
      `INSERT INTO exchange_item (type, title, description, image, score, stock, bid_cards, weigh, sales, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const itemIds = ITEMS.map((it, i) =>
      Number(addItem.run(...it.slice(0, 3), ITEM_PICS[i], ...it.slice(3), now - 60 * DAY).lastInsertRowid),
    )
    // The sold-out one is off sale too, so one item is listed that nobody can take.
    db.prepare("UPDATE exchange_item SET status = 'hidden' WHERE id = ?").run(itemIds[5])

    const demo = db.prepare("SELECT id, createtime FROM user WHERE username = 'demo'").get() as {
      id: number
      createtime: number
    }
    moveScore(db, demo.id, { amount: 200, kind: 'gift', memo: '新用户注册赠送', time: demo.createtime + 60 })
    moveScore(db, demo.id, {
      amount: 300,
      kind: 'gift',
      memo: '完善资料奖励',
      time: demo.createtime + 3 * DAY,
    })
    moveScore(db, demo.id, { amount: 100, kind: 'gift', memo: '邀请好友奖励', time: now - 40 * DAY })

    // This month's days before today, one of them missed (it can be made up); today stays open.
    const dayOfMonth = Number(chinaDay(now).slice(8))
    const gap = Math.max(1, dayOfMonth - 4)
    for (let ago = Math.min(7, dayOfMonth - 1); ago >= 1; ago--)
      if (dayOfMonth - ago !== gap) signIn(db, demo.id, morning(now, ago))

    // Runs of other users ending today or yesterday, for the ranking.
    const others = db.prepare("SELECT id FROM user WHERE username <> 'demo' ORDER BY id LIMIT 12").all() as {
      id: number
    }[]
    for (const u of others) {
      const length = rng.int(1, 15)
      const end = rng.int(0, 1)
      for (let ago = end + length - 1; ago >= end; ago--) signIn(db, u.id, morning(now, ago))
    }

    // Demo's exchanges: a virtual one (done at once) and real ones moved to each state.
    const addr = db
      .prepare('SELECT id FROM address WHERE user_id = ? ORDER BY isdefault DESC, id LIMIT 1')
      .get(demo.id) as { id: number } | undefined
    const take = (item: number, memo = '') => {
      const r = exchange(db, demo.id, {
        exchange_id: itemIds[item],
        nums: 1,
        address_id: addr?.id ?? 0,
        memo,
      })
      if (!r.ok) throw new Error(r.msg)
      return r.id
    }
    take(0)
    take(2, '请尽快发货')
    settleExchange(db, take(2), 'accept')
    settleExchange(db, take(1), 'deliver', { expressname: '顺丰速运', expressno: 'SF1400235567890' })
    const done = take(2)
    settleExchange(db, done, 'deliver', { expressname: '中通快递', expressno: '75310028811234' })
    settleExchange(db, done, 'complete')
    settleExchange(db, take(4), 'reject', { reason: '该商品暂时缺货，积分已退回' })
  },
}
export default area
