// Console pages. Each page names its area; the guard sends an operator without it to the first
// area the role has, and a signed-out visitor to the sign-in page.
import {
  createRouter,
  createWebHashHistory,
  type RouteRecordRaw,
  type RouteRecordSingleView,
} from 'vue-router'
import type { Area } from '../../server/src/lib/consoleRoles'
import { useSession } from './stores/session'
import { MENU } from './menu'

declare module 'vue-router' {
  interface RouteMeta {
    area?: Area
    title?: string
  }
}

const page = (
  area: Area,
  title: string,
  component: RouteRecordSingleView['component'],
  props?: Record<string, string>,
): RouteRecordRaw => ({
  path: '/' + area,
  name: area,
  component,
  meta: { area, title },
  props,
})

const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    component: () => import('./pages/LoginPage.vue'),
    meta: { title: '登录' },
  },
  {
    path: '/',
    component: () => import('./pages/ConsoleLayout.vue'),
    children: [
      { path: '', name: 'home', component: { render: () => null } },
      page('dashboard', '工作台', () => import('./pages/DashboardPage.vue')),
      page('tasks', '需求审核', () => import('./pages/queues/TasksPage.vue')),
      page('archives', '项目审核', () => import('./pages/queues/ArchivesPage.vue')),
      page('realname', '实名认证', () => import('./pages/queues/RealnamePage.vue')),
      page('com_auth', '企业认证', () => import('./pages/queues/ComAuthPage.vue')),
      page('opening', '开店申请', () => import('./pages/queues/OpeningPage.vue')),
      page('aftersale', '售后', () => import('./pages/service/AfterSalePage.vue')),
      page('orders', '订单', () => import('./pages/service/OrdersPage.vue')),
      page('exchanges', '积分兑换', () => import('./pages/service/ExchangesPage.vue')),
      page('feedback', '意见反馈', () => import('./pages/service/AnswersPage.vue'), { kind: 'feedback' }),
      page('comments', '商品评价', () => import('./pages/service/AnswersPage.vue'), { kind: 'comments' }),
      page('withdrawals', '提现', () => import('./pages/finance/WithdrawalsPage.vue')),
      page('ledgers', '账目', () => import('./pages/finance/LedgersPage.vue')),
      page('users', '用户', () => import('./pages/users/UsersPage.vue')),
      page('shops', '店铺', () => import('./pages/shops/ShopsPage.vue')),
      page('messages', '消息', () => import('./pages/messages/MessagesPage.vue')),
      page('operators', '操作员', () => import('./pages/system/OperatorsPage.vue')),
      page('content', '内容', () => import('./pages/content/ContentPage.vue')),
      page('goods', '商品', () => import('./pages/content/GoodsPage.vue')),
      page('coupons', '优惠券', () => import('./pages/content/CouponsPage.vue')),
      page('plans', '会员与卡包', () => import('./pages/content/PlansPage.vue')),
      page('versions', '版本', () => import('./pages/content/VersionsPage.vue')),
      page('settings', '平台设置', () => import('./pages/content/SettingsPage.vue')),
      page('log', '操作日志', () => import('./pages/LogPage.vue')),
    ],
  },
  { path: '/:rest(.*)', redirect: '/' },
]

export const router = createRouter({ history: createWebHashHistory(), routes })

/** The first page of the menu the role may open. */
export function firstPage(may: (a: Area) => boolean): string {
  for (const g of MENU) for (const e of g.entries) if (may(e.area)) return e.path
  return '/login'
}

router.beforeEach(async (to) => {
  const session = useSession()
  const checking = session.check()
  // The page's code (every page is a lazy import) loads while the server is asked who is signed in.
  // Once the guard passes the router takes this same load; a failed one is the router's to report,
  // and the next visit tries again.
  for (const r of to.matched) {
    const load = r.components?.default
    if (typeof load !== 'function' || !r.components) continue
    const loading = (load as () => Promise<unknown>)()
    r.components.default = (() => loading) as typeof load
    loading.catch(() => r.components && (r.components.default = load))
  }
  const me = await checking
  if (to.name === 'login') return me ? firstPage(session.may) : true
  if (!me) return { name: 'login', query: to.fullPath !== '/' ? { back: to.fullPath } : {} }
  if (to.name === 'home' || (to.meta.area && !session.may(to.meta.area))) return firstPage(session.may)
  return true
})

router.afterEach((to) => {
  document.title = `${to.meta.title ?? ''} - Ostrel 运营后台`
})
