// Skill tags, the shop of the demo provider "demoshop" (open, decorated, with skills, services and
// cases over two pages), and the demo user's viewed tasks.
import type { SeedArea } from './area'
import { hashPasswordSync } from '../../lib/password'
import { createUser } from '../../models/user'
import { pictures } from './vocab'

const TAGS = [
  '土建施工',
  '装饰装修',
  '水电安装',
  '钢结构',
  '防水补漏',
  '园林绿化',
  '市政道路',
  '光伏安装',
  '消防工程',
  '弱电智能化',
]
const SERVICES = [
  '外墙防水',
  '卫生间翻新',
  '钢结构厂房',
  '水电改造',
  '屋面光伏',
  '庭院绿化',
  '道路划线',
  '消防维保',
  '监控安装',
  '地坪施工',
  '门窗更换',
  '管道疏通',
]
const CASES = [
  '滨江花园外墙翻新',
  '科技园钢结构车间',
  '人民路管网改造',
  '城东小学操场',
  '星河湾精装交付',
  '产业园屋顶光伏',
  '河道护坡工程',
  '商务中心消防改造',
  '老旧小区加装电梯',
  '社区公园景观',
  '医院弱电改造',
  '物流园地坪',
]

const area: SeedArea = {
  name: 'centre',
  run(db, { rng, now, demoPassword }) {
    const insTag = db.prepare('INSERT OR IGNORE INTO skill_tag (name, weigh) VALUES (?, ?)')
    TAGS.forEach((t, i) => insTag.run(t, TAGS.length - i))

    const made = createUser(db, {
      username: 'demoshop',
      passwordHash: hashPasswordSync(demoPassword),
      nickname: '宏远工程',
      mobile: '13800138001',
      gender: 1,
      bio: '专业承接各类建筑工程',
      createtime: now - 300 * 86400,
    })
    if ('error' in made) throw new Error(made.error)
    const uid = made.user.id
    const past = now - 200 * 86400
    db.prepare(
      `INSERT INTO realname (user_id, realname, card_number, card_front_side, card_back_dside, validation_img, status,
         createtime, updatetime) VALUES (?, '王宏远', '330106198506150011', ?, ?, ?, 1, ?, ?)`,
    ).run(uid, pictures.shop(1), pictures.shop(2), pictures.shop(3), past, past)
    const top = db
      .prepare('SELECT id FROM category WHERE level = 1 ORDER BY weigh DESC, id LIMIT 1')
      .get() as {
      id: number
    }
    const leaf = db
      .prepare(
        `SELECT c3.id FROM category c3 JOIN category c2 ON c2.id = c3.pid WHERE c2.pid = ? ORDER BY c3.id LIMIT 1`,
      )
      .get(top.id) as { id: number }
    db.prepare(
      `INSERT INTO com_auth (user_id, company_name, cate_id, employee_num, business_license, begin_at, website,
         province, city, area, address, zizhi, status, createtime, updatetime)
       VALUES (?, '杭州宏远建筑工程有限公司', ?, 86, '91330106MA2B3C4D5E', '2012-05-18', 'https://www.example.com',
         330000, 330100, 330106, '文一西路998号创新大厦12楼', ?, 1, ?, ?)`,
    ).run(uid, leaf.id, pictures.shop(4), past, past)
    const shopId = Number(
      db
        .prepare(
          `INSERT INTO shop (user_id, category_id, shop_name, shop_pic, province, city, region, address, shop_desc,
             seo_title, merito, good_comment, aggregate, total_score, central_ad, banner_rules, shop_bg, status,
             createtime, updatetime)
           VALUES (?, ?, '杭州宏远建筑工程有限公司', ?, '浙江省', '杭州市', '浙江省/杭州市/西湖区', '文一西路998号创新大厦12楼',
             '宏远建筑成立于2012年，专注土建施工与装饰装修，持证技术人员86名，服务杭州及周边。', ?, '土建施工、装饰装修',
             120, 86, 4.9, ?, ?, ?, 1, ?, ?)`,
        )
        .run(
          uid,
          top.id,
          pictures.shop(5),
          JSON.stringify(TAGS.slice(0, 2)),
          pictures.banner(1),
          [1, 2, 3].map(pictures.banner).join(','),
          pictures.banner(2),
          past,
          past,
        ).lastInsertRowid,
    )
    const insSkill = db.prepare(
      'INSERT INTO shop_skill (shop_id, position, tag_id) VALUES (?, ?, (SELECT id FROM skill_tag WHERE name = ?))',
    )
    insSkill.run(shopId, 1, TAGS[0])
    insSkill.run(shopId, 2, TAGS[1])
    const insService = db.prepare(
      `INSERT INTO shop_service (shop_id, title, cover, cash_cents, sales_num, view_num, "desc", content, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, '', ?)`,
    )
    SERVICES.forEach((t, i) =>
      insService.run(
        shopId,
        t,
        pictures.shop((i % 12) + 1),
        rng.int(5, 300) * 10000,
        rng.int(0, 80),
        rng.int(10, 900),
        `${t}，包工包料，质保两年。`,
        past + i * 86400,
      ),
    )
    const insCase = db.prepare(
      `INSERT INTO shop_work (shop_id, title, cover, cash_cents, sales_num, view_num, content, createtime)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
    )
    CASES.forEach((t, i) =>
      insCase.run(
        shopId,
        t,
        pictures.shop(((i + 5) % 12) + 1),
        rng.int(20, 3000),
        `${t}，按期交付，验收一次通过。`,
        past + i * 86400,
      ),
    )

    const demo = db.prepare(`SELECT id FROM user WHERE username = 'demo'`).get() as { id: number } | undefined
    if (!demo) return
    const tasks = (
      db.prepare('SELECT id FROM task WHERE review = 1 ORDER BY id').all() as { id: number }[]
    ).map((t) => t.id)
    const insVisit = db.prepare(
      'INSERT OR IGNORE INTO task_visit (user_id, task_id, createtime, updatetime) VALUES (?, ?, ?, ?)',
    )
    for (const tid of rng.sample(tasks, Math.min(6, tasks.length))) {
      const t = now - rng.int(0, 20) * 86400
      insVisit.run(demo.id, tid, t, t)
    }
  },
}
export default area
