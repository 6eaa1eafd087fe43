// Signing in and out.
import type { Area, Role } from '../../../server/src/lib/consoleRoles'
import { get, post } from './http'

export interface Profile {
  id: number
  username: string
  role: Role
  role_name: string
  areas: Area[]
  idle_minutes: number
  csrf: string
}

export const login = (username: string, password: string) => post<Profile>('/login', { username, password })
export const getMe = () => get<Profile>('/me')
export const logout = () => post<null>('/logout')
export const logoutAll = () => post<null>('/logout-all')
