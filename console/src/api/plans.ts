// Membership plans and bid-card packages: prices and terms for purchases from now on.
import { get, post } from './http'

export interface PlanRight {
  /** A stored picture path, shown as it is (the console is served beside it). */
  ico: string
  title: string
  desc: string
}
export interface PlanForm {
  id: number
  name: string
  price: string
  /** Largest task amount the plan covers, yuan. */
  task_price: number | string
  /** First-level commission, percent. */
  recom_rate: number | string
  shown: 0 | 1
  weigh: number | string
  privs: PlanRight[]
}
export interface PlanRow extends PlanForm {
  ptype: 1 | 2
  list: number
  /** The free plan everyone holds without buying. */
  free: boolean
  /** Users holding it now. */
  holders: number
}
export interface PackageForm {
  id: number
  nums: number | string
  price: string
  shown: 0 | 1
  weigh: number | string
}
export interface Plans {
  vip: PlanRow[]
  promotion: PlanRow[]
  packages: PackageForm[]
  /** The rights' pictures in use, to choose from. */
  icons: string[]
  /** Second-level commission from the platform settings, percent. */
  level2: number
}

export const getPlans = () => get<Plans>('/plans')
export const savePlan = (f: PlanForm) => post<null>('/plans/save', f)
export const savePackage = (f: PackageForm) => post<{ id: number }>('/packages/save', f)
