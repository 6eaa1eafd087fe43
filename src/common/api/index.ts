// Server area "index": configuration, content pages, home data, categories, city lookup.
import { get } from '../http'
import type { AppConfig, PageRecord } from '../types'
import type { ShopRecord, TaskRecord } from './records'

export interface Category {
  id: number
  name: string
  title?: string
}

export interface CategoryNode {
  id: number
  name: string
  childlist?: CategoryNode[]
}

export interface HomeData {
  task?: PageRecord<TaskRecord>
  shop?: PageRecord<ShopRecord>
  nominateList?: PageRecord<TaskRecord>
  shopNums?: number | string
  taskNums?: number | string
  totalAmount?: number | string
}

export interface ContentPage {
  title?: string
  image?: string
  content?: string
}

/** The named operation `config`. */
export const config = () => get<AppConfig>('/api/index/config')
/** The named operation `pageIndex`. */
export const pageIndex = (params: { id: string; diyname: string }) =>
  get<ContentPage>('/api/index/page', params)
export const getHome = () => get<HomeData>('/api/index/index')
export const getCategory = () => get<Category[]>('/api/index/get_category')
export const getAllCategory = () => get<CategoryNode[]>('/api/index/get_all_category')
/** The filter bar's menus (see src/common/filters.ts for their shape). */
export const getUserFilter = () => get<unknown>('/api/index/new_get_user_filter')
export const getCity = (params: { lng: number; lat: number }) =>
  get<{ city: string }>('/api/index/city', params)
/** Project modes offered by the publishing form. */
export const getTaskTypes = () =>
  get<Array<{ label: string; value: number | string }>>('/api/index/get_task_type')
