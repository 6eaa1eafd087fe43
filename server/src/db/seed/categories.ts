// Task categories in three levels; the third level is picked from each group's pool.
import type { SeedArea } from './area'

export const categoryTree: [string, [string, string[]][]][] = [
  [
    '建筑工程',
    [
      ['土建施工', ['基础施工', '主体结构', '砌体工程', '钢筋工程', '混凝土浇筑', '模板工程']],
      ['钢结构', ['钢结构制作', '钢结构安装', '网架工程', '彩钢板房', '防腐防火涂装']],
      ['建筑设计', ['方案设计', '施工图设计', '结构设计', '效果图制作', 'BIM建模']],
      ['工程造价', ['工程量清单', '预算编制', '结算审核', '招标控制价']],
    ],
  ],
  [
    '装饰装修工程',
    [
      ['家庭装修', ['全包装修', '半包装修', '旧房翻新', '局部改造', '软装设计']],
      ['公装工程', ['办公室装修', '商铺装修', '酒店装修', '餐厅装修', '厂房装修']],
      ['专项施工', ['水电改造', '防水补漏', '吊顶工程', '墙面涂装', '瓷砖铺贴', '木作工程']],
      ['幕墙门窗', ['玻璃幕墙', '石材幕墙', '铝合金门窗', '断桥铝窗']],
    ],
  ],
  [
    '市政工程',
    [
      ['道路工程', ['道路新建', '路面修复', '沥青摊铺', '人行道铺装', '交通标线']],
      ['管网工程', ['给水管网', '排水管网', '燃气管道', '污水管道清淤', '顶管施工']],
      ['桥梁隧道', ['桥梁维修', '桥梁检测', '隧道施工', '涵洞施工']],
      ['市政照明', ['路灯安装', '景观亮化', '照明维护']],
    ],
  ],
  [
    '水利工程',
    [
      ['河道治理', ['河道清淤', '护坡工程', '堤防加固', '生态河道']],
      ['灌溉排水', ['农田水利', '渠道衬砌', '泵站建设', '喷灌滴灌']],
      ['水库水电', ['水库除险加固', '小水电站', '闸门安装', '大坝检测']],
    ],
  ],
  [
    '电力工程',
    [
      ['输配电', ['10kV线路', '配电房建设', '箱变安装', '电缆敷设', '电力迁改']],
      ['新能源', ['光伏电站', '屋顶光伏', '充电桩安装', '储能系统']],
      ['弱电智能化', ['综合布线', '安防监控', '楼宇对讲', '机房建设', '消防报警']],
    ],
  ],
  [
    '园林绿化',
    [
      ['绿化施工', ['苗木种植', '草坪铺设', '屋顶绿化', '垂直绿化']],
      ['园林景观', ['景观设计', '假山水景', '园路铺装', '园林小品']],
      ['养护管理', ['绿化养护', '病虫害防治', '古树名木保护', '修剪整形']],
    ],
  ],
]

const area: SeedArea = {
  name: 'categories',
  run(db, { rng }) {
    const ins = db.prepare('INSERT INTO category (pid, level, name, weigh) VALUES (?, ?, ?, ?)')
    const add = (pid: number | bigint, level: number, name: string, weigh: number) =>
      ins.run(pid, level, name, weigh).lastInsertRowid
    categoryTree.forEach(([top, groups], i) => {
      const topId = add(0, 1, top, 100 - i)
      groups.forEach(([group, leaves], j) => {
        const groupId = add(topId, 2, group, 100 - j)
        rng
          .sample(leaves, rng.int(3, Math.min(5, leaves.length)))
          .forEach((leaf, k) => add(groupId, 3, leaf, 100 - k))
      })
    })
  },
}
export default area
