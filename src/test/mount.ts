// Mounts the app's page stack at a route, the way the app boots.
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import { reLaunch, stack, whenOpened, isOpening } from '@/platform/navigator'
import { requestsDone, requestsPending } from './inflight'
import { useAppStore } from '@/common/store'
import type { AppConfig } from '@/common/types'

export async function mountPage(url: string, state: { token?: string; config?: AppConfig } = {}) {
  const store = useAppStore()
  if (state.token) store.token = state.token
  if (state.config) store.config = state.config
  await reLaunch(url)
  const wrapper = mount(App, { global: { plugins: [getActivePinia()!] }, attachTo: document.body })
  await settle()
  return { wrapper, store }
}

/**
 * Waits until the screen is at rest: every page that is opening has opened, every request has its
 * reply, and what those set off (a further request, a further page) has finished too.
 */
export async function settle() {
  do {
    await whenOpened()
    await requestsDone()
    // Let the handlers of those replies run (and any zero-delay timer they set), then look again.
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  } while (isOpening() || requestsPending())
  await nextTick()
}

export const topRoute = () => stack[stack.length - 1]?.route.path
export const topQuery = () => stack[stack.length - 1]?.query
