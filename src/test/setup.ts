// Every app test: a fresh app state, an empty page stack and the fake server at the HTTP edge.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { server } from './server'

enableAutoUnmount(afterEach)
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
beforeEach(async () => {
  setActivePinia(createPinia())
  localStorage.clear()
  // Imported late so that a test's own module mocks apply to the navigator.
  const { resetStack } = await import('@/platform/navigator')
  resetStack()
})
afterEach(() => {
  // A toast left from one test must not answer for the next.
  closeToast(true)
  server.resetHandlers()
  vi.restoreAllMocks()
})
afterAll(() => server.close())
