// System messages: what the platform decided about the user's records (reviews, payouts…).
import { get, post } from '../http'
import type { PageRecord } from '../types'

export interface Notice {
  id: number
  title: string
  content: string
  kind?: string
  record_id?: number
  readtime?: number
  createtime: number
}

export type NoticePage = PageRecord<Notice> & { unread?: number }

export const getNotices = (page: number) => get<NoticePage>('/api/user/notices', { page })
export const readNotices = () => post<null>('/api/user/readNotices')
