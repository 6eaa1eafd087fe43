// Record states in words, shared by the pages that filter by them and the operator log that tells them.

export type StateOption = { value: number; label: string }

/** Labels in the order of the state numbers the server files them under. */
export const options = (labels: readonly string[]): StateOption[] =>
  labels.map((label, value) => ({ value, label }))

/** Tasks, archives, real-name and company authentications. */
export const REVIEW_LABELS: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已驳回', 3: '资料未齐' }
export const REVIEW_STATES = options(['待审核', '已通过', '已驳回'])

export const ORDER_STATES = options(['待付款', '待发货', '已发货', '已收货', '已完成', '已关闭'])

/** The stored exchange statuses, in the order of the page's state numbers. */
export const EXCHANGE_STATUS = ['created', 'inprogress', 'delivered', 'completed', 'rejected']
export const EXCHANGE_STATES = options(['待处理', '处理中', '已发货', '已完成', '已拒绝'])

export const WITHDRAW_STATUS = ['created', 'paid', 'rejected']
export const WITHDRAW_STATES = options(['待打款', '已打款', '已驳回'])

export const USER_STATUS = ['normal', 'frozen']
export const USER_STATES = options(['正常', '已冻结'])

export const OPERATOR_STATUS = ['normal', 'disabled']
export const OPERATOR_STATES = options(['启用', '已停用'])

/** After-sale stages as the server files them; 0 is every request waiting, 7 a return sent back. */
export const AFTERSALE_STAGES: StateOption[] = [
  { value: 0, label: '待处理' },
  { value: 1, label: '待同意退货' },
  { value: 2, label: '待退款' },
  { value: 3, label: '待买家寄回' },
  { value: 7, label: '待收货退款' },
  { value: 4, label: '已退款' },
  { value: 5, label: '已退货退款' },
  { value: 6, label: '已拒绝' },
]

/** value → label of a list of options. */
export const labelsOf = (list: StateOption[]): Record<number, string> =>
  Object.fromEntries(list.map((s) => [s.value, s.label]))
