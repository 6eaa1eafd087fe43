// Server area "comment": reviewing a received order's lines, the reviews of a goods, the user's own.
import { create, get } from '../http'
import type { PageRecord } from '../types'
import type { Review } from './mall'

export interface ReviewRemark {
  order_goods_id: number
  goods_id: number
  star: number
  content: string
  /** stored picture addresses joined by "," */
  images: string
}

export interface ReviewSubmission {
  order_sn: string
  remark: ReviewRemark[]
}

/** One of the user's own reviews; its `content` is HTML. */
export interface OwnReview extends Review {
  goods_id?: number
  goods?: { title?: string; image?: string } | null
}

export const commentAdd = (body: ReviewSubmission, key: string) =>
  create<null>('/api/comment/add', { ...body }, key)
export const commentList = (goods_id: string | number, page: number) =>
  get<PageRecord<Review> | null>('/api/comment/lists', { goods_id, page })
export const commentMyList = (page: number) => get<PageRecord<OwnReview> | null>('/api/comment/my', { page })
