// Withdrawals, accounts and the books.
import { get, post, type Page, type Query } from './http'

export interface WithdrawRow {
  id: number
  user_id: number
  nickname: string
  username: string
  mobile: string
  money: string
  fee: string
  arrive: string
  payment: 'wechat' | 'alipay' | 'bank'
  account: string
  bank_name: string
  bank_user: string
  /** 0 waiting, 1 paid, 2 rejected */
  state: 0 | 1 | 2
  reason: string
  transfer_ref: string
  createtime: number
  updatetime: number
}
export interface WithdrawDetail extends WithdrawRow {
  bank_no: string
  balance: string
}

export const getWithdrawals = (q: Query) => get<Page<WithdrawRow>>('/withdrawals', q)
export const getWithdrawal = (id: number) => get<WithdrawDetail>(`/withdrawals/${id}`)
export const payWithdrawal = (id: number, transfer_ref: string, reason: string) =>
  post<null>('/withdrawals/pay', { id, transfer_ref, reason })
export const rejectWithdrawal = (id: number, reason: string) =>
  post<null>('/withdrawals/reject', { id, reason })

export interface UserRow {
  id: number
  username: string
  nickname: string
  mobile: string | null
  avatar: string
  money: string
  score: number
  bid_cards: number
  /** 0 open, 1 frozen */
  state: 0 | 1
  freeze_reason: string
  createtime: number
}
export interface UserDetail extends UserRow {
  inviter: { id: number; nickname: string } | null
  orders: number
  tasks: number
  team: number
  withdrawing: string
  recent_orders: { id: number; order_sn: string; payable: string; createtime: number }[]
  recent_tasks: { id: number; title: string; createtime: number }[]
}

export const getUsers = (q: Query) => get<Page<UserRow>>('/users', q)
export const getUser = (id: number) => get<UserDetail>(`/users/${id}`)
export const freezeUser = (id: number, reason: string) => post<null>('/users/freeze', { id, reason })
export const unfreezeUser = (id: number, reason: string) => post<null>('/users/unfreeze', { id, reason })
export const adjustUser = (id: number, ledger: 'money' | 'score', amount: string, reason: string) =>
  post<null>('/users/adjust', { id, ledger, amount, reason })

export type Book = 'money' | 'score' | 'cards' | 'commission'
export interface BookRow {
  id: number
  user_id: number
  nickname: string
  mobile: string | null
  change: string | number
  before?: string | number
  after?: string | number
  kind: string
  memo?: string
  ref?: string
  buyer?: string
  level?: number
  rate?: number
  amount?: string
  status_text?: string
  createtime: number
}
export const getBook = (q: Query) => get<Page<BookRow>>('/ledgers', q)
/** The export's address with the table's filters, for a plain download (the cookie goes along). */
export function exportUrl(q: Query): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(q))
    if (v !== undefined && v !== null && v !== '' && k !== 'page' && k !== 'per_page') p.set(k, String(v))
  return '/api/console/ledgers/export?' + p.toString()
}

export interface RefundRow {
  id: number
  refund_no: string
  ordersn: string
  channel: string
  money: string
  ref: string
  nickname: string
  mobile: string | null
  /** 0 pending, 1 processing, 2 done, 3 failed */
  state: 0 | 1 | 2 | 3
  attempts: number
  last_error: string
  next_try: number
  createtime: number
  donetime: number | null
}
export const getRefunds = (q: Query) => get<Page<RefundRow>>('/refunds', q)
export const retryRefund = (id: number) => post<null>('/refunds/retry', { id })
