// Job archives: form, detail, favourite, sign-up, the applicant list and decisions, joined lists.
import { create, get, post } from '../http'
import type { PageRecord } from '../types'
import type { TaskRecord } from './records'

export interface ArchiveRecord {
  id: number
  title?: string
  status?: string
  /** The owner's own archive: 0 waiting for review, 1 passed, 2 refused, with why. */
  review?: number
  reason?: string
  tags?: string
  price?: string | number
  price_unit?: number
  price_unit_text?: string
  need_people?: number | string
  population?: number | string
  task_days?: number | string
  days_unit?: number
  days_unit_text?: string
  settle_unit?: number
  images?: string[]
  description?: string
  worker_time?: string
  start_time?: string
  end_time?: string
  lat?: number | null
  lng?: number | null
  address?: string
  address_detail?: string
  channel_id?: number
  channel_name?: string
  merchant?: {
    image?: string
    merchant_name?: string
    contact?: string
    address_detail?: string
    user_id?: number
    shop_id?: number
    phone?: string
  } | null
}

export interface ArchiveDetail {
  result?: ArchiveRecord | null
  publishtime?: string
  images?: string[]
  is_collect?: boolean
  is_apply?: boolean
  /** -1 not signed up, 0 waiting, 1 hired, 2 not hired. */
  apply_status?: number
  is_owner?: boolean
}

export interface Applicant {
  id: number
  status?: number | string
  createtime?: number
  starttime?: string
  user?: { id?: number; username?: string; avatar?: string; school?: string; specialty?: string } | null
  worker_days?: number
  amount?: string
  settleAmount?: string
  noSettleAmount?: string
}

export interface CategoryOption {
  label?: string
  text?: string
  value?: number
  children?: CategoryOption[]
}

export const archivesGain = () => get<CategoryOption[]>('/api/Archives/Archivesgain')
export const ownArchive = (id: string) =>
  get<ArchiveRecord>('/api/Archives/Archivesgain', { archives_id: id })
export const archivesPublish = (
  body: { form: Record<string, unknown>; id?: string; merchant_id: string },
  key?: string,
) => create<{ id?: number } | null>('/api/Archives/Archivespublish', { ...body, weigh: false }, key)
export const archivesGet = (id: string) =>
  get<ArchiveDetail>('/api/Archives/Archivesget', { archives_id: id })
export const collectArchive = (aid: number) =>
  post<null>('/addons/cms/api.collection/create', { aid, type: 'archives' })
export const applyAdd = (missionId: number) =>
  post<null>('/api/Missionapply/ApplyAdd', { mission_id: missionId })
export const getUserList = (id: string, status: 0 | 1, page: number) =>
  get<PageRecord<Applicant>>('/api/Merchant/Getuserlist', { id, status, page })
/** 1 hires, 2 turns down. */
export const setUserStatus = (id: number, status: 1 | 2) =>
  post<null>('/api/Merchant/set_user_status', { id, status })

export interface JoinedQuote {
  id: number
  amount?: string
  createtime?: string
  task?: TaskRecord | null
}
export interface JoinedApply {
  id: number
  status?: number
  createtime?: string
  archive?: ArchiveRecord | null
}
export const getJoinList = (page: number) => get<PageRecord<JoinedQuote>>('/api/Person/getJoinList', { page })
export const myApply = (page: number) => get<PageRecord<JoinedApply>>('/api/Missionapply/myApply', { page })

export interface SettleFigures {
  price?: string | number
  days?: number
  no_settle_days?: number
}
export const getTaskSettle = (applyId: string) =>
  get<SettleFigures>('/api/Merchant/get_task_settle', { task_id: applyId })
export const settlePrice = (applyId: string, days: string) =>
  post<null>('/api/Merchant/settle_price', { task_id: applyId, days })
