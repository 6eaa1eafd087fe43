// Server area of membership plans.
import { get } from '../http'

export interface VipRight {
  ico?: string
  title?: string
  desc?: string
}

export interface VipPlan {
  id?: number
  name?: string
  price?: string | number
  list?: number
  privs?: VipRight[] | null
  task_price?: number | string
  recom_rate?: number | string
}

export interface UserVip {
  level?: number | string
  name?: string
  lid?: number
  expiredate?: string
  remainseconds?: number
}

export const getVipList = (ptype: number) => get<VipPlan[] | null>('/api/vip/getVipList', { ptype })
export const getUserVip = (ptype: number) => get<UserVip | null>('/api/vip/get_user_vip', { ptype })
