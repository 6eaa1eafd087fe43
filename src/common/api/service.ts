// Server area "Service" (providers).
import { get } from '../http'
import type { PageRecord } from '../types'
import type { ShopRecord } from './records'

export const getIndexShopType = (type: number) =>
  get<PageRecord<ShopRecord>>('/api/Service/indexShopType', { type })
