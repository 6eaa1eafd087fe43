// The two centres (and the pages that show the user's money) follow the server's user record on
// every show: signed in, `getUserIndex` replaces the app state's user; signed out, the user becomes
// an empty record. The stored record stays on screen when a refresh fails: a refusal says its msg,
// and the returned load lets a screen note the failure over it.
import { showToast } from 'vant'
import { getUserIndex } from './api/centre'
import { useAppStore } from './store'
import { NETWORK_FAILURE, usePageLoad } from './usePageLoad'
import type { ReplyEnvelope } from './types'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigator'

/** Where a figure would stand that is not here (never 0, which would be a figure of its own). */
export const NO_FIGURE = '--'

/**
 * A figure of the user's record as a screen shows it, or "--" where there is none to show: signed
 * out (there is no record to have one, and 0 would be a figure the server never gave), or a field the
 * record lacks (a record kept from the sign-in, whose refresh failed).
 */
export function userFigure(v: unknown, unit = ''): string {
  if (!useAppStore().token) return NO_FIGURE
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
    ? v + unit
    : NO_FIGURE
}

export function useUserRefresh() {
  const store = useAppStore()
  const signedOut = (): Promise<ReplyEnvelope<null>> => Promise.resolve({ code: 1, msg: '', data: null })

  const user = usePageLoad(
    () => (store.token ? getUserIndex() : signedOut()),
    (data) => void (store.user = (store.token && data?.userInfo) || {}),
    { ready: true },
  )
  const refresh = async () => {
    await user.load()
    if (user.error.value && user.error.value !== NETWORK_FAILURE) showToast(user.error.value)
  }

  onShow(() => void refresh())
  // The page host asks again on a pull; signed out there is nothing to ask for.
  onPullDownRefresh(() => {
    if (store.token) return
    stopPullDownRefresh()
    showToast('请先登录')
  })
  return { refresh, user }
}
