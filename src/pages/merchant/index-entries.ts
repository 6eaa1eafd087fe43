// The entries of the provider workbench: where each opens and whether it asks for sign-in.
import type { CentreEntry } from '@/components/centre-grid.vue'
import type { MyIndex } from '@/common/api/centre'

export function orderEntries(counts: MyIndex['order_counts']): CentreEntry[] {
  return [
    {
      text: '待付款',
      icon: 'pending-payment',
      route: '/pages/order/list?status=1',
      login: true,
      badge: counts?.unpaid,
    },
    { text: '累计收入', icon: 'gold-coin-o', route: '/pages/merchant/moneylog', login: true },
    // The after-sale tags show on the "全部" tab.
    {
      text: '退款售后',
      icon: 'after-sale',
      route: '/pages/order/list?status=0',
      login: true,
      badge: counts?.aftersale,
    },
    { text: '待分享', icon: 'share-o', route: '/pages/order/list?status=5', login: true },
    {
      text: '待评价',
      icon: 'comment-o',
      route: '/pages/order/list?status=4',
      login: true,
      badge: counts?.toreview,
    },
  ]
}

/** `known`: the summary came; until then nobody is told to open a shop they may have. */
export function shopEntries(summary: MyIndex, known = true): CentreEntry[] {
  const open = !!summary.is_open_shop
  const id = Number(summary.shop_id) || 0
  return [
    ...(open || !known
      ? []
      : [{ text: '开通店铺', icon: 'shop-o', route: '/pages/merchant/open-shop', login: true }]),
    { text: '店铺认证', icon: 'certificate', route: '/pages/merchant/com-auth', login: true },
    { text: '店铺信息', icon: 'info-o', route: '/pages/merchant/info', login: true },
    { text: '案例管理', icon: 'photo-o', route: '/pages/merchant/case', login: true },
    { text: '出售服务', icon: 'bag-o', route: '/pages/merchant/services', login: true },
    { text: '首页装修', icon: 'brush-o', route: '/pages/merchant/decorate', login: true },
    ...(open && id
      ? [
          { text: '发布招工', icon: 'add-o', route: `/pages/merchant/archives_add?id=${id}`, login: true },
          { text: '我的店铺', icon: 'home-o', route: `/pages/index/detail?id=${id}` },
        ]
      : []),
  ]
}

export const MORE_ENTRIES: CentreEntry[] = [
  { text: '电子合同', icon: 'description', action: 'contract' },
  { text: '技能管理', icon: 'medal-o', route: '/pages/merchant/skills', login: true },
  { text: '推广分销', icon: 'friends-o', route: '/pages/agent/index', login: true },
  { text: '参与的项目', icon: 'todo-list-o', route: '/pages/merchant/jointask', login: true },
  { text: '联系客服', icon: 'phone-o', action: 'phone' },
  { text: '帮助中心', icon: 'question-o', route: '/pages/help/index', login: true },
  { text: '我要反馈', icon: 'edit', route: '/pages/my/feedback', login: true },
]
