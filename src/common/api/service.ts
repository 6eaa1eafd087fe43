// Server area "Service" (providers).
import { get } from '../http'
import type { PageRecord } from '../types'
import type { ShopDetail, ShopRecord } from './records'

export type ShopFilter = Record<string, string | number | undefined>

export const getIndexShopType = (type: number) =>
  get<PageRecord<ShopRecord>>('/api/Service/indexShopType', { type })
export const getShopList = (params: ShopFilter & { page: number }) =>
  get<PageRecord<ShopRecord>>('/api/Service/index', params)
/** The directory sorted by a key: `num` 1 or 2 picks the direction. */
export const getShopBar = (params: ShopFilter & { type: string; num: number; page: number }) =>
  get<PageRecord<ShopRecord>>('/api/Service/shopBar', params)
export const getShopDetail = (id: string) => get<ShopDetail>('/api/Service/shopFindList', { id })
/** Follows or unfollows the shop. */
export const shopAttention = (id: string | number) => get<null>('/api/Service/shopAttention', { id })
/** Adds to or removes from the favourites: `type` 1 a shop, 2 a task. */
export const shopCollect = (id: string | number, type: 1 | 2) =>
  get<null>('/api/Service/shopCollect', { id, type })
