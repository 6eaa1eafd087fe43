// Server area "Person": follows, favourites and history of the signed-in user.
import { get } from '../http'
import type { PageRecord } from '../types'
import type { ShopRecord, TaskRecord } from './records'

/** One entry: a shop (with the entry's own tags) or a task. */
export interface PersonEntry {
  id: number
  shop?: ShopRecord | null
  seo_title?: string[] | string | null
  task?: TaskRecord | null
}

type Reply = ReturnType<typeof get<PageRecord<PersonEntry>>>
export const gtAttentionList = (page: number): Reply => get('/api/Person/gtAttentionList', { page })
/** `type` 0 shops, 1 tasks. */
export const getCollectList = (type: 0 | 1, page: number): Reply =>
  get('/api/Person/getCollectList', { type, page })
export const getHistoryList = (type: 0 | 1, page: number): Reply =>
  get('/api/Person/getHistoryList', { type, page })
