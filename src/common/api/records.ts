// Task and provider records as lists, details and forms read them.
export interface TaskRecord {
  id: number
  title?: string
  type_id?: number | string
  end_at?: string
  delivery_count?: number | string
  bounty?: number | string
  status?: number | string
  user?: { username?: string; avatar?: string } | null
  [k: string]: unknown
}

export interface ShopRecord {
  id: number
  shop_name?: string
  shop_pic?: string
  shop_pic_format?: string
  province?: string
  region?: string
  address?: string
  shop_desc?: string
  seo_title?: string[] | string | null
  merito?: string
  good_comment?: number | string
  aggregate?: number | string
  total_score?: number | string
  central_ad?: string
  shopshow?: boolean
  shopcollect?: boolean
  [k: string]: unknown
}
