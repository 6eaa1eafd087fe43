// The configuration record the app loads at launch. "{base}" stands for the server's public address
// and is filled in when the record is sent.
import type { SeedArea } from './area'
import { ACCEPTED_EXTENSIONS } from '../../lib/filetype'

const img = (name: string) => `{base}/assets/frontend/imgs/${name}`

const upload = {
  uploadurl: '{base}/api/common/upload',
  cdnurl: '{base}',
  multipart: {},
  maxsize: '10mb',
  mimetype: ACCEPTED_EXTENSIONS.join(','),
}

const navigate: [string, string][] = [
  ['项目大厅', '/pages/index/task'],
  ['服务分类', 'pages/category/index'],
  ['找服务商', '/pages/service/index'],
  ['项目搜索', '/pages/search/search'],
  ['会员中心', '/pages/my/vip'],
  ['每日签到', '/pages/signin/signin'],
  ['工程商城', '/pages/goods/goods'],
  ['领券中心', '/pages/coupon/coupon'],
  ['帮助中心', '/pages/help/index'],
  ['发布需求', '/pages/tasks/task-add'],
  ['政策资讯', 'https://www.mohurd.gov.cn/'],
  ['联系客服', 'contact'],
]

export const defaultConfig = {
  name: 'Ostrel工程竞包服务平台',
  theme: {
    bgColor: '#2f6bff',
    color: '#ffffff',
    lightColor: '#e8efff',
    textColor: '#323233',
    borderColor: '#dbe4ff',
  },
  navigate: navigate.map(([name, path], i) => ({ name, image: img(`nav-${i + 1}.png`), size: 40, path })),
  swiper: [
    { image: img('banner-1.png'), title: '工程项目 一站竞包', path: '/pages/index/task' },
    { image: img('banner-2.png'), title: '价格说明', path: '/pages/page/page?diyname=pricearticle' },
    { image: img('banner-3.png'), title: '住建政策解读', path: 'https://www.mohurd.gov.cn/' },
  ],
  // The demo's customer service is the sandbox's page.
  contract_url: '{base}/sandbox/kefu',
  phone: '400-860-2027',
  hot_keyword: ['钢结构', '防水补漏', '光伏电站', '道路工程', '园林绿化', '水电改造', '玻璃幕墙', '河道清淤'],
  logisticstype: 'kd100',
  default_goods_img: img('goods-default.png'),
  category_mode: 1,
  navbar: { bgColor: '#2f6bff', titleColor: '#ffffff', backTextStyle: 'white', backIconColor: '#ffffff' },
  tabbar: {
    height: 50,
    color: '#7d7e80',
    selectedColor: '#2f6bff',
    list: [
      { path: '/pages/index/index', text: '首页', icon: 'home-o' },
      { path: '/pages/service/index', text: '服务商', icon: 'shop-o' },
      { path: '/pages/category/index', text: '分类', icon: 'apps-o' },
      { path: '/pages/my/my', text: '我的', icon: 'user-o' },
    ],
  },
  upload,
  config: { upload },
}

const area: SeedArea = {
  name: 'settings',
  run(db) {
    db.prepare('INSERT OR IGNORE INTO setting (name, value) VALUES (?, ?)').run(
      'config',
      JSON.stringify(defaultConfig),
    )
  },
}
export default area
