// Entries to screens that may not be in this build yet: such a route gets a polite notice instead.
import { showToast } from 'vant'
import { isOpenRoute } from '@/pages'
import { goPage } from './helpers'

export function goFeature(route: string, needLogin = false): void {
  if (!isOpenRoute(route)) return void showToast('该功能暂未开放')
  goPage(route, needLogin)
}
