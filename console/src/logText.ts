// Operator log entries in words. Areas add their record kinds and verbs here, and the fields their
// acts log with the words of their values.
import { dateTime } from './composables/format'
import { ROLES } from '../../server/src/lib/consoleRoles'
import {
  AFTERSALE_STAGES,
  EXCHANGE_STATES,
  EXCHANGE_STATUS,
  labelsOf,
  OPERATOR_STATES,
  OPERATOR_STATUS,
  ORDER_STATES,
  REVIEW_LABELS,
  USER_STATES,
  USER_STATUS,
  WITHDRAW_STATES,
  WITHDRAW_STATUS,
  type StateOption,
} from './states'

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
  app_version: '应用版本',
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
const ACTION_KINDS: Record<string, string> = { ...KINDS, opening: '开店申请', version: '应用版本' }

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

// ---- The change column: each logged field as "字段：前 → 后". ----

type Fields = Record<string, unknown>
/** A field's value in words; `row` is the side it comes from, `other` the opposite side. */
type Show = (v: unknown, c: { verb: string; side: 'before' | 'after'; row: Fields; other: Fields }) => string
type Field = [label: string, show?: Show]

/** Anything as it is, readable: never raw JSON where a list or flag reads better. */
function plain(v: unknown): string {
  if (v === null || v === undefined) return '-'
  if (v === '') return '（空）'
  if (typeof v === 'boolean') return v ? '是' : '否'
  if (Array.isArray(v)) return v.length ? v.map(plain).join('、') : '（无）'
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}
const num = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
const money = (yuanValue: number, v: unknown) =>
  Number.isFinite(yuanValue) ? `¥${yuanValue.toFixed(2)}` : plain(v)
/** Stored in cents. */
const cents: Show = (v) => money(num(v) / 100, v)
/** Already in yuan ("12.34"), as the server logs amounts it shows. */
const yuan: Show = (v) => money(num(v), v)
const date: Show = (v) => (Number.isFinite(num(v)) ? dateTime(v) : plain(v))
const unit =
  (u: string): Show =>
  (v) =>
    Number.isFinite(num(v)) ? `${v}${u}` : plain(v)
const ref: Show = (v) => (Number.isFinite(num(v)) ? `#${v}` : plain(v))
const words =
  (map: Record<string | number, string>): Show =>
  (v) =>
    Object.hasOwn(map, String(v)) ? map[String(v)] : plain(v)
const flag = (yes: string, no: string): Show => words({ true: yes, false: no, 1: yes, 0: no })
/** A stored status code → the label its page shows for the same state number. */
const coded = (codes: string[], states: StateOption[]): Show =>
  words(Object.fromEntries(codes.map((c, i) => [c, labelsOf(states)[i]])))

const review = words(REVIEW_LABELS)
const STAGE = labelsOf(AFTERSALE_STAGES)
// A return waiting to be received is still stored as "awaited from the buyer".
const stage: Show = (v, c) =>
  c.verb === 'receive' && c.side === 'before' && v === 3 ? STAGE[7] : words(STAGE)(v, c)
// A discount coupon stores tenths of its rate, a money-off coupon cents.
const couponAmount: Show = (v, c) => {
  const result = c.row.result ?? c.other.result
  if (result === 0) return Number.isFinite(num(v)) ? `${num(v) / 10}折` : plain(v)
  return result === 1 ? cents(v, c) : plain(v)
}

const FIELDS: Record<string, Field> = {
  id: ['编号', ref],
  name: ['名称'],
  title: ['标题'],
  note: ['备注'],
  reply: ['回复'],
  reason: ['原因'],
  weigh: ['排序'],
  image: ['图片'],
  createtime: ['创建时间', date],
  username: ['账号'],
  role: ['角色', words(ROLES)],
  user_id: ['用户', ref],
  record: ['记录', ref],
  expressname: ['快递公司'],
  expressno: ['运单号'],
  transfer_ref: ['转账单号'],
  credited_back: ['退回余额', yuan],
  refund: ['退款金额', yuan],
  return_address: ['退货地址'],
  score_back: ['退回积分', unit('积分')],
  realname: ['实名认证', review],
  com_auth: ['企业认证', review],
  state: ['状态', review],
  status: ['状态'],
  shown: ['状态', flag('在售', '已下架')],
  price_cents: ['价格', cents],
  // Settings groups, as their forms name them.
  recharge_amounts: ['充值面额', (v) => (Array.isArray(v) ? v.map(rechargeAmount).join('、') : plain(v))],
  recharge_min: ['最低充值', yuan],
  recharge_max: ['最高充值', yuan],
  withdraw_min: ['最低提现', yuan],
  withdraw_max: ['最高提现', yuan],
  withdraw_rate: ['手续费率', unit('%')],
  free_quotes: ['每月免费报价', unit('次')],
  bidcard_unit: ['投标卡单价', yuan],
  days: ['连续签到积分'],
  fillupscore: ['补签消耗积分', unit('积分')],
  level2: ['二级佣金', unit('%')],
  shipping: ['运费', yuan],
  free_from: ['满多少包邮', yuan],
  receiver: ['收件人'],
  mobile: ['手机号'],
  address: ['地址'],
}
function rechargeAmount(a: unknown): string {
  const r = a && typeof a === 'object' ? (a as Fields) : {}
  return 'money' in r ? `${yuan(r.money, CTX0)}${r.title ? `（${plain(r.title)}）` : ''}` : plain(a)
}

/** Where a record kind's fields mean something else than elsewhere. */
const KIND_FIELDS: Record<string, Record<string, Field>> = {
  order: { state: ['状态', words(labelsOf(ORDER_STATES))] },
  aftersale: { state: ['状态', stage] },
  withdraw: { status: ['状态', coded(WITHDRAW_STATUS, WITHDRAW_STATES)] },
  exchange: { status: ['状态', coded(EXCHANGE_STATUS, EXCHANGE_STATES)] },
  user: { status: ['状态', coded(USER_STATUS, USER_STATES)], money: ['余额', yuan], score: ['积分'] },
  operator: { status: ['状态', coded(OPERATOR_STATUS, OPERATOR_STATES)] },
  coupon: {
    result: ['类型', words({ 1: '满减券', 0: '折扣券' })],
    money: ['门槛', (v, c) => (num(v) === 0 ? '无门槛' : cents(v, c))],
    amount: ['面额', couponAmount],
    allow_num: ['每人限领', unit('张')],
    give_num: ['发放总量', unit('张')],
    received_num: ['已领取', unit('张')],
    mode: ['有效期方式', words({ fixation: '领取后计算', period: '固定时段' })],
    use_days: ['领取后有效天数', unit('天')],
    begintime: ['开始时间', date],
    endtime: ['截止时间', date],
    online: ['发放', flag('发放中', '已停发')],
  },
  goods: {
    category_id: ['分类', ref],
    subtitle: ['副标题'],
    images: ['图片', unit('张')],
    price: ['价格', yuan],
    marketprice: ['划线价', yuan],
    stock: ['库存'],
    sales: ['销量'],
    on_sale: ['状态', flag('上架', '下架')],
    spec: ['规格'],
    variants: ['规格价格'],
    content: ['详情'],
  },
  banner: {
    path: ['跳转'],
    order: ['顺序', (v) => (Array.isArray(v) ? v.map((x) => ref(x, CTX0)).join('、') : plain(v))],
  },
  page: {
    type: ['类型', words({ help: '帮助', page: '单页' })],
    description: ['简介'],
    content: ['正文'],
    diyname: ['短名'],
  },
  app_version: {
    platform: ['平台', words({ android: 'Android', ios: 'iOS' })],
    version: ['版本号'],
    downloadurl: ['下载地址'],
    enforce: ['强制更新', flag('是', '否')],
    shichang: ['跳转应用市场', flag('是', '否')],
    shichangurl: ['应用市场地址'],
    log: ['更新说明'],
    checksum: ['校验值'],
    signature: ['签名'],
  },
  vip_plan: {
    ptype: ['类型', words({ 1: '会员VIP', 2: '推广会员' })],
    task_price: ['任务金额', unit('元')],
    recom_rate: ['一级佣金', unit('%')],
    privs: ['权益', (v) => (Array.isArray(v) ? v.map(rightTitle).join('、') || '（无）' : plain(v))],
  },
  bidcard_package: { nums: ['张数', unit('张')] },
}
const CTX0 = { verb: '', side: 'after' as const, row: {}, other: {} }
const rightTitle = (r: unknown) => (r && typeof r === 'object' && 'title' in r ? plain(r.title) : plain(r))

const own = <T>(map: Record<string, T> | undefined, k: string) =>
  map && Object.hasOwn(map, k) ? map[k] : undefined
const fieldOf = (kind: string, k: string): Field => own(own(KIND_FIELDS, kind), k) ?? own(FIELDS, k) ?? [k]

// Fields that name what an act touched rather than what it changed: shown once, even when unchanged.
const CONTEXT = new Set(['user_id', 'record'])
const MAX = 80

/** Parses one logged side: a record of fields, another value, or nothing. */
function side(json: unknown): { fields: Fields } | { value: unknown } | null {
  if (json === null || json === undefined || json === '') return null
  if (typeof json !== 'string') return { value: json }
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return { value: json }
  }
  if (v === null || v === undefined) return null
  return typeof v === 'object' && !Array.isArray(v) ? { fields: v as Fields } : { value: v }
}

const cut = (t: string) => (t.length > MAX ? t.slice(0, MAX) + '…' : t)

/**
 * A log entry's change, one line per field: "字段：前 → 后" where both sides hold it, "字段：值" where one
 * does (an add, a remove, an extra detail). Unchanged fields are left out; unknown fields and malformed
 * states show as they are.
 */
export function changeLines(action: string, kind: string, beforeJson: unknown, afterJson: unknown): string[] {
  const verb = String(action ?? '').split('.')[1] ?? ''
  const was = side(beforeJson)
  const now = side(afterJson)
  if (!was && !now) return []
  if ((was && 'value' in was) || (now && 'value' in now)) {
    const text = (s: typeof was) => (!s ? '-' : 'value' in s ? plain(s.value) : plain(s.fields))
    return [cut(was && now ? `${text(was)} → ${text(now)}` : text(was ?? now))]
  }
  const before = was?.fields
  const after = now?.fields
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])]
  const lines: string[] = []
  for (const k of keys) {
    const [label, show = plain] = fieldOf(kind, k)
    const text = (s: 'before' | 'after', row: Fields, other: Fields) =>
      cut(show(row[k], { verb, side: s, row, other }))
    const inBefore = !!before && Object.hasOwn(before, k)
    const inAfter = !!after && Object.hasOwn(after, k)
    if (inBefore && inAfter) {
      if (JSON.stringify(before[k]) === JSON.stringify(after[k])) {
        if (CONTEXT.has(k)) lines.push(`${label}：${text('after', after, before)}`)
        continue
      }
      lines.push(`${label}：${text('before', before, after)} → ${text('after', after, before)}`)
    } else if (inBefore) lines.push(`${label}：${text('before', before!, after ?? {})}`)
    else lines.push(`${label}：${text('after', after!, before ?? {})}`)
  }
  return lines
}
