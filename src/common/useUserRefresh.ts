// The two centres follow the server's user record on every show: signed in, `getUserIndex` replaces
// the app state's user; signed out, the user becomes an empty record.
import { showToast } from 'vant'
import { getUserIndex } from './api/centre'
import { useAppStore } from './store'
import { onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/navigator'

export function useUserRefresh() {
  const store = useAppStore()

  async function refresh(): Promise<void> {
    if (!store.token) {
      store.user = {}
      return
    }
    const res = await getUserIndex()
    if (res.code === 1) store.user = res.data?.userInfo ?? {}
    else showToast(res.msg)
  }

  onShow(() => void refresh())
  onPullDownRefresh(async () => {
    if (!store.token) {
      stopPullDownRefresh()
      store.user = {}
      return void showToast('请先登录')
    }
    await refresh()
    stopPullDownRefresh()
  })
  return { refresh }
}
