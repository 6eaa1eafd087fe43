// Providers' shops: the list, one shop in full, closing and reopening.
import { get, post, type Page, type Query } from './http'

export interface ShopRow {
  id: number
  user_id: number
  shop_name: string
  shop_pic: string
  region: string
  /** 0 closed by the platform, 1 open, 2 being opened */
  state: 0 | 1 | 2
  close_reason: string
  aggregate: number
  total_score: number
  nickname: string | null
  username: string | null
  mobile: string | null
  createtime: number
  updatetime: number
}
interface Step {
  status: number
  reason: string
  company_name?: string
  createtime: number
  updatetime: number
}
export interface ShopDetail {
  id: number
  shop_name: string
  region: string
  address: string
  shop_desc: string
  merito: string
  state: 0 | 1 | 2
  close_reason: string
  aggregate: number
  total_score: number
  createtime: number
  updatetime: number
  owner: { id: number; username: string; nickname: string; mobile: string | null; status: string } | null
  services: number
  works: number
  followers: number
  realname: Step | null
  com_auth: Step | null
  pictures: { label: string; url: string }[]
  history: { action: string; reason: string; username: string | null; createtime: number }[]
}

export const getShops = (q: Query) => get<Page<ShopRow>>('/shops', q)
export const getShop = (id: number) => get<ShopDetail>(`/shops/${id}`)
export const closeShop = (id: number, reason: string) => post<null>('/shops/close', { id, reason })
export const reopenShop = (id: number, reason: string) => post<null>('/shops/reopen', { id, reason })
