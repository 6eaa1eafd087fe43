// The operators themselves: 管理员 only.
import { get, post, type Page, type Query } from './http'

export interface OperatorRow {
  id: number
  username: string
  role: string
  role_text: string
  status: 'normal' | 'disabled'
  logintime: number
  createtime: number
  sessions: number
}
export const getOperators = (q: Query) => get<Page<OperatorRow>>('/operators', q)
export const addOperator = (username: string, role: string, password: string) =>
  post<{ id: number }>('/operators/add', { username, role, password })
export const setOperatorRole = (id: number, role: string) => post<null>('/operators/role', { id, role })
export const setOperatorStatus = (id: number, status: 'normal' | 'disabled') =>
  post<null>('/operators/status', { id, status })
export const resetOperatorPassword = (id: number, password: string) =>
  post<null>('/operators/password', { id, password })
