// "demoshop"'s job archives (one full) with applicants in every state, one hire with days still to
// settle; the applicants' schools and specialties; "demo"'s own sign-ups.
import type { SeedArea } from './area'
import { moveMoney } from '../../lib/ledger'
import { archiveRow } from '../../models/archive'
import { startHire } from '../../models/wages'

const WORKERS: Array<[school: string, specialty: string]> = [
  ['浙江建设职业技术学院', '建筑工程技术'],
  ['杭州职业技术学院', '工程造价'],
  ['浙江水利水电学院', '给排水工程'],
  ['', ''],
]

const area: SeedArea = {
  name: 'archives',
  run(db, { now }) {
    const one = (sql: string, ...p: unknown[]) => db.prepare(sql).get(...p) as { id: number } | undefined
    const owner = one(`SELECT id FROM user WHERE username = 'demoshop'`)
    const demo = one(`SELECT id FROM user WHERE username = 'demo'`)
    const shop = owner && one('SELECT id FROM shop WHERE user_id = ? ORDER BY id LIMIT 1', owner.id)
    const channel = one('SELECT id FROM category WHERE level = 2 ORDER BY id LIMIT 1')
    if (!owner || !demo || !shop || !channel) return
    const workers = (
      db
        .prepare('SELECT id FROM user WHERE id NOT IN (?, ?) ORDER BY id LIMIT ?')
        .all(owner.id, demo.id, WORKERS.length) as { id: number }[]
    ).map((w) => w.id)
    const school = db.prepare('UPDATE user SET school = ?, specialty = ? WHERE id = ?')
    workers.forEach((w, i) => school.run(WORKERS[i][0], WORKERS[i][1], w))
    school.run('浙江大学', '土木工程', demo.id)

    const ins = db.prepare(
      `INSERT INTO archive (shop_id, user_id, channel_id, title, description, need_people, population, price_cents,
         price_unit, settle_unit, task_days, days_unit, address, address_detail, lat, lng, worker_time, start_time,
         end_time, tags, images, status, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '杭州市西湖区', ?, 30.2741, 120.1551, '1,2,3,4,5', '08:00', '17:30', ?, '', ?, ?, ?)`,
    )
    const archives: Array<
      [
        title: string,
        need: number,
        hired: number,
        cents: number,
        unit: number,
        days: number,
        dunit: number,
        tags: string,
      ]
    > = [
      ['外墙保温施工招工人', 5, 1, 30000, 1, 60, 1, '包吃住,日结'],
      ['钢结构焊工招聘', 2, 2, 900000, 2, 3, 2, '持证上岗'],
      ['水电安装学徒', 3, 0, 18000, 1, 30, 1, '可培训,学徒'],
    ]
    const apply = db.prepare(
      'INSERT INTO mission_apply (archive_id, user_id, status, starttime, createtime) VALUES (?, ?, ?, ?, ?)',
    )
    const ids = archives.map(([title, need, hired, cents, unit, days, dunit, tags], i) => {
      const t = now - (10 - i) * 86400
      return Number(
        ins.run(
          shop.id,
          owner.id,
          channel.id,
          title,
          `<p>${title}，工作认真负责，服从现场管理。</p>`,
          need,
          hired,
          cents,
          unit,
          1,
          days,
          dunit,
          '文三路100号工地',
          tags,
          hired >= need ? 'full' : 'normal',
          t,
          t,
        ).lastInsertRowid,
      )
    })
    // A balance to pay wages from (demo money; the wallet's own records come with the wallet).
    moveMoney(db, owner.id, { amount: 500000, kind: 'recharge', memo: '余额充值', time: now - 30 * 86400 })
    const hired = (archive: number, worker: number, daysAgo: number) =>
      startHire(
        db,
        Number(apply.run(archive, worker, 0, null, now - (daysAgo + 1) * 86400).lastInsertRowid),
        archiveRow(db, archive)!,
        now - daysAgo * 86400,
      )
    // First archive: one hired five days ago (days to settle), one pending, one rejected.
    hired(ids[0], workers[0], 5)
    apply.run(ids[0], workers[1], 0, null, now - 2 * 86400)
    apply.run(ids[0], workers[2], 2, null, now - 3 * 86400)
    // The full one: both places hired.
    hired(ids[1], workers[2], 20)
    hired(ids[1], workers[3], 8)
    // "demo" signed up for the apprenticeship (pending) and was turned down for the welder job.
    apply.run(ids[2], demo.id, 0, null, now - 3600)
    apply.run(ids[1], demo.id, 2, null, now - 22 * 86400)
  },
}
export default area
