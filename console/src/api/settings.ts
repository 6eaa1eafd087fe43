// Platform settings, grouped as the settings page shows them; amounts in yuan.
import { get, post } from './http'

export interface WalletForm {
  recharge_amounts: { money: string; title: string }[]
  recharge_min: string
  recharge_max: string
  bidcard_unit: string
  free_quotes: number
  withdraw_min: string
  /** "0.00": no upper limit. */
  withdraw_max: string
  /** Percent of each withdrawal. */
  withdraw_rate: number
}
export interface SigninForm {
  /** Points for day 1, 2, … of a run; later days earn the last. */
  days: number[]
  fillupscore: number
}
/** The first-level rate belongs to each plan (会员与卡包). */
export interface RatesForm {
  level2: number
}
export interface MallForm {
  shipping: string
  free_from: string
}
/** Where returns are sent, offered when a return is agreed. */
export interface ReturnAddressForm {
  receiver: string
  mobile: string
  address: string
}
export interface Settings {
  wallet: WalletForm
  signin: SigninForm
  agent_rates: RatesForm
  mall: MallForm
  aftersale_return: ReturnAddressForm
}
export type SettingGroup = keyof Settings

export const getSettings = () => get<Settings>('/settings')
export const saveSettings = <G extends SettingGroup>(group: G, form: Settings[G]) =>
  post<Settings[G]>(`/settings/${group}`, form)
