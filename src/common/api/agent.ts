// Server add-on "lumoagent" (referral agents): share settings, the agent's record, the team, the
// team's orders, the commissions and the ranking. Amounts arrive in yuan as texts.
import { get } from '../http'
import type { PageRecord } from '../types'

export interface AgentConfig {
  share_title?: string
  share_image?: string
  poster_bg?: string
  [k: string]: unknown
}

/** A user as the agent lists show them; null when the account was closed. */
export interface AgentPerson {
  id?: number
  avatar?: string
  nickname?: string
}

export interface AgentUser {
  parent_name?: string
  total_income?: string | number
  delay_money?: string | number
  returned_money?: string | number
  child_nums?: number
}

export interface AgentReward {
  id?: number
  reward_money?: string | number
  status?: number
  status_text?: string
  createtime?: number
  user?: AgentPerson | null
}

export interface TeamMember {
  id?: number
  user?: AgentPerson | null
  child_agent_nums?: number
  total_income?: string | number
}

export interface AgentOrderLine {
  id?: number
  order_item?: { goods_image?: string; goods_title?: string; goods_num?: number; goods_sku_text?: string }
  amount?: string | number
  commission_order_status_text?: string
  reward?: { commission?: string | number } | null
}

export interface AgentOrder {
  id?: number
  order_sn?: string
  status?: number
  status_name?: string
  createtime?: number
  user?: AgentPerson | null
  commission_order?: AgentOrderLine[]
}

export interface RewardLogEntry {
  id?: number
  commission?: string | number
  status?: number
  status_text?: string
  createtime?: number
  user?: AgentPerson | null
}

export interface RankEntry {
  id?: number
  user?: AgentPerson | null
  createtime?: number
  total_income?: string | number
}

/** A state tab's value ("" all) and a period of whole days in Unix seconds. */
export interface AgentListFilter {
  status?: string
  start?: number
  end?: number
}

export type TotalPage<T> = PageRecord<T> & {
  total_money?: string | number
  /** The period's commissions not yet credited (the commission log only). */
  pending_money?: string | number
}

export const getAgentConfig = () => get<AgentConfig>('/addons/lumoagent/api/get_agent_config')
export const getAgentUser = () => get<AgentUser>('/addons/lumoagent/api/get_agent_user')
export const getAgentReward = () => get<AgentReward[]>('/addons/lumoagent/api/get_agent_reward')
export const getAgentChild = (level: 1 | 2, page: number) =>
  get<PageRecord<TeamMember>>('/addons/lumoagent/api/get_agent_child', { level, page })
export const getAgentOrder = (page: number, f: AgentListFilter) =>
  get<TotalPage<AgentOrder>>('/addons/lumoagent/api/get_agent_order', { page, ...f })
export const getAgentRewardLog = (page: number, f: AgentListFilter) =>
  get<TotalPage<RewardLogEntry>>('/addons/lumoagent/api/get_agent_reward_log', { page, ...f })
/** The named operation `commission.ranking`. */
export const commissionRanking = (page: number) =>
  get<PageRecord<RankEntry>>('/addons/lumoagent/api/commission_ranking', { page })
