// Server area of the personal centre and the provider workbench.
import { get, post } from '../http'
import type { User } from '../types'

export interface UserIndex extends User {
  bid_cards?: number
  score?: number
  frozen_money?: string
  unsettled_money?: string
}

export interface ActivityCounts {
  views?: number
  favs?: number
  mytasks?: number
}

export interface MyIndex {
  is_open_shop?: boolean
  shop_id?: number
  bid_cards?: number
  order_counts?: { unpaid?: number; aftersale?: number; toreview?: number }
}

/** The named operation `getUserIndex`. */
export const getUserIndex = () => get<{ userInfo?: UserIndex } | null>('/api/user/index')
export const getUserCounts = () => get<ActivityCounts | null>('/api/index/get_user_index')
export const logout = () => post<null>('/api/user/logout')
export const delAuth = () => get<null>('/api/user/delauth')
export const getMyIndex = () => get<MyIndex | null>('/api/Person/getMyIndex')
