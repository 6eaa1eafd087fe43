// The dashboard's figures and the menu's badges.
import type { Area } from '../../../server/src/lib/consoleRoles'
import { get } from './http'

export interface Waiting {
  area: Area
  count: number
  /** Unix seconds of the oldest waiting record. */
  oldest: number | null
}

export interface Dashboard {
  queues: Waiting[]
  longest: Waiting[]
  daily: {
    days: string[]
    users: number[]
    tasks: number[]
    quotes: number[]
    orders: number[]
    paid: number[]
  }
}

export const getDashboard = () => get<Dashboard>('/dashboard')
export const getBadges = () => get<Partial<Record<Area, number>>>('/badges')
