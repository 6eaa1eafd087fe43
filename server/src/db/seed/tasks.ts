// Demo tasks across every category, type and status, newest last so ids follow publication time.
import type Database from 'better-sqlite3'
import type { SeedArea } from './area'
import type { Rng } from './random'
import { chinaDate, mobileNumber, pictures, regions, surnames } from './vocab'

const TASKS = 120

// Places per first-level category, in the order of the category tree.
const places = [
  ['产业园标准厂房', '安置小区', '中学教学楼', '社区卫生服务中心', '物流仓储中心', '商业综合体'],
  ['三居室住宅', '写字楼办公区', '连锁餐饮门店', '精品酒店', '临街商铺', '独栋别墅'],
  ['城区主干道', '老旧小区', '工业园区', '滨江路', '新城片区', '高铁站前广场'],
  ['城区河道', '高标准农田', '小型水库', '灌区', '乡镇排涝站', '生态湿地'],
  ['制造业厂区', '商业楼宇', '科技产业园', '住宅小区', '职业技术学院', '乡镇卫生院'],
  ['城市公园', '住宅小区', '滨河绿道', '学校校园', '工业园区', '街头游园'],
]

const suffixes: Record<number, string[]> = {
  1: ['方案征集', '设计悬赏'],
  2: ['施工队雇佣', '找专业师傅'],
  3: ['项目招标', '施工招标'],
}

const duties = [
  '现场勘察并出具施工方案',
  '提供材料清单及报价明细',
  '按国家现行规范组织施工与验收',
  '施工期间做好安全文明施工，每日清理现场',
  '工程完工后提供不少于一年的质保服务',
  '配合业主及监理单位完成隐蔽工程验收',
  '按节点提交施工日志与影像资料',
]

const qualifications = [
  '具备相应专业承包资质，项目负责人持有注册建造师证书。',
  '施工人员持证上岗，近三年有两个以上类似项目业绩。',
  '个人施工队亦可，需提供过往案例照片及业主评价。',
  '需缴纳履约保证金，合同签订后按约定退还。',
]

const payments = [
  '按进度分三期支付：预付30%，完工60%，验收合格后10%。',
  '平台托管赏金，验收合格后一次性支付。',
  '每月按实际完成工程量结算。',
  '签约后预付20%，其余按施工节点支付。',
]

// Statuses after the first two rounds (which cover 0..11 once each); the common ones come up more.
const laterStatuses = [1, 1, 2, 3, 3, 3, 4, 5, 5, 6, 7, 8, 9, 9, 9, 10, 11]

interface Leaf {
  id: number
  name: string
  top_id: number
  top_index: number
}

function leaves(db: Database.Database): Leaf[] {
  const tops = db.prepare('SELECT id FROM category WHERE level = 1 ORDER BY weigh DESC, id').all() as {
    id: number
  }[]
  const rows = db
    .prepare(
      `SELECT c3.id, c3.name, c1.id AS top_id FROM category c3
       JOIN category c2 ON c2.id = c3.pid JOIN category c1 ON c1.id = c2.pid
       WHERE c3.level = 3 ORDER BY c3.id`,
    )
    .all() as Omit<Leaf, 'top_index'>[]
  return rows.map((r) => ({ ...r, top_index: tops.findIndex((t) => t.id === r.top_id) }))
}

function description(rng: Rng, where: string, place: string, leaf: string, days: string): string {
  const items = rng.sample(duties, 3)
  items.splice(1, 0, `负责${leaf}的全部施工内容`)
  return (
    `<p><strong>项目概况：</strong>${where}${place}${leaf}，计划工期${days}天，现面向平台服务商公开征集。</p>` +
    `<p><strong>工作内容：</strong></p><ul>${items.map((t) => `<li>${t}</li>`).join('')}</ul>` +
    `<p><strong>资质要求：</strong>${rng.pick(qualifications)}</p>` +
    `<p><strong>付款方式：</strong>${rng.pick(payments)}</p>`
  )
}

const area: SeedArea = {
  name: 'tasks',
  run(db, { rng, now }) {
    const cats = leaves(db)
    const userIds = (db.prepare('SELECT id FROM user ORDER BY id').all() as { id: number }[]).map((u) => u.id)
    const ins = db.prepare(
      `INSERT INTO task (task_sn, user_id, category_id, category_top_id, type_id, title, bounty_cents, show_cash_cents,
         duration, end_at, delivery_count, status, review, region, province, city, area, "desc", images, contact,
         mobile, wechat, from_type, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const span = 90 * 86400
    for (let i = 0; i < TASKS; i++) {
      const leaf = cats[(i * 7 + rng.int(0, cats.length - 1)) % cats.length]
      const type = rng.int(1, 3)
      const reg = rng.pick(regions)
      const district = rng.pick(reg.areas)
      const place = rng.pick(places[leaf.top_index] ?? places[0])
      const status = i < 24 ? i % 12 : rng.pick(laterStatuses)
      // Unpublished tasks are still waiting for review; a few published ones are too.
      const review = status === 0 || (i >= 24 && rng.chance(0.1)) ? 0 : 1
      const created = now - span + Math.floor(((i + rng.next()) * span) / TASKS)
      const bountyYuan = rng.int(5, 300) * (rng.chance(0.15) ? 10000 : 1000)
      const days = String(rng.pick([7, 15, 30, 45, 60, 90, 120, 180]))
      const [surname] = rng.pick(surnames)
      const images = rng.sample([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], rng.int(0, 3)).map(pictures.shop)
      ins.run(
        `T${chinaDate(created).replaceAll('-', '')}${String(i + 1).padStart(4, '0')}`,
        rng.pick(userIds),
        leaf.id,
        leaf.top_id,
        type,
        `${district}${place}${leaf.name}${rng.pick(suffixes[type])}`,
        bountyYuan * 100,
        bountyYuan * 100,
        days,
        chinaDate(created + rng.int(20, 200) * 86400),
        status <= 1 ? rng.int(0, 3) : rng.int(1, 36),
        status,
        review,
        `${reg.province}/${reg.city}/${district}`,
        reg.province,
        reg.city,
        district,
        description(rng, reg.city + district, place, leaf.name, days),
        images.join(','),
        surname + rng.pick(['先生', '女士', '经理', '工']),
        mobileNumber(rng),
        rng.chance(0.5) ? `wx_${rng.int(100000, 999999)}` : '',
        rng.pick(['朋友推荐', '应用商店', '搜索引擎', '行业展会', '']),
        created,
        Math.min(now, created + rng.int(0, 5) * 86400),
      )
    }
  },
}
export default area
