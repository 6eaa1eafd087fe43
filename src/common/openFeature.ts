// Entries to screens that may not be in this build yet: such a route gets a polite notice instead.
// An entry that needs sign-in asks for it first, whether or not its screen is there yet.
import { showToast } from 'vant'
import { isOpenRoute } from '@/pages'
import { goPage } from './helpers'
import { useAppStore } from './store'

export function goFeature(route: string, needLogin = false): void {
  if (needLogin && !useAppStore().token) return goPage(route, true)
  if (!isOpenRoute(route)) return void showToast('该功能暂未开放')
  goPage(route, needLogin)
}
