// How far a page's own fixed footer sits from the bottom so that it stays above the bottom menu.
import { computed } from 'vue'
import { useAppStore } from '@/common/store'

export function useTabbarOffset() {
  const store = useAppStore()
  return computed(() =>
    (store.config.tabbar?.list ?? []).some((e) => e?.path)
      ? `calc(${Number(store.config.tabbar?.height) || 50}px + env(safe-area-inset-bottom))`
      : '0px',
  )
}
