// The demo user's follows, favourite shops and tasks, visited shops and viewed tasks, each past one
// page of its list. The newest shops stay unfollowed, so following one is still a first time.
import type { SeedArea } from './area'

const area: SeedArea = {
  name: 'person-lists',
  run(db, { rng, now }) {
    const demo = (
      db.prepare(`SELECT id FROM user WHERE username = 'demo'`).get() as { id: number } | undefined
    )?.id
    if (!demo) return
    const ids = (sql: string) => (db.prepare(sql).all() as { id: number }[]).map((r) => r.id)
    const shops = rng.sample(
      ids('SELECT id FROM shop WHERE status = 1 ORDER BY id DESC LIMIT -1 OFFSET 3'),
      14,
    )
    const tasks = rng.sample(ids(`SELECT id FROM task WHERE review = 1 ORDER BY id`), 26)
    const at = (i: number) => now - (i + 1) * 5400
    const fav = db.prepare(
      'INSERT OR IGNORE INTO favourite (user_id, kind, target_id, createtime) VALUES (?, ?, ?, ?)',
    )
    const follow = db.prepare('INSERT OR IGNORE INTO follow (user_id, shop_id, createtime) VALUES (?, ?, ?)')
    const visit = db.prepare(
      `INSERT INTO visit (user_id, shop_id, num, createtime, updatetime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, shop_id) DO NOTHING`,
    )
    const view = db.prepare(
      `INSERT INTO task_visit (user_id, task_id, createtime, updatetime) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, task_id) DO NOTHING`,
    )
    shops.forEach((s, i) => {
      fav.run(demo, 'provider', s, at(i))
      follow.run(demo, s, at(i))
      visit.run(demo, s, rng.int(1, 5), at(i), at(i))
    })
    // Favourite tasks and viewed tasks are different sets, so the two lists tell apart.
    tasks.slice(0, 13).forEach((t, i) => fav.run(demo, 'task', t, at(i)))
    tasks.slice(13).forEach((t, i) => view.run(demo, t, at(i), at(i)))
  },
}
export default area
