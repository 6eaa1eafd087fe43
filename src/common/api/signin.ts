// Server area "signin": today's state with a month's calendar, signing in, making up a day, log, ranking.
import { get, post } from '../http'
import type { PageRecord } from '../types'

export interface SigninCalendar {
  /** "YYYY-MM" */
  month?: string
  /** Signed days, "YYYY-MM-DD". */
  signed?: string[]
  /** Missed days that may be made up. */
  fillable?: string[]
}

export interface SigninConfig {
  is_signin?: boolean
  msg?: string
  score?: number
  successions?: number
  self_rank?: number
  signinscore?: Record<string, number>
  fillupscore?: number
  calendar?: SigninCalendar
}

export interface SigninLogRow {
  id?: number
  type?: string
  successions?: number
  createtime?: string
}

export interface SigninRank {
  ranklist?: Array<{ user?: { avatar?: string; nickname?: string } | null; days?: number }>
  self_rank?: number
  successions?: number
}

/** The named operation `signinConfig`; `date` "YYYY-MM" asks for another month's calendar. */
export const signinConfig = (date?: string) => get<SigninConfig | null>('/api/signin/index', { date })
/** The named operation `dosign`. */
export const dosign = () => post<null>('/api/signin/dosign')
/** The named operation `fillup`. */
export const fillup = (date: string) => post<null>('/api/signin/fillup', { date })
/** The named operation `signLog`. */
export const signLog = (page: number) => get<PageRecord<SigninLogRow> | null>('/api/signin/signlog', { page })
/** The named operation `signRank`. */
export const signRank = () => get<SigninRank | null>('/api/signin/rank')
