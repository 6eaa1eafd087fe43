// The entries of the personal centre: where each opens and whether it asks for sign-in.
import type { CentreEntry } from '@/components/centre-grid.vue'
import { imgUrl } from '@/common/http'

const icon = (name: string) => `${imgUrl()}/image/mic-${name}.png`

export const COUNTERS = [
  { key: 'mytasks', text: '发布的项目', route: '/pages/my/my-task' },
  { key: 'favs', text: '收藏的项目', route: '/pages/merchant/collect' },
  { key: 'views', text: '我的足迹', route: '/pages/merchant/history' },
] as const

export const ORDER_ENTRIES: CentreEntry[] = [
  { text: '待付款', icon: 'pending-payment', route: '/pages/order/list?status=1', login: true },
  { text: '待确认', icon: 'logistics', route: '/pages/order/list?status=2', login: true },
  { text: '待评价', icon: 'comment-o', route: '/pages/order/list?status=4', login: true },
]

export const SERVICE_ENTRIES = (): CentreEntry[] => [
  { text: '领券中心', icon: icon('coupon'), route: '/pages/coupon/coupon', login: true },
  { text: '我的收藏', icon: icon('express'), route: '/pages/my/collect', login: true },
  { text: '联系客服', icon: icon('service'), action: 'kefu' },
  { text: '帮助中心', icon: icon('afterSale'), route: '/pages/help/index', login: true },
  { text: '我要反馈', icon: icon('remark'), route: '/pages/my/feedback', login: true },
  { text: '浏览记录', icon: icon('merchant'), route: '/pages/my/history', login: true },
  { text: '通讯录', icon: icon('contact'), route: '/pages/common/message', login: true },
  { text: '隐私协议', icon: icon('contact'), route: '/pages/page/page?id=6' },
  { text: '实名认证', icon: icon('contact'), route: '/pages/my/realname' },
  { text: '个人资料', icon: icon('contact'), route: '/pages/my/profile' },
  { text: '关注商铺', icon: icon('attention'), route: '/pages/my/attention', login: true },
  { text: '我的优惠券', icon: icon('mycoupon'), route: '/pages/coupon/user', login: true },
  { text: '收货地址', icon: icon('address'), route: '/pages/address/address', login: true },
  { text: '我的评价', icon: icon('comment'), route: '/pages/remark/comment', login: true },
  { text: '我的积分', icon: icon('score'), route: '/pages/score/score', login: true },
  { text: '每日签到', icon: icon('signin'), route: '/pages/signin/signin', login: true },
]
