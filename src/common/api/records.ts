// Task and provider records as lists, details and forms read them.
export interface TaskRecord {
  id: number
  title?: string
  type_id?: number | string
  end_at?: string
  delivery_count?: number | string
  bounty?: number | string
  status?: number | string
  /** Own tasks only: 0 waiting for review, 1 approved, 2 refused. */
  review?: number | string
  /** Own tasks only: why the review refused the task. */
  review_reason?: string
  user?: { username?: string; nickname?: string; avatar?: string } | null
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
  banner_rules_format?: string[]
  shop_bg_format?: string
  shopshow?: boolean
  shopcollect?: boolean
  [k: string]: unknown
}

/** One step of a task's progress bar: `jd` 2 done, 1 in progress, 0 not begun. */
export interface ProgressStep {
  jd: number
  tit: string
}

export interface TaskDetail extends TaskRecord {
  desc?: string
  phone?: string
  images?: string[]
  region?: string
  duration?: string
  wechat?: string
  from_type?: string
  /** For the owner: why the task can no longer be changed ("" when it can). */
  edit_refusal?: string
  cate?: { id?: number; name?: string } | null
  shopcollect?: boolean | number | string
  jdConfig?: ProgressStep[]
  /** Whether the viewer may quote, and if not, why ("已报价", "已停止报价", ...). */
  can_quote?: boolean | number | string
  quote_tip?: string
}

export interface ShopService {
  id?: number
  cover?: string
  title?: string
  sales_num?: number | string
  cash?: number | string
}

export interface ShopWork extends ShopService {
  view_num?: number | string
}

export interface ShopComment {
  id?: number
  user?: { avatar?: string; name?: string } | null
  goods?: { title?: string } | null
  created_at?: string
  comment_desc?: string
}

export interface ShopVisit {
  id?: number
  user?: { avatar?: string; username?: string; nickname?: string } | null
  created_at?: string
  num?: number | string
}

export interface ShopDetail {
  shop?: ShopRecord
  shopservice?: { data?: ShopService[] }
  shopgoods?: { data?: ShopWork[] }
  Comment?: { data?: ShopComment[] }
  visitor?: { data?: ShopVisit[] }
  /** The shop's open job archives. */
  archives?: unknown[]
  /** The figures above the tabs and in the visitor card; each may be missing. */
  stats?: Record<string, unknown> | null
}

/** The records of a server list: anything that is not a list gives none, and rows that are not records are skipped. */
export function records<T extends object = Record<string, unknown>>(list: unknown): T[] {
  return Array.isArray(list)
    ? (list.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) as T[])
    : []
}
