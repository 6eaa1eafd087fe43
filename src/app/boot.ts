// Boot: storage -> privacy prompt (Android, splash hidden) -> splash while the launch step runs ->
// the first page -> splash hidden.
import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { inviteIdOf, useAppStore } from '@/common/store'
import { launch } from '@/common/launch'
import { canOpen, startCityname } from '@/common/helpers'
import { androidBack } from '@/common/back'
import { ENTRY_ROUTE, findRoute, isOpenRoute } from '@/pages'
import { startHomeRequests } from '@/pages/index/home-data'
import { startEarly } from '@/common/early'
import { handlePopState, navigateTo, parseUrl, reLaunch } from '@/platform/navigator'
import { launchRoute, onLinkOpen } from '@/platform/links'
import { hydrateStorage } from '@/platform/storage'
import { appStyles } from './styles'
import { dropLaunchView } from './launch-view'
import { whenIdle } from './idle'
// Listening for the connection's return from the start: a cut at launch must not be missed.
import './reconnect'
import { exitApp, hideSplash, onBackButton, platform, showSplash } from '@/platform/runtime'

/**
 * With nothing stored, the first page waits this long at most for the launch replies, so that a quick
 * network gets one render with the data instead of placeholders and then the data.
 */
export const FIRST_DATA_WAIT_MS = 300

/**
 * Resolves once the inline shell of index.html (or the launch view) has been painted; a web view that draws no frames
 * (behind the launch splash) goes on soon all the same.
 */
function shellPainted(): Promise<void> {
  // After a paint, one turn still: what is queued behind that paint (the launch view's mark) goes first.
  if (performance.getEntriesByType('paint').length) return new Promise((resolve) => setTimeout(resolve))
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve))
    setTimeout(resolve, 200)
  })
}

/** Starts the app; resolves to null when the user refused the privacy prompt and the app quit. */
export async function boot(): Promise<VueApp | null> {
  // A deep link to a screen this build lacks opens home, then says so; an unknown one opens home.
  const styled = appStyles()
  const deepLink = await launchRoute()
  const first = deepLink && isOpenRoute(deepLink) ? deepLink : ENTRY_ROUTE
  // The first page's code downloads while storage and the app state are read.
  void findRoute(parseUrl(first).path)
    ?.load?.()
    .catch(() => undefined)
  await hydrateStorage()
  startCityname()
  const pinia = createPinia()
  const app = createApp(App).use(pinia)
  const store = useAppStore()
  await store.hydrate()
  // A shared link names its agent as `spm`: kept for a later registration unless one is kept already.
  const keepInvite = (route: string) => {
    const spm = inviteIdOf(parseUrl(route).query.spm)
    if (spm && !store.invite_id) store.invite_id = spm
  }
  keepInvite(first)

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

  // On the phone the first page's requests and code start here, once its link, its token and the
  // user's consent are known (in the browser the page started them before this code ran).
  startEarly(first, store.token)
  let drawn = () => {}
  const configured = launch(store, new Promise<void>((resolve) => (drawn = resolve)))
  // The first page's replies travel while its code downloads.
  const firstPage = parseUrl(first)
  const homeReplies = firstPage.path === ENTRY_ROUTE ? startHomeRequests() : null
  window.addEventListener('popstate', (e) => handlePopState(e.state))
  void onBackButton(() => androidBack(() => void exitApp()))
  // A link opened while the app runs goes on top, by the same rules as the one it started with.
  void onLinkOpen((route) => {
    keepInvite(route)
    if (canOpen(route)) void navigateTo(route).catch(() => undefined)
  })

  // The requests are on their way; the drawing waits until the shell is on screen.
  await shellPainted()
  await reLaunch(first).catch(() => reLaunch(ENTRY_ROUTE))
  await styled
  if (homeReplies && !store.home)
    await Promise.race([
      Promise.all([configured, homeReplies]),
      new Promise((resolve) => setTimeout(resolve, FIRST_DATA_WAIT_MS)),
    ])
  app.mount('#app')
  if (deepLink && first !== deepLink) canOpen(deepLink)
  requestAnimationFrame(() => {
    dropLaunchView()
    void hideSplash()
    // Once the first screen is drawn and the page has time to spare (they would hold up the first
    // page's own work otherwise): a freshly installed resource bundle started and is kept; the update
    // check, fonts and the styles of dialogs and toasts.
    whenIdle(() => {
      void import('@/platform/updater').then((u) => u.bundleReady())
      drawn()
      void import('./after-paint')
    })
  })
  return app
}
