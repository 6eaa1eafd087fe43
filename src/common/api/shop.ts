// Server area "shop": opening a shop, company authentication, and the provider's own shop.
import { get, post } from '../http'
import type { PageRecord } from '../types'
import type { ShopRecord } from './records'

export interface OpeningState {
  current?: number
  is_realname_auth?: boolean
  realname?: { status?: number; reason?: string } | null
  is_shop_info?: boolean
  is_com_auth?: boolean
  com_auth?: { status?: number; reason?: string } | null
  /** Set while the platform keeps the shop closed. */
  closed?: { reason?: string } | null
}

export interface ComAuthForm {
  company_name: string
  cate_id: string
  employee_num: string
  business_license: string
  begin_at: string
  website: string
  province: string
  city: string
  area: string
  address: string
  zizhi: string
}

export interface ComAuthInfo extends Partial<Record<keyof ComAuthForm, string | number>> {
  status?: number
  reason?: string
  cate_name?: string
  region_name?: string
  zizhi_url?: string
}

/** A node of the industry or region tree, in either of the two shapes servers send. */
export interface TreeNode {
  label?: string
  value?: string | number
  children?: TreeNode[]
  id?: string | number
  name?: string
  childlist?: TreeNode[]
}

export interface ShopDecoration {
  banner_rules?: string
  shop_bg?: string
  banner_rules_format?: string[]
  shop_bg_format?: string
}

export interface SkillTag {
  id: number
  name?: string
}

export interface OwnService {
  id: number
  title?: string
  cover_format?: string
  sales_num?: number | string
  view_num?: number | string
  cash?: number | string
}

export interface OwnCase {
  id: number
  title?: string
  pic_format?: string
  view_count?: number | string
  url?: string
}

export type ItemForm = { title: string; desc: string; images: string }

export const getOpenShop = () => get<OpeningState | null>('/api/shop/open_shop')
export const getAllRegion = () => get<TreeNode[]>('/api/index/get_all_region')
export const getComAuth = () =>
  post<{ is_com_auth?: boolean; auth_info?: ComAuthInfo | null } | null>('/api/shop/get_com_auth')
export const addComAuth = (body: ComAuthForm) => post<null>('/api/shop/add_com_auth', { ...body })

export const shopInfo = () => post<ShopRecord | null>('/api/shop/shopInfo')
export const modifyShopInfo = (body: Record<string, unknown>) => post<null>('/api/shop/modifyShopInfo', body)
export const decorateInfo = () => post<ShopDecoration | null>('/api/shop/decorateInfo')
export const addDecorate = (body: { images: string; bg: string }) => post<null>('/api/shop/addDecorate', body)

export const skillTags = () => get<{ list?: SkillTag[]; mySkills?: number[] } | null>('/api/shop/skillTags')
export const addSkillTags = (body: { skills_one: number; skills_two?: number }) =>
  post<null>('/api/shop/addSkillTags', body)

export const goodsList = (page: number) =>
  post<PageRecord<OwnService> | null>('/api/shop/goodsList', { page })
export const addGoods = (body: ItemForm & { cash: string }) => post<null>('/api/shop/addGoods', body)
export const delGoods = (id: number) => post<null>('/api/shop/delGoods', { id })
export const successCaseList = (page: number) =>
  post<PageRecord<OwnCase> | null>('/api/shop/successCaseList', { page })
export const addCase = (body: ItemForm) => post<null>('/api/shop/addCase', body)
export const delCase = (id: number) => post<null>('/api/shop/delCase', { id })
