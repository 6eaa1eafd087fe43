// Server area of the wallet: recharge amounts, bid-card packages, the money log, withdrawals.
import { create, get } from '../http'
import type { PageRecord } from '../types'

export interface PayPrice {
  money?: string | number
  title?: string
}

export interface CardPackage {
  title?: string
  money?: string | number
}

export interface MoneyLogEntry {
  id?: number
  memo?: string
  createtime?: number
  money?: string | number
  color?: string
  /** The provider's log: the colours of its title and of its memo. */
  titleColor?: unknown
  valueColor?: unknown
}

export interface WithdrawConfig {
  min_price?: string | number
  max_price?: string | number
  pay_rate?: string | number
}

export interface WithdrawLogEntry {
  id?: number
  money?: string | number
  createtime?: number
  status_text?: string
  titleColor?: Record<string, string>
  valueColor?: Record<string, string>
}

export interface WithdrawForm {
  money: string
  withdrawType: string
  payment: string
  account: string
  bank_no: string
  bank_name: string
  bank_user: string
}

type Page<T> = PageRecord<T> | T[] | null

export const getPayPrice = () => get<PayPrice[] | null>('/api/index/get_payprice')
export const getCardPackages = () => get<CardPackage[] | null>('/api/index/get_tkbset')
export const getMoneyLog = (page: number) => get<Page<MoneyLogEntry>>('/api/member/get_money_log', { page })
export const getWithdrawConfig = () =>
  get<WithdrawConfig | null>('/addons/lumowithdraw/api/get_withdraw_config')
export const getWithdrawLog = (page: number) =>
  get<Page<WithdrawLogEntry>>('/addons/lumowithdraw/api/get_withdraw_log', { page })
export const withdraw = (form: WithdrawForm, key: string) =>
  create<{ id?: number } | null>('/addons/lumowithdraw/api/withdraw', { ...form }, key)
