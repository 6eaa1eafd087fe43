// System messages to the app's users: those sent, one in full, the users to write to, sending, taking back.
import { get, post, type Page, type Query } from './http'

export interface MessageRow {
  id: number
  audience: 'user' | 'all'
  user_id: number
  title: string
  content: string
  recipients: number
  /** 0 one user, 1 everyone */
  state: 0 | 1
  /** When the one user read it; 0 unread. */
  readtime: number | null
  nickname: string | null
  mobile: string | null
  operator: string | null
  createtime: number
  /** When an operator took it back; 0 while it stands. */
  revoked_at: number
  revoker: string | null
  revoke_reason: string
}
export interface MessageDetail extends Omit<MessageRow, 'state'> {
  username: string | null
  /** Users who have it in their message centre, and of them those who read it. */
  copies: number
  read: number
}
export interface Recipient {
  id: number
  username: string
  nickname: string
  mobile: string | null
}
export interface MessageForm {
  to: 'user' | 'all'
  /** Unset until a user is chosen. */
  user_id?: number
  title: string
  content: string
  /** One per opening of the form: the server sends a repeated submit only once. */
  key: string
}

export const TITLE_MAX = 30
export const CONTENT_MAX = 500

export const getMessages = (q: Query) => get<Page<MessageRow>>('/messages', q)
export const getMessage = (id: number) => get<MessageDetail>(`/messages/${id}`)
export const revokeMessage = (id: number, reason: string) => post<null>('/messages/revoke', { id, reason })
export const findRecipients = (keyword: string) => get<Recipient[]>('/messages/recipients', { keyword })
export const getAudience = () => get<{ count: number }>('/messages/audience')
export const sendMessage = (f: MessageForm) => post<{ id: number; recipients: number }>('/messages/send', f)
