// Mounts the app's page stack at a route, the way the app boots.
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import App from '@/App.vue'
import { reLaunch, stack } from '@/platform/navigator'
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

/** Lets replies, timers of zero and re-renders finish. */
export async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export const topRoute = () => stack[stack.length - 1]?.route.path
export const topQuery = () => stack[stack.length - 1]?.query
