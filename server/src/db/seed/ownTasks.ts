// The demo user's own tasks: every review state, going on and finished, some with quotes from
// "demoshop" (those cannot be removed), and others' tasks "demo" quoted on.
import type { SeedArea } from './area'
import { recountQuoteMonth } from '../../models/quote'

const OWN: Array<[title: string, status: number, review: number, quoted: boolean]> = [
  ['我家阳台防水补漏', 1, 0, false],
  ['老房卫生间翻新', 1, 2, false],
  ['小院围墙砌筑', 3, 1, true],
  ['厨房水电改造', 2, 1, false],
  ['屋顶光伏板安装', 5, 1, true],
  ['车库地坪漆施工', 9, 1, true],
  ['门窗更换', 10, 1, false],
]

const area: SeedArea = {
  name: 'own-tasks',
  run(db, { now }) {
    const id = (name: string) =>
      (db.prepare('SELECT id FROM user WHERE username = ?').get(name) as { id: number } | undefined)?.id
    const demo = id('demo')
    const shop = id('demoshop')
    if (!demo || !shop) return
    const cat = db
      .prepare(
        `SELECT c3.id, c1.id AS top FROM category c3 JOIN category c2 ON c2.id = c3.pid
         JOIN category c1 ON c1.id = c2.pid WHERE c3.level = 3 ORDER BY c3.id LIMIT 1`,
      )
      .get() as { id: number; top: number }
    const ins = db.prepare(
      `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, moshi, title, bounty_cents,
         show_cash_cents, duration, end_at, delivery_count, status, review, region, province, city, area, "desc",
         contact, mobile, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, '悬赏模式', ?, ?, ?, '30', ?, ?, ?, ?, '浙江省/杭州市/西湖区', '浙江省', '杭州市',
         '西湖区', ?, '张先生', '13800000000', ?, ?)`,
    )
    const quote = db.prepare(
      `INSERT OR IGNORE INTO task_offer (kind, user_id, task_id, amount_cents, "desc", attachment, createtime)
       VALUES ('quote', ?, ?, ?, '可按期完成，含材料。', '/assets/frontend/image/data.png', ?)`,
    )
    OWN.forEach(([title, status, review, quoted], i) => {
      const t = now - (OWN.length - i) * 3600
      const end = new Date((t + 8 * 3600 + 30 * 86400) * 1000).toISOString().slice(0, 10)
      const cents = (i + 2) * 150000
      const r = ins.run(
        `TD${now}${i}`,
        demo,
        cat.id,
        cat.top,
        1 + (i % 3),
        title,
        cents,
        cents,
        end,
        quoted ? 1 : 0,
        status,
        review,
        `<p>${title}，详情电话联系。</p>`,
        t,
        t,
      )
      if (quoted) quote.run(shop, Number(r.lastInsertRowid), cents - 20000, t + 600)
    })
    // "demo" quoted on a few approved tasks of others (its "参与的项目").
    const others = db
      .prepare(
        `SELECT id, bounty_cents FROM task WHERE review = 1 AND status BETWEEN 1 AND 4 AND user_id != ? ORDER BY id DESC LIMIT 3`,
      )
      .all(demo) as { id: number; bounty_cents: number }[]
    others.forEach((o, i) => {
      if (quote.run(demo, o.id, Math.max(100, o.bounty_cents - 50000), now - i * 7200).changes)
        db.prepare('UPDATE task SET delivery_count = delivery_count + 1 WHERE id = ?').run(o.id)
    })
    // These quotes count toward their senders' free quotes of the month, as placed ones do.
    recountQuoteMonth(db, now)
  },
}
export default area
