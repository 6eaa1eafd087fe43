// Server area of payment orders (/addons/lumopay).
import { create, get, post } from '../http'

export type OrderType = 'v' | 'r' | 't' | 'g'
export type OrderStatus = 'created' | 'paid' | 'closed'

export interface PayParam {
  /** "wxpay" or "alipay"; anything else is not supported here. */
  payment?: string
  /** The payment service's order information, passed on untouched. */
  data?: unknown
}

export interface SubmitReply {
  param?: PayParam
  sandbox_url?: string
}

export const addOrderRequest = (body: Record<string, unknown>, key: string) =>
  create<{ ordersn?: string } | null>('/addons/lumopay/order/add_order', body, key)
export const submitOrder = (ordersn: string, paytype: number) =>
  post<SubmitReply | null>('/addons/lumopay/order/submit_order', { ordersn, paytype })
export const orderStatus = (ordersn: string) =>
  get<{ status?: OrderStatus } | null>('/addons/lumopay/order/order_status', { ordersn })
