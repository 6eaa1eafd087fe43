// Mall goods: the list, one goods with its variant groups, variants and detail, saving, on and off
// sale, and picture uploads.
import { get, post, type Page, type Query } from './http'
import type { SpecGroup } from '../../../server/src/lib/variants'

export type { SpecGroup }

export interface GoodsRow {
  id: number
  title: string
  subtitle: string
  image: string
  category: string | null
  price: string
  marketprice: string
  stock: number
  sales: number
  weigh: number
  on_sale: boolean
  createtime: number
}
export interface Picture {
  path: string
  url: string
}
export interface Variant {
  id: number
  /** One value per group, in group order. */
  values: string[]
  attr_text: string
  price: string
  stock: number
  image: Picture | null
}
export interface GoodsDetail {
  id: number
  category_id: number
  title: string
  subtitle: string
  images: Picture[]
  price: string
  marketprice: string
  stock: number
  sales: number
  weigh: number
  on_sale: boolean
  spec: SpecGroup[]
  variants: Variant[]
  /** The detail's HTML. */
  content: string
}
/** A row of the variant table while it is edited; `fresh` when its combination was not saved before. */
export interface VariantRow {
  values: string[]
  price: string
  stock: number | string
  image: Picture | null
  fresh: boolean
}
export interface GoodsForm {
  id: number
  category_id: number | ''
  title: string
  subtitle: string
  price: string
  marketprice: string
  stock: number | string
  weigh: number | string
  content: string
}
/** What the save sends: the form, the pictures' paths, the groups and one row per combination. */
export interface GoodsSave extends GoodsForm {
  images: string[]
  spec: SpecGroup[]
  variants: { values: string[]; price: string; stock: number | string; image: string }[]
}
export interface Category {
  id: number
  pid: number
  name: string
}

export const UPLOAD_URL = '/api/console/upload'
export const getGoodsPage = (q: Query) => get<Page<GoodsRow>>('/goods', q)
export const getGoods = (id: number) => get<GoodsDetail>(`/goods/${id}`)
export const getGoodsCategories = () => get<CategoryRow[]>('/goods/categories')
export const saveGoods = (g: GoodsSave) => post<{ id: number }>('/goods/save', g)
export const setGoodsOnSale = (id: number, on: boolean) => post<null>('/goods/sale', { id, on })

export interface CategoryRow extends Category {
  weigh: number
  /** Goods in it; only an empty category can be removed. */
  goods: number
}
export const saveCategory = (c: { id: number; name: string; weigh: number | string }) =>
  post<{ id: number }>('/goods/categories/save', c)
export const removeCategory = (id: number) => post<null>('/goods/categories/remove', { id })
