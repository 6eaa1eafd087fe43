// Texts and figures of the agent screens: the state tabs, the chosen period, hidden figures and
// people whose account was closed.
import type { AgentPerson } from '@/common/api/agent'
import { cdnurl } from '@/common/helpers'
import { imgUrl } from '@/common/http'
import { yuanText } from '@/common/money'

export interface StateTab {
  name: string
  value: string
}

export const ORDER_TABS: StateTab[] = [
  { name: '全部', value: '' },
  { name: '待结算', value: '0' },
  { name: '已结算', value: '1' },
  { name: '已退回', value: '-1' },
]

export const REWARD_TABS: StateTab[] = [
  { name: '全部', value: '' },
  { name: '待入账', value: '0' },
  { name: '已入账', value: '1' },
  { name: '已退回', value: '-1' },
]

export const ALL_TIME = '全部时间'
export const HIDDEN = '***'
export const DELETED_NAME = '当前用户已注销'
export const DEFAULT_AVATAR = '/imgs/base_avatar.png'

/** A money figure in yuan with two decimals ("0.00" when missing), or "***" while hidden. */
export function figure(v: unknown, shown = true): string {
  if (!shown) return HIDDEN
  return yuanText(v)
}

/** The calendar days picked, as the starts of those Asia/Shanghai days in Unix seconds. */
export function periodOf(first: Date, last: Date): { start: number; end: number } {
  const day = (d: Date) => Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 1000) - 8 * 3600
  return { start: day(first), end: day(last) }
}

const dayText = (d: Date) =>
  `${d.getFullYear()}.${String(d.getMonth() + 1).padStart(2, '0')}.${String(d.getDate()).padStart(2, '0')}`

/** The period button's text: "全部时间" until a period is chosen. */
export function periodText(range?: [Date, Date] | null): string {
  return range ? `${dayText(range[0])} - ${dayText(range[1])}` : ALL_TIME
}

/** The colour of a commission by its state: amber pending, the theme colour credited, grey returned. */
export function rewardColour(status: unknown, theme: string): string {
  const s = Number(status)
  if (s < 0) return '#707070'
  return s === 1 ? theme : '#ac6400'
}

/** "-" before a returned commission, else "+". */
export const rewardSign = (status: unknown) => (Number(status) < 0 ? '-' : '+')

export const personName = (u?: AgentPerson | null) => (u ? u.nickname || '' : DELETED_NAME)

/** The avatar's address; the default picture when the account was closed or has none. */
export const avatarOf = (u?: AgentPerson | null) => (u?.avatar ? cdnurl(u.avatar) : imgUrl() + DEFAULT_AVATAR)
