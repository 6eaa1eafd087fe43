// After-sale, orders, points exchanges, feedback and goods reviews.
import { get, post, type Page, type Query } from './http'

export interface AfterSaleRow {
  id: number
  order_sn: string
  title: string
  image: string
  price: string
  nums: number
  /** 1 refund only, 2 return and refund */
  type: 1 | 2
  /** 1 return asked, 2 refund asked, 3 return under way, 4 refunded, 5 returned and refunded, 6 refused */
  state: number
  /** The state, with a return sent back (7) apart from one still awaited (3). */
  stage: number
  reason: string
  images: string[]
  refund: string
  mark: string
  expressname: string
  expressno: string
  return_receiver: string
  return_mobile: string
  return_address: string
  receiver: string
  order_mobile: string
  address: string
  nickname: string
  mobile: string
  createtime: number
  updatetime: number
}
export interface ReturnAddress {
  receiver: string
  mobile: string
  address: string
}
export interface AfterSaleDetail extends AfterSaleRow {
  /** The platform's own return address (settings), offered when agreeing a return. */
  default_address: ReturnAddress
}
export type AfterSaleAct = 'agree' | 'receive' | 'refuse'
export const getAfterSales = (q: Query) => get<Page<AfterSaleRow>>('/aftersale', q)
export const getAfterSale = (id: number) => get<AfterSaleDetail>(`/aftersale/${id}`)
export const decideAfterSale = (id: number, action: AfterSaleAct, reason: string) =>
  post<null>('/aftersale/decide', { id, action, reason })
/** Agrees a return: the buyer is told to send it to `to`; `reason` reaches the buyer as the seller's reply. */
export const agreeReturn = (id: number, to: ReturnAddress, reason: string) =>
  post<null>('/aftersale/return', { id, ...to, reason })

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  nickname: string
  receiver: string
  mobile: string
  address: string
  goods_amount: string
  shipping: string
  discount: string
  payable: string
  memo: string
  note: string
  /** 0 unpaid, 1 to ship, 2 shipped, 3 received, 4 completed, 5 closed */
  state: number
  expressname: string
  expressno: string
  paytime: number
  delivery_time: number
  createtime: number
}
export interface OrderDetail extends OrderRow {
  lines: { id: number; title: string; image: string; price: string; nums: number; salestate: number }[]
  traces: { remark: string; station: string; createtime: number }[]
  carriers: string[]
}
export const getOrders = (q: Query) => get<Page<OrderRow>>('/orders', q)
export const getOrder = (id: number) => get<OrderDetail>(`/orders/${id}`)
export const shipOrder = (id: number, expressname: string, expressno: string) =>
  post<null>('/orders/ship', { id, expressname, expressno })
export const cancelOrder = (id: number, reason: string) => post<null>('/orders/cancel', { id, reason })
export const noteOrder = (id: number, note: string) => post<null>('/orders/note', { id, note })

export interface ExchangeRow {
  id: number
  title: string
  image: string
  type: 'reality' | 'virtual'
  nums: number
  score: number
  receiver: string
  mobile: string
  address: string
  memo: string
  /** 0 created, 1 in progress, 2 delivered, 3 completed, 4 rejected */
  state: number
  reason: string
  expressname: string
  expressno: string
  nickname: string
  user_mobile: string
  createtime: number
  carriers?: string[]
}
export const getExchanges = (q: Query) => get<Page<ExchangeRow>>('/exchanges', q)
export const getExchange = (id: number) => get<ExchangeRow>(`/exchanges/${id}`)
export const deliverExchange = (id: number, expressname: string, expressno: string) =>
  post<null>('/exchanges/decide', { id, action: 'deliver', expressname, expressno })
export const rejectExchange = (id: number, reason: string) =>
  post<null>('/exchanges/decide', { id, action: 'reject', reason })

export interface AnswerRow {
  id: number
  content: string
  images: string[]
  nickname: string
  mobile?: string
  /** 0 waiting for an answer, 1 answered */
  state: 0 | 1
  createtime: number
  type?: number
  reply?: string
  replytime?: number
  title?: string
  star?: number
  replies?: { manage_nickname: string; content: string; createtime: number }[]
}
export type AnswerKind = 'feedback' | 'comments'
export const getAnswers = (kind: AnswerKind, q: Query) => get<Page<AnswerRow>>(`/${kind}`, q)
export const getAnswer = (kind: AnswerKind, id: number) => get<AnswerRow>(`/${kind}/${id}`)
export const sendAnswer = (kind: AnswerKind, id: number, content: string) =>
  post<null>(`/${kind}/reply`, { id, content })
