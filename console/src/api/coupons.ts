// Mall coupons: issued with their limits and validity, corrected, stopped or resumed, given to one user.
import { get, post, type Page, type Query } from './http'

export type CouponMode = 'fixation' | 'period'
export interface CouponForm {
  name: string
  /** 1 an amount off, 0 a discount. */
  result: 0 | 1
  /** Threshold in yuan; "0" for none. */
  money: string
  /** Yuan off (kind 1) or the rate before 折 (kind 0). */
  number: string
  allow_num: number | string
  give_num: number | string
  /** fixation: valid `use_days` after drawing, drawn until `endtime`; period: valid begintime–endtime. */
  mode: CouponMode
  use_days: number | string
  begintime: number
  endtime: number
  weigh: number | string
}
export interface CouponRow {
  id: number
  name: string
  result: 0 | 1
  money: string
  number: string
  allow_num: number
  give_num: number
  received_num: number
  used_num: number
  mode: CouponMode
  use_days: number
  begintime: number
  endtime: number
  online: 0 | 1
  weigh: number
  /** 0 issuing, 1 stopped, 2 drawn out, 3 ended. */
  state: number
  createtime: number
}

export const getCoupons = (q: Query) => get<Page<CouponRow>>('/coupons', q)
export const addCoupon = (f: CouponForm) => post<{ id: number }>('/coupons/add', f)
/** Refused for the value and validity terms once anyone has drawn it. */
export const editCoupon = (id: number, f: CouponForm) => post<null>('/coupons/edit', { ...f, id })
export const setIssuing = (id: number, on: boolean) => post<null>('/coupons/issuing', { id, on })
/** `user`: the user's id or mobile. */
export const grantCoupon = (id: number, user: string) => post<null>('/coupons/grant', { id, user })
