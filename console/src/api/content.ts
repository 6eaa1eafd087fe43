// Content the app shows: home banners, help articles and single pages.
import { get, post, type Page, type Query } from './http'

export interface BannerForm {
  id: number
  title: string
  /** Stored path of the picture. */
  image: string
  /** App route, web address, or "" for none. */
  path: string
}
export interface BannerRow extends BannerForm {
  /** Place in the carousel, from 1. */
  position: number
  /** How many banners there are in all. */
  of: number
  image_url: string
}
export interface Target {
  name: string
  path: string
}

export type PageType = 'help' | 'page'
export interface PageForm {
  id: number
  type: PageType
  title: string
  description: string
  image: string
  content: string
  weigh: number
  diyname: string
}
export interface PageRow extends Omit<PageForm, 'content' | 'diyname'> {
  diyname: string | null
  image_url: string
  createtime: number
  /** The app links to it by name, so it cannot be deleted. */
  fixed: boolean
}
export interface PageDetail extends PageRow {
  content: string
}

export const getBanners = (q: Query) => get<Page<BannerRow>>('/content/banners', q)
export const getTargets = () => get<Target[]>('/content/targets')
export const saveBanner = (b: BannerForm) => post<{ id: number }>('/content/banners/save', b)
export const moveBanner = (id: number, by: -1 | 1) => post<null>('/content/banners/move', { id, by })
export const removeBanner = (id: number) => post<null>('/content/banners/remove', { id })

export const getPages = (q: Query) => get<Page<PageRow>>('/content/pages', q)
export const getPage = (id: number) => get<PageDetail>(`/content/pages/${id}`)
export const savePage = (p: PageForm) => post<{ id: number }>('/content/pages/save', p)
export const removePage = (id: number) => post<null>('/content/pages/remove', { id })

export interface GridForm {
  id: number
  name: string
  /** Stored path of the icon. */
  image: string
  /** Icon edge in px. */
  size: number
  /** App route, web address, or "contact". */
  path: string
}
export interface GridRow extends GridForm {
  /** Place in the grid, from 1. */
  position: number
  image_url: string
}
export interface Grid {
  list: GridRow[]
  /** How many entries the grid takes. */
  max: number
}

export const getGrid = () => get<Grid>('/content/grid')
export const saveGridEntry = (e: GridForm) => post<{ id: number }>('/content/grid/save', e)
export const moveGridEntry = (id: number, by: -1 | 1) => post<null>('/content/grid/move', { id, by })
export const removeGridEntry = (id: number) => post<null>('/content/grid/remove', { id })
