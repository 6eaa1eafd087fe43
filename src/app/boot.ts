// Boot: storage -> privacy prompt (Android) -> launch step -> the first page.
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { useAppStore } from '@/common/store'
import { launch } from '@/common/launch'
import { startCityname } from '@/common/helpers'
import { ENTRY_ROUTE, EXIT_ROUTES, findRoute } from '@/pages'
import { startHomeRequests } from '@/pages/index/home-data'
import { handlePopState, navigateBack, parseUrl, reLaunch, stack } from '@/platform/navigator'
import { hydrateStorage } from '@/platform/storage'
import { exitApp, hideSplash, onBackButton, platform } from '@/platform/runtime'

/** Starts the app; resolves to null when the user refused the privacy prompt and the app quit. */
export async function boot(): Promise<VueApp | null> {
  const deepLink = location.hash.slice(1)
  // The first page's code downloads while storage and the app state are read.
  void findRoute(parseUrl(deepLink || ENTRY_ROUTE).path)
    ?.load?.()
    .catch(() => undefined)
  await hydrateStorage()
  startCityname()
  const pinia = createPinia()
  const app = createApp(App).use(pinia)
  const store = useAppStore()
  await store.hydrate()

  // Only Android asks, so the prompt's code loads only there.
  if (platform() === 'android' && !(await (await import('@/common/privacy')).askPrivacy())) {
    void exitApp()
    return null
  }

  let drawn = () => {}
  launch(store, new Promise<void>((resolve) => (drawn = resolve)))
  // The home replies travel while the screen's code downloads.
  if (parseUrl(deepLink || ENTRY_ROUTE).path === ENTRY_ROUTE) startHomeRequests()
  window.addEventListener('popstate', (e) => handlePopState(e.state))
  void onBackButton(() => {
    const top = stack[stack.length - 1]
    if (stack.length > 1) void navigateBack()
    else if (!top || EXIT_ROUTES.includes(top.route.path)) void exitApp()
  })

  await reLaunch(deepLink || ENTRY_ROUTE).catch(() => reLaunch(ENTRY_ROUTE))
  app.mount('#app')
  requestAnimationFrame(() => {
    void hideSplash()
    // The update check, fonts and the styles of dialogs and toasts, once the first screen is drawn.
    setTimeout(() => {
      drawn()
      void import('./after-paint')
    })
  })
  return app
}
