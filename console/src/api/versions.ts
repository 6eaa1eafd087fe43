// App releases: what the phone's update check offers.
import { get, post, type Page, type Query } from './http'

export type Platform = 'android' | 'ios'
export interface VersionForm {
  id: number
  platform: Platform
  version: string
  downloadurl: string
  enforce: 0 | 1
  shichang: 0 | 1
  shichangurl: string
  log: string
}
export interface VersionRow extends VersionForm {
  /** Set when a signed resource bundle was published with the release script. */
  checksum: string
  createtime: number
}

export const getVersions = (q: Query) => get<Page<VersionRow>>('/versions', q)
export const saveVersion = (v: VersionForm) => post<{ id: number }>('/versions/save', v)
export const removeVersion = (id: number) => post<null>('/versions/remove', { id })
