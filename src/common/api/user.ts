// Server area "user": sign-in, registration, codes, WeChat authorisation, profile, avatar, real name.
import { create, post } from '../http'
import type { User } from '../types'

export interface SignedIn {
  token: string
  user?: User
}

/** The WeChat account record of an authorisation that is not linked to a user yet. */
export interface ThirdRecord {
  nickname?: string
  avatar?: string
  /** Ticket that ties the binding request to this authorisation. */
  bind_key?: string
}

export type SmsEvent = 'register' | 'bind' | 'mobilelogin' | 'resetpwd'

export interface RealnameInfo {
  status?: number | null
  /** Why the last submission was refused. */
  reason?: string
  realname?: string
  card_number?: string
  card_front_side?: string
  card_back_dside?: string
  validation_img?: string
  card_front_side_format?: string
  card_back_dside_format?: string
  validation_img_format?: string
}

export type RealnameForm = {
  realname: string
  card_number: string
  card_front_side: string
  card_back_dside: string
  validation_img: string
}

export type ProfileForm = {
  username: string
  nickname: string
  bio: string
  avatar?: string
}

/** The named operation `goLogin`. */
export const goLogin = (body: { account: string; password: string }) =>
  post<SignedIn>('/api/user/login', body)

/** What registration and the WeChat binding send. */
export type AccountForm = {
  username: string
  password: string
  mobile: string
  code: string
  invite_id?: string
}

/** The named operation `goRegister`. */
export const goRegister = (body: AccountForm, key?: string) =>
  create<SignedIn>('/api/user/register', body, key)

/** The named operation `goThirdAccount`: create or bind an account for a WeChat authorisation. */
export const goThirdAccount = (body: AccountForm & { bind_key?: string }, key?: string) =>
  create<{ userinfo?: SignedIn & User }>('/api/user/third_account', body, key)

/** The named operation `getSmsSend`. */
export const getSmsSend = (body: { mobile: string; event: SmsEvent }) => post<null>('/api/sms/send', body)

export const getEmsSend = (body: { email: string; event: 'resetpwd' }) => post<null>('/api/ems/send', body)

export const mobileLogin = (body: { mobile: string; captcha: string }) =>
  post<SignedIn>('/api/user/mobilelogin', body)

export const resetPassword = (body: {
  type: 'email' | 'mobile'
  account: string
  captcha: string
  newpassword: string
}) => post<null>('/api/user/resetpwd', body)

/** The named operation `goAuthCallback`. */
export const goAuthCallback = (body: { code: string; state: string; platform: 'wechat' }) =>
  post<{ user?: SignedIn & User; third?: ThirdRecord }>('/api/user/third', body)

/** The named operation `getUserProfile`: saves the profile form. */
export const getUserProfile = (body: ProfileForm) => post<{ user?: User }>('/api/user/profile', body)

/** The named operation `goUserAvatar`. */
export const goUserAvatar = (body: { avatar: string }) => post<{ avatar?: string }>('/api/user/avatar', body)

export const getRealnameInfo = () => post<RealnameInfo | null>('/api/user/getRealnameInfo')
export const addRealname = (body: RealnameForm, key?: string) =>
  create<null>('/api/user/addRealname', body, key)
