// Operator log entries in words. Areas add their record kinds and verbs here.
export const KINDS: Record<string, string> = {
  task: '需求',
  archive: '项目',
  realname: '实名认证',
  com_auth: '企业认证',
  shop: '店铺',
  message: '系统消息',
  operator: '操作员',
  withdraw: '提现',
  user: '用户',
  aftersale: '售后',
  order: '订单',
  exchange: '积分兑换',
  feedback: '意见反馈',
  comment: '商品评价',
  refund: '原路退款',
  banner: '轮播图',
  page: '文章',
  coupon: '优惠券',
  vip_plan: '会员套餐',
  bidcard_package: '投标卡套餐',
  setting: '平台设置',
  goods: '商品',
  goods_category: '商品分类',
}

const VERBS: Record<string, string> = {
  approve: '通过',
  reject: '驳回',
  login: '登录',
  logout_all: '在所有设备退出',
  pay: '打款',
  freeze: '冻结',
  unfreeze: '解冻',
  adjust_money: '调整余额',
  adjust_score: '调整积分',
  agree: '同意退款',
  receive: '收货退款',
  return: '同意退货',
  refuse: '拒绝',
  ship: '发货',
  cancel: '取消',
  note: '备注',
  deliver: '发货',
  reply: '回复',
  retry: '重试',
  add: '添加',
  role: '修改角色',
  status: '启停',
  password: '重置密码',
  edit: '修改',
  move: '调整顺序',
  stop: '停发',
  start: '恢复发放',
  grant: '发放',
  close: '关闭',
  reopen: '恢复店铺营业',
  send: '发送',
  revoke: '撤回',
  remove: '删除',
  on_sale: '上架',
  off_sale: '下架',
}

// Actions named after their queue rather than the record kind they log.
const ACTION_KINDS: Record<string, string> = { ...KINDS, opening: '开店申请' }

const SELF = new Set(['adjust_money', 'adjust_score', 'agree', 'receive', 'return', 'reopen'])

/** "task.approve" → "通过需求"; an unknown action shows as it is. */
export function actionText(action: string): string {
  const [kind, verb] = action.split('.')
  // One action per settings group; the log's reason names the group.
  if (kind === 'setting' && verb) return '修改平台设置'
  // Verbs that already name what they act on.
  if (
    verb &&
    VERBS[verb] &&
    (SELF.has(verb) || (kind === 'operator' && ['login', 'logout_all'].includes(verb)))
  )
    return VERBS[verb]
  return verb && VERBS[verb] && ACTION_KINDS[kind] ? VERBS[verb] + ACTION_KINDS[kind] : action
}

/** A logged state (JSON) as "key: value" pairs. */
export function stateText(json: string): string {
  if (!json) return ''
  try {
    const v = JSON.parse(json) as unknown
    if (v && typeof v === 'object')
      return Object.entries(v)
        .map(([k, x]) => `${k}: ${typeof x === 'object' ? JSON.stringify(x) : String(x)}`)
        .join('，')
    return String(v)
  } catch {
    return json
  }
}
