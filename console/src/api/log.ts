// The operator log.
import { get, type Page, type Query } from './http'

export interface LogRow {
  id: number
  operator_id: number
  username: string | null
  action: string
  kind: string
  record_id: number
  before: string
  after: string
  reason: string
  ip: string
  createtime: number
}

export const getLog = (q: Query) => get<Page<LogRow>>('/log', q)
export const getOperatorNames = () => get<{ id: number; username: string }[]>('/operators/names')
