// Server area "score": the points log, the points shop, exchanging and the user's exchange records.
import { create, get } from '../http'
import type { PageRecord } from '../types'

export interface ScoreLogRow {
  id?: number
  score?: number
  memo?: string
  createtime?: number
}

export type ExchangeType = 'reality' | 'virtual'
/** The item kinds as the filters offer them, "全部" first. */
export const EXCHANGE_TYPES: Array<{ text: string; value: ExchangeType | '' }> = [
  { text: '全部', value: '' },
  { text: '实物', value: 'reality' },
  { text: '虚拟', value: 'virtual' },
]

export interface ExchangeItem {
  id: number
  type?: ExchangeType
  image?: string
  title?: string
  description?: string
  score?: number
  stock?: number
}

export interface ExchangeForm {
  exchange_id: number
  type: string
  address: string
  address_id: number | ''
  nums: number
  memo: string
  receiver: string
  mobile: string
}

export type ExchangeStatus = 'created' | 'inprogress' | 'rejected' | 'delivered' | 'completed'

export interface ExchangeRecord {
  id: number
  exchange?: { image?: string; title?: string }
  type?: ExchangeType
  status?: ExchangeStatus
  status_text?: string
  reason?: string
  expressname?: string
  expressno?: string
  createtime?: number
}

type Params = Record<string, string | number | undefined>

/** The named operation `scoreLogs`. */
export const scoreLogs = (page: number) => get<PageRecord<ScoreLogRow> | null>('/api/score/logs', { page })
/** The named operation `exchangeList` (`orderby`, `orderway`, `type`, `keyword`). */
export const exchangeList = (page: number, params: Params) =>
  get<PageRecord<ExchangeItem> | null>('/api/score/exchangeList', { ...params, page })
/** The named operation `exchange`. */
export const exchange = (form: ExchangeForm, key: string) =>
  create<{ id?: number; status?: string } | null>('/api/score/exchange', { ...form }, key)
/** The named operation `myExchange` (`type`, `status`). */
export const myExchange = (page: number, params: Params) =>
  get<PageRecord<ExchangeRecord> | null>('/api/score/myExchange', { ...params, page })
