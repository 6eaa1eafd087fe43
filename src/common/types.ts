// Records shared by the app state and several screens. Server records may miss fields: read them defensively.
export interface ReplyEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
  /** Set by the request layer when no reply came at all (no connection, a time-out). */
  network?: true
}

export interface PageRecord<T> {
  data: T[]
  current_page: number
  last_page: number
  total?: number
}

export interface ThemeValue {
  bgColor?: string
  color?: string
  lightColor?: string
  [k: string]: unknown
}

export interface LinkEntry {
  path?: string
  name?: string
  title?: string
  image?: string
  size?: number | string
}

export interface TabbarEntry {
  path: string
  text?: string
  icon?: string
  selectedIcon?: string
}

export interface UploadSettings {
  uploadurl?: string
  cdnurl?: string
  multipart?: Record<string, string> | unknown
  maxsize?: string
  mimetype?: string
}

export interface AppConfig {
  upload?: UploadSettings
  config?: { upload?: UploadSettings }
  navigate?: LinkEntry[]
  swiper?: LinkEntry[]
  contract_url?: string
  phone?: string
  hot_keyword?: string[]
  logisticstype?: string
  default_goods_img?: string
  category_mode?: number | string
  navbar?: { bgColor?: string; titleColor?: string; backTextStyle?: string; backIconColor?: string }
  tabbar?: { height?: number; list?: TabbarEntry[]; color?: string; selectedColor?: string }
  theme?: ThemeValue
  [k: string]: unknown
}

export interface User {
  id?: number
  avatar?: string
  nickname?: string
  username?: string
  bio?: string
  gender?: number
  money?: string | number
  mobile?: string
  [k: string]: unknown
}

export interface Theme {
  key: string
  value: ThemeValue
}

export interface Webs {
  path: string
  title: string
}
