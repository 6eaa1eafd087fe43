// Demo provider shops with their services, works, reviews and visitors, plus the demo user's
// follows and favourites.
import type { SeedArea } from './area'
import { createUser } from '../../models/user'
import { pictures, regions, surnames } from './vocab'

const SHOPS = 48

const brands = [
  '宏远',
  '华建',
  '中联',
  '鼎盛',
  '恒信',
  '同创',
  '安达',
  '金石',
  '新域',
  '博远',
  '筑诚',
  '嘉禾',
]
const suffixes = [
  ['建筑工程有限公司', '建设集团有限公司'],
  ['装饰工程有限公司', '装饰设计工作室'],
  ['市政工程有限公司', '路桥建设有限公司'],
  ['水利水电工程有限公司', '水务工程有限公司'],
  ['电力工程有限公司', '机电安装有限公司'],
  ['园林绿化有限公司', '景观工程有限公司'],
]
const tags = [
  '资质齐全',
  '经验丰富',
  '价格实惠',
  '准时交付',
  '售后无忧',
  '一级资质',
  '持证上岗',
  '免费勘察',
  '24小时响应',
  '本地服务',
]
const roads = [
  '文一西路',
  '学院路',
  '科技大道',
  '建设路',
  '人民路',
  '解放路',
  '创业路',
  '中山路',
  '长江路',
  '滨河大道',
]
const buildings = ['创新大厦', '科技园', '商务中心', '产业园', '国际广场']
const comments = [
  '施工质量很好，工期比预期还提前了两天，师傅很专业。',
  '沟通顺畅，报价透明，没有额外增项，值得推荐。',
  '现场管理规范，垃圾每天清理，邻居都没有意见。',
  '方案做得很细，预算控制得好，下次还找他们。',
  '整体满意，个别细节返工了一次，售后响应很快。',
  '资料齐全，验收一次通过，合作愉快。',
  '价格比别家实惠，质量也不打折扣。',
]

const area: SeedArea = {
  name: 'shops',
  run(db, { rng, now }) {
    const tops = db.prepare('SELECT id FROM category WHERE level = 1 ORDER BY weigh DESC, id').all() as {
      id: number
    }[]
    const leavesOf = db.prepare(
      `SELECT c3.name FROM category c3 JOIN category c2 ON c2.id = c3.pid WHERE c2.pid = ? ORDER BY c3.id`,
    )
    const demoUsers = (db.prepare('SELECT id FROM user ORDER BY id').all() as { id: number }[]).map(
      (u) => u.id,
    )
    const insShop = db.prepare(
      `INSERT INTO shop (user_id, category_id, shop_name, shop_pic, province, city, region, address, shop_desc,
         seo_title, merito, good_comment, aggregate, total_score, central_ad, banner_rules, shop_bg, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insService = db.prepare(
      'INSERT INTO shop_service (shop_id, title, cover, cash_cents, sales_num, content, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const insWork = db.prepare(
      `INSERT INTO shop_work (shop_id, title, cover, cash_cents, sales_num, view_num, content, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insReview = db.prepare(
      `INSERT INTO shop_review (shop_id, user_id, goods_title, comment_desc, score, createtime) VALUES (?, ?, ?, ?, ?, ?)`,
    )
    const insVisit = db.prepare(
      'INSERT OR IGNORE INTO visit (user_id, shop_id, num, createtime, updatetime) VALUES (?, ?, ?, ?, ?)',
    )
    const names = new Set<string>()
    const shopIds: number[] = []
    for (let i = 0; i < SHOPS; i++) {
      const catIndex = i % tops.length
      const leaves = (leavesOf.all(tops[catIndex].id) as { name: string }[]).map((r) => r.name)
      const reg = rng.pick(regions)
      const district = rng.pick(reg.areas)
      const cityShort = reg.city.replace(/市$/, '')
      let name: string
      do name = cityShort + rng.pick(brands) + rng.pick(suffixes[catIndex])
      while (names.has(name))
      names.add(name)
      const [sh, sp] = rng.pick(surnames)
      const owner = createUser(db, {
        username: `shop${String(i + 1).padStart(3, '0')}_${sp}`,
        passwordHash: '',
        nickname: `${sh}老板`,
        createtime: now - rng.int(120, 400) * 86400,
      })
      if ('error' in owner) throw new Error(owner.error)
      const mainWork = rng.sample(leaves, rng.int(2, 3))
      const merito = i % 7 === 3 ? '' : mainWork.join('、')
      const created = now - rng.int(60, 365) * 86400
      const banners = rng.sample([1, 2, 3], rng.int(1, 3)).map(pictures.banner)
      const shopId = Number(
        insShop.run(
          owner.user.id,
          tops[catIndex].id,
          name,
          pictures.shop((i % 12) + 1),
          reg.province,
          reg.city,
          `${reg.province}/${reg.city}/${district}`,
          `${district}${rng.pick(roads)}${rng.int(1, 999)}号${rng.pick(buildings)}${rng.int(2, 20)}楼`,
          `${name}成立于${rng.int(2005, 2022)}年，专注${mainWork.join('、')}等业务，现有专业技术人员${rng.int(8, 120)}名，` +
            `累计完成项目${rng.int(30, 900)}余个，服务覆盖${reg.province}及周边地区。`,
          JSON.stringify(rng.sample(tags, rng.int(2, 5))),
          merito,
          rng.int(0, 600),
          i % 11 === 5 ? 0 : rng.int(1, 400),
          i % 9 === 0 ? 5 : Math.round((3.6 + rng.next() * 1.4) * 10) / 10,
          rng.chance(0.6) ? pictures.banner(rng.int(1, 3)) : '',
          banners.join(','),
          pictures.banner(rng.int(1, 3)),
          created,
          created,
        ).lastInsertRowid,
      )
      shopIds.push(shopId)
      const services = rng
        .sample(leaves, rng.int(2, 4))
        .map((l) => l + rng.pick(['服务', '（含材料）', '上门勘察', '包工包料']))
      for (const title of services)
        insService.run(
          shopId,
          title,
          pictures.shop(rng.int(1, 12)),
          rng.int(2, 500) * 100 * 100,
          rng.int(0, 300),
          `<p>${title}，报价含人工与常规辅材，具体以现场勘察为准。</p>`,
          created + rng.int(1, 50) * 86400,
        )
      for (const leaf of rng.sample(leaves, rng.int(2, 4))) {
        const kind = rng.pick(['施工图纸', '案例方案', '预算模板', '技术交底'])
        insWork.run(
          shopId,
          `${leaf}${kind}`,
          pictures.shop(rng.int(1, 12)),
          rng.pick([0, -100, rng.int(50, 2000) * 100]),
          rng.int(0, 120),
          rng.int(10, 3000),
          `<p>${leaf}${kind}，可用于同类项目参考。</p>`,
          created + rng.int(1, 50) * 86400,
        )
      }
      for (const uid of rng.sample(demoUsers, rng.int(1, 4)))
        insReview.run(
          shopId,
          uid,
          rng.pick(services),
          rng.pick(comments),
          rng.int(4, 5),
          now - rng.int(1, 50) * 86400 - rng.int(0, 86399),
        )
    }
    for (const uid of demoUsers)
      for (const sid of rng.sample(shopIds, rng.int(3, 8))) {
        const t = now - rng.int(0, 30) * 86400 - rng.int(0, 86399)
        insVisit.run(uid, sid, rng.int(1, 6), t - rng.int(0, 30) * 86400, t)
      }

    const demo = demoUsers[0]
    const followIns = db.prepare(
      'INSERT OR IGNORE INTO follow (user_id, shop_id, createtime) VALUES (?, ?, ?)',
    )
    const favIns = db.prepare(
      'INSERT OR IGNORE INTO favourite (user_id, kind, target_id, createtime) VALUES (?, ?, ?, ?)',
    )
    for (const sid of rng.sample(shopIds, 3)) followIns.run(demo, sid, now - rng.int(1, 20) * 86400)
    for (const sid of rng.sample(shopIds, 3)) favIns.run(demo, 'provider', sid, now - rng.int(1, 20) * 86400)
    const tasks = (
      db.prepare('SELECT id FROM task WHERE review = 1 ORDER BY id').all() as { id: number }[]
    ).map((t) => t.id)
    for (const tid of rng.sample(tasks, 3)) favIns.run(demo, 'task', tid, now - rng.int(1, 20) * 86400)
  },
}
export default area
