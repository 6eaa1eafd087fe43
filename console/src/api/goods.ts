// Mall goods: the list, one goods with its variants, saving, on and off sale, and picture uploads.
import { get, post, type Page, type Query } from './http'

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
  attr_text: string
  price: string
  stock: number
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
  variants: Variant[]
}
export interface GoodsForm {
  id: number
  category_id: number | ''
  title: string
  subtitle: string
  images: string[]
  price: string
  marketprice: string
  stock: number | string
  weigh: number | string
  variants: { id: number; price: string; stock: number | string }[]
}
export interface Category {
  id: number
  pid: number
  name: string
}

export const UPLOAD_URL = '/api/console/upload'
/** Why the upload route would refuse this picture, checked before sending; null when fine. */
export function pictureProblem(f: { type: string; size: number }): string | null {
  if (!/^image\/(jpeg|png|gif|webp)$/.test(f.type)) return '请上传jpg、png、gif或webp图片'
  if (f.size > 10 * 1024 * 1024) return '图片大小不能超过10MB'
  return null
}
/** One picture through the console's upload route, for pictures placed inside a rich text. */
export function uploadPicture(file: File) {
  const body = new FormData()
  body.append('file', file)
  return post<Picture>('/upload', body)
}
export const getGoodsPage = (q: Query) => get<Page<GoodsRow>>('/goods', q)
export const getGoods = (id: number) => get<GoodsDetail>(`/goods/${id}`)
export const getGoodsCategories = () => get<CategoryRow[]>('/goods/categories')
export const saveGoods = (g: GoodsForm) => post<{ id: number }>('/goods/save', g)
export const setGoodsOnSale = (id: number, on: boolean) => post<null>('/goods/sale', { id, on })

export interface CategoryRow extends Category {
  weigh: number
  /** Goods in it; only an empty category can be removed. */
  goods: number
}
export const saveCategory = (c: { id: number; name: string; weigh: number | string }) =>
  post<{ id: number }>('/goods/categories/save', c)
export const removeCategory = (id: number) => post<null>('/goods/categories/remove', { id })
