// Parcels: the carriers offered wherever a parcel is sent (an order shipped, a points item, a return
// sent back), the form of a tracking number and the address a return goes to, as input checks.
import { z } from 'zod'
import { text } from './validate'
import { CARRIERS, PHONE, TRACKING_NO } from './parcelRules'

export { CARRIERS }

export const carrierField = z.enum(CARRIERS as [string, ...string[]], { error: '请选择快递公司' })
export const trackingNoField = z.string().trim().regex(TRACKING_NO, '请输入正确的快递单号')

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
