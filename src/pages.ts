// The page registry: every route in registry order with its window settings.
// A route is open only when its screen file exists under src/pages/<area>/<page>.vue.
import type { Component } from 'vue'

export type BarKind = 'own' | 'system'
export interface RouteDef {
  path: string
  /** window title ("" is an empty title) */
  title: string
  /** fixed text of the page's own title bar, "" where the page decides */
  barTitle: string
  bar: BarKind
  textColor: 'black' | 'white'
  pullDown: boolean
  barBackground: string
  load?: () => Promise<{ default: Component }>
}

export const APP_TITLE = 'Ostrel工程竞包服务平台'
export const ENTRY_ROUTE = '/pages/index/index'
/** Back on this page leaves the app. */
export const EXIT_ROUTES = [ENTRY_ROUTE]
/** The title bar's right-hand button is hidden on these. */
export const NO_MENU_BUTTON = ['/pages/index/index', '/pages/index/detail', '/pages/index/gysDetail']

type Row = [string, string, string, BarKind, 'black' | 'white', boolean, string?]
const rows: Row[] = [
  ['/pages/index/index', '首页', '', 'own', 'black', false],
  ['/pages/index/detail', '详情', '', 'own', 'black', false],
  ['/pages/index/gysDetail', '详情', '', 'own', 'black', false],
  ['/pages/service/index', '服务商', '服务商', 'own', 'white', false],
  ['/pages/my/my', '个人中心', '业主中心', 'own', 'white', false],
  ['/pages/my/attention', '关注商铺', '关注商铺', 'own', 'white', false],
  ['/pages/my/realname', '实名认证', '个人资料', 'own', 'white', false],
  ['/pages/my/profile', '个人资料', '', 'own', 'white', false],
  ['/pages/common/avatar-cropper', '头像裁剪', '', 'system', 'black', false, '#000000'],
  ['/pages/login/auth', '微信授权', '授权登录', 'own', 'white', false],
  ['/pages/login/login', '登录', '登录', 'own', 'white', false],
  ['/pages/login/register', '注册', '注册', 'own', 'white', false],
  ['/pages/login/forgetpwd', '忘记密码', '忘记密码', 'own', 'white', false],
  ['/pages/login/mobilelogin', '验证码登录', '登录', 'own', 'white', false],
  ['/pages/signin/signin', '签到', '签到', 'own', 'white', false],
  ['/pages/signin/logs', '签到日志', '签到日志', 'own', 'white', false],
  ['/pages/signin/ranking', '排行榜', '签到排行榜', 'own', 'white', false],
  ['/pages/webview/webview', 'webview', '', 'system', 'black', false],
  ['/pages/order/payment', '立即支付', '', 'own', 'white', false],
  ['/pages/remark/remark', '添加评论', '', 'own', 'white', false],
  ['/pages/remark/lists', '评论列表', '评价列表', 'own', 'white', false],
  ['/pages/remark/comment', '我的评论', '我发表的评论', 'own', 'white', false],
  ['/pages/my/collect', '我的收藏', '收藏列表', 'own', 'white', false],
  ['/pages/goods/goods', '商品列表', '商品列表', 'own', 'white', false],
  ['/pages/category/index', '商品分类', '服务分类', 'own', 'white', false],
  ['/pages/goods/detail', '商品详情', '商品详情', 'own', 'white', false],
  ['/pages/cart/cart', '购物车', '购物车', 'own', 'white', false],
  ['/pages/goods/order', '提交订单', '', 'own', 'white', false],
  ['/pages/order/list', '商品订单', '订单', 'own', 'white', false],
  ['/pages/order/detail', '订单详情', '', 'own', 'white', true],
  ['/pages/order/apply', '申请售后', '申请售后', 'own', 'white', false],
  ['/pages/order/aftersale', '查看售后', '查看售后', 'own', 'white', true],
  ['/pages/order/logistics', '查看物流', '', 'system', 'white', false],
  ['/pages/address/address', '地址管理', '地址管理', 'own', 'white', false],
  ['/pages/address/addedit', '添加地址', '', 'own', 'white', false],
  ['/pages/score/score', '我的积分', '', 'own', 'white', false],
  ['/pages/score/logs', '积分日志', '积分日志', 'own', 'white', false],
  ['/pages/score/exchange', '积分兑换', '积分兑换', 'own', 'white', false],
  ['/pages/score/order', '兑换订单', '兑换记录', 'own', 'white', false],
  ['/pages/coupon/coupon', '优惠券', '优惠券列表', 'own', 'white', false],
  ['/pages/coupon/user', '我的优惠券', '我的优惠券', 'own', 'white', false],
  ['/pages/coupon/detail', '优惠券详情', '详情', 'own', 'white', false],
  ['/pages/page/page', '单页', '', 'own', 'white', false],
  ['/pages/search/search', '搜索', '搜索', 'own', 'white', false],
  ['/pages/help/index', '帮助中心', '帮助中心', 'own', 'white', false],
  ['/pages/index/task', '任务大厅', '项目大厅', 'own', 'white', false],
  ['/pages/my/vip', '', '我的VIP会员', 'own', 'white', false],
  ['/pages/agent/index', '分销中心', '', 'own', 'white', false],
  ['/pages/agent/order', '分销订单', '分销订单', 'own', 'white', false],
  ['/pages/agent/child', '我的团队', '我的团队', 'own', 'white', false],
  ['/pages/agent/reward', '佣金明细', '佣金明细', 'own', 'white', false],
  ['/pages/agent/rank', '', '分销排行榜', 'own', 'white', false],
  ['/pages/my/money-log', '', '资金明细', 'own', 'white', false],
  ['/pages/withdraw/withdraw', '', '提现', 'own', 'white', false],
  ['/pages/withdraw/withdraw-log', '', '提现日志', 'own', 'white', false],
  ['/pages/merchant/index', '商家中心', '商家中心', 'own', 'black', true],
  ['/pages/merchant/moneylog', '商家余额日志', '商家余额日志', 'own', 'black', true],
  ['/pages/merchant/user_list', '报名列表', '报名列表', 'own', 'black', true],
  ['/pages/merchant/archives_add', '添加任务', '发布项目', 'own', 'black', false],
  ['/pages/merchant/task-detail', '', '', 'own', 'black', true],
  ['/pages/merchant/settle', '', '结算工资', 'own', 'black', false],
  ['/pages/common/cityList', '城市选择', '', 'system', 'black', true],
  ['/pages/common/message', '', '消息', 'own', 'black', true],
  ['/pages/common/chat', '对话', '', 'own', 'black', false],
  ['/pages/tasks/task-add', '', '发布需求', 'own', 'black', true],
  ['/pages/my/history', '', '浏览记录', 'own', 'black', true],
  ['/pages/my/feedback', '', '意见反馈', 'own', 'black', true],
  ['/pages/my/my-task', '', '我的项目', 'own', 'black', true],
  ['/pages/merchant/info', '', '店铺信息', 'own', 'black', true],
  ['/pages/merchant/skills', '', '技能标签', 'own', 'black', true],
  ['/pages/merchant/decorate', '', '首页装修', 'own', 'black', true],
  ['/pages/merchant/services', '', '服务', 'own', 'black', true],
  ['/pages/merchant/case', '', '案例', 'own', 'black', true],
  ['/pages/tasks/task-baojia', '', '报价', 'own', 'black', true],
  ['/pages/tasks/task-guyong', '', '雇佣', 'own', 'black', true],
  ['/pages/merchant/history', '', '我的足迹', 'own', 'black', true],
  ['/pages/merchant/collect', '', '收藏的项目', 'own', 'black', true],
  ['/pages/merchant/jointask', '', '参与的项目', 'own', 'black', true],
  ['/pages/merchant/case-add', '', '添加案例', 'own', 'black', true],
  ['/pages/merchant/services-add', '', '添加服务', 'own', 'black', true],
  ['/pages/my/recharge', '', '充值中心', 'own', 'black', true],
  ['/pages/merchant/toubiaoka', '投标卡', '', 'system', 'black', true],
  ['/pages/merchant/buy-tbk', '', '投标卡购买', 'own', 'black', true],
  ['/pages/my/buy-vip', '', '我的VIP会员', 'own', 'black', true],
  ['/pages/merchant/com-auth', '', '企业认证', 'own', 'black', true],
  ['/pages/merchant/open-shop', '开通店铺', '开通店铺', 'own', 'black', true],
]

// The first page comes with the app's own code: at launch it is drawn without a second download.
// Its sections (home-*) are parts of it, not screens.
const firstScreen = import.meta.glob<{ default: Component }>('./pages/index/index.vue', { eager: true })
const screens: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>([
    './pages/*/*.vue',
    '!./pages/index/index.vue',
    '!./pages/index/home-*.vue',
  ]),
  ...Object.fromEntries(Object.entries(firstScreen).map(([file, mod]) => [file, () => Promise.resolve(mod)])),
}

export const routes: RouteDef[] = rows.map(
  ([path, title, barTitle, bar, textColor, pullDown, barBackground]) => ({
    path,
    title,
    barTitle,
    bar,
    textColor,
    pullDown,
    barBackground: barBackground ?? '#F8F8F8',
    load: screens[`.${path}.vue`],
  }),
)

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

/** True when the text names a registered route whose screen exists. */
export function isOpenRoute(url: string): boolean {
  return !!findRoute(url.split('?')[0])?.load
}
