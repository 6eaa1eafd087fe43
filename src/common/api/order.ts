// Server area "order" after creation: the lists by state, cancel and receipt, tracking, and the
// after-sale request and record of one goods line.
import { create, get, post } from '../http'
import type { PageRecord } from '../types'
import type { MallOrder, OrderGoods } from './mall'

export interface OrderFilter {
  orderstate?: number
  paystate?: number
  shippingstate?: number
}

export interface AfterSaleRecord {
  id: number
  status?: number
  status_text?: string
  type?: number
  type_text?: string
  refund?: string
  reason?: string
  images?: string[]
  mark?: string
  expressname?: string
  expressno?: string
  /** Where to send a return, once the seller agreed to it. */
  return_address?: { receiver: string; mobile: string; address: string } | null
  /** The carriers a return parcel may go by, while it is awaited. */
  carriers?: string[]
  order_goods?: OrderGoods | null
}

export interface Trace {
  Remark?: string
  AcceptStation?: string
  AcceptTime?: string
}

export const orderList = (page: number, filter: OrderFilter) =>
  get<PageRecord<MallOrder> | null>('/api/order/lists', { page, ...filter })
export const orderCancel = (order_sn: string) => post<null>('/api/order/cancel', { order_sn })
export const takedelivery = (order_sn: string) => post<null>('/api/order/takedelivery', { order_sn })
export const logistics = (order_sn: string) => get<Trace[] | null>('/api/order/logistics', { order_sn })
export const orderGoodsDetail = (id: string) => get<OrderGoods | null>('/api/order/order_goods', { id })
/** The named operation `ordeAfterSaleApply` for a goods line (the feedback form has its own). */
export const ordeAfterSaleApply = (
  body: { id: string; type: number; reason: string; images: string },
  key: string,
) => create<null>('/api/order/ordeAfterSaleApply', { ...body, expressno: '' }, key)
export const ordeAfterSale = (id: string) => get<AfterSaleRecord | null>('/api/order/aftersale', { id })
export const saveExpressInfo = (body: { id: string; expressname: string; expressno: string }, key: string) =>
  create<null>('/api/order/saveExpressInfo', { ...body }, key)
