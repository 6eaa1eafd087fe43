// Parcels: the carriers offered wherever a parcel is sent (an order shipped, a points item, a return
// sent back) and the form of a tracking number, checked the same way on every side.
import { z } from 'zod'
import { text } from './validate'

// The app and the console show the name as given.
export const CARRIERS = [
  '顺丰速运',
  '中通快递',
  '圆通速递',
  '韵达快递',
  '申通快递',
  '京东物流',
  '邮政EMS',
  '德邦快递',
]

export const TRACKING_NO = /^[A-Za-z0-9-]{6,40}$/

export const carrierField = z.enum(CARRIERS as [string, ...string[]], { error: '请选择快递公司' })
export const trackingNoField = z.string().trim().regex(TRACKING_NO, '请输入正确的快递单号')

/** A parcel's sender or receiver: a mobile number or a landline (area code, optional dash). */
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8}|400-?\d{3}-?\d{4})$/

export const addressFields = {
  receiver: text(30, '请填写收件人'),
  mobile: text(20, '请填写联系电话').pipe(z.string().regex(PHONE, '联系电话格式不正确')),
  address: text(120, '请填写退货地址'),
}
export interface ReturnAddress {
  receiver: string
  mobile: string
  address: string
}
