// The review queues: tasks, archives, real-name, company authentication and shop applications.
import { get, post, type Page, type Query } from './http'

export type ReviewQueue = 'tasks' | 'archives' | 'realname' | 'com_auth' | 'opening'
/** 0 waiting, 1 passed, 2 refused (shop applications also 3: not all submitted). */
export type ReviewState = 0 | 1 | 2 | 3

export interface ReviewRow {
  id: number
  state: ReviewState
  reason?: string
  nickname: string | null
  mobile: string | null
  createtime: number
  updatetime: number
  [field: string]: unknown
}

export interface Picture {
  label: string
  url: string
}

export type ReviewDetail = ReviewRow & { pictures?: Picture[]; images?: string[] }

export interface Decision {
  ids: number[]
  status: 1 | 2
  reason?: string
  /** Shop applications: which waiting steps a refusal names. */
  steps?: ('realname' | 'com_auth')[]
}

export const getQueue = (queue: ReviewQueue, q: Query) => get<Page<ReviewRow>>(`/${queue}`, q)
export const getRecord = (queue: ReviewQueue, id: number) => get<ReviewDetail>(`/${queue}/${id}`)
export const decide = (queue: ReviewQueue, d: Decision) => post<null>(`/${queue}/decide`, d)
