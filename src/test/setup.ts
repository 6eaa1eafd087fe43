// Every app test: a fresh app state, an empty page stack and the fake server at the HTTP edge.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { server } from './server'
import { forgetRequests, trackRequests } from './inflight'

enableAutoUnmount(afterEach)

// Widgets measure themselves on timers (Vant's bars a few hundred ms after mounting); timers still
// pending when a file ends would run after its window is gone, so they are cleared with it.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...a: unknown[]) => {
      pending.delete(id)
      fn(...a)
    },
    ms,
    ...args,
  )
  pending.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
afterAll(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
let untrack = () => undefined as void
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  untrack = trackRequests()
})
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
  forgetRequests()
  server.resetHandlers()
  vi.restoreAllMocks()
})
afterAll(() => {
  untrack()
  server.close()
})
