// Operator roles and the console areas each may use. The console reads this file too, for its menu;
// the server checks the same table on every console route.

export const ROLES = {
  admin: '管理员',
  review: '审核',
  finance: '财务',
  service: '客服',
  operations: '运营',
} as const
export type Role = keyof typeof ROLES

/** One area per menu entry (and its routes). */
export const AREAS = {
  dashboard: '工作台',
  tasks: '需求审核',
  archives: '项目审核',
  realname: '实名认证',
  opening: '开店申请',
  com_auth: '企业认证',
  withdrawals: '提现',
  ledgers: '账目',
  aftersale: '售后',
  orders: '订单',
  exchanges: '积分兑换',
  feedback: '意见反馈',
  comments: '商品评价',
  messages: '消息',
  users: '用户',
  shops: '店铺',
  content: '内容',
  goods: '商品',
  coupons: '优惠券',
  plans: '会员与卡包',
  versions: '版本',
  settings: '平台设置',
  operators: '操作员',
  log: '操作日志',
} as const
export type Area = keyof typeof AREAS

const REVIEWS: Area[] = ['tasks', 'archives', 'realname', 'opening', 'com_auth']

const GRANTS: Record<Exclude<Role, 'admin'>, Area[]> = {
  review: ['dashboard', ...REVIEWS],
  finance: ['dashboard', 'withdrawals', 'ledgers', 'aftersale', 'users'],
  service: [
    'dashboard',
    'aftersale',
    'orders',
    'exchanges',
    'feedback',
    'comments',
    'messages',
    'users',
    'shops',
  ],
  operations: [
    'dashboard',
    'content',
    'goods',
    'coupons',
    'plans',
    'versions',
    'settings',
    'orders',
    'exchanges',
    'shops',
  ],
}

export function areasOf(role: Role): Area[] {
  return role === 'admin' ? (Object.keys(AREAS) as Area[]) : GRANTS[role]
}

export const isRole = (v: unknown): v is Role => typeof v === 'string' && Object.hasOwn(ROLES, v)

export function mayUse(role: Role, area: Area): boolean {
  return areasOf(role).includes(area)
}
