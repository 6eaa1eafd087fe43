// Boot: storage -> privacy prompt (Android, splash hidden) -> splash while the launch step runs ->
// the first page -> splash hidden.
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { useAppStore } from '@/common/store'
import { launch } from '@/common/launch'
import { canOpen, startCityname } from '@/common/helpers'
import { androidBack } from '@/common/back'
import { ENTRY_ROUTE, isOpenRoute } from '@/pages'
import { handlePopState, reLaunch } from '@/platform/navigator'
import { hydrateStorage } from '@/platform/storage'
import { exitApp, hideSplash, onBackButton, platform, showSplash } from '@/platform/runtime'

/** Starts the app; resolves to null when the user refused the privacy prompt and the app quit. */
export async function boot(): Promise<VueApp | null> {
  await hydrateStorage()
  startCityname()
  const pinia = createPinia()
  const app = createApp(App).use(pinia)
  const store = useAppStore()
  await store.hydrate()

  // Only Android asks, so the prompt's code loads only there. The splash stops the web view from
  // drawing, so it steps aside while the prompt shows and comes back for the launch.
  if (platform() === 'android') {
    const privacy = await import('@/common/privacy')
    if (!privacy.privacyAccepted()) {
      await hideSplash()
      if (!(await privacy.askPrivacy())) {
        void exitApp()
        return null
      }
      await showSplash()
    }
  }

  launch(store)
  window.addEventListener('popstate', (e) => handlePopState(e.state))
  void onBackButton(() => androidBack(() => void exitApp()))

  // A deep link to a screen this build lacks opens home, then says so; an unknown one opens home.
  const deepLink = location.hash.slice(1)
  const first = deepLink && isOpenRoute(deepLink) ? deepLink : ENTRY_ROUTE
  await reLaunch(first).catch(() => reLaunch(ENTRY_ROUTE))
  app.mount('#app')
  if (deepLink && first !== deepLink) canOpen(deepLink)
  requestAnimationFrame(() => {
    void hideSplash()
    // The first page is on screen: a freshly installed resource bundle started and is kept.
    void import('@/platform/updater').then((u) => u.bundleReady())
  })
  return app
}
