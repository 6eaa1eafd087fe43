// Server add-on "lumoagent" (referral agents).
import { get } from '../http'

export interface AgentConfig {
  share_title?: string
  share_image?: string
  poster_bg?: string
  [k: string]: unknown
}

export const getAgentConfig = () => get<AgentConfig>('/addons/lumoagent/api/get_agent_config')
