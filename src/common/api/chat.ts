// The message centre's chat add-on: conversations, one conversation's messages and read marks.
import { get, post } from '../http'

export interface ChatThread {
  user?: { id?: number; avatar?: string; nickname?: string } | null
  unreads?: number | string
  is_company?: boolean
  company?: { merchant_name?: string; shop_id?: number } | null
  updatetime?: string
  last_msg?: string
}

/** The app-wide event a chat connection raises when a message arrives (no connection exists yet). */
export const SOCKET_MESSAGE = 'socketMessage'

export const getChatLog = () => get<ChatThread[]>('/addons/lumoim/api/get_chat_log')
export const readChat = (userId: number) => post<null>('/addons/lumoim/api/read', { user_id: userId })

export interface ChatMessage {
  id: number
  /** true for the reader's own message */
  is_mine: boolean
  /** in the reader's wording */
  content: string
  createtime: string
}

/** The latest messages of a conversation before message `before` (0: the latest), oldest first. */
export const getMessages = (userId: number, before = 0) =>
  get<{ list: ChatMessage[]; more: boolean }>('/addons/lumoim/api/messages', {
    user_id: userId,
    before: before || undefined,
  })
