// Every app test: a fresh app state, an empty page stack and the fake server at the HTTP edge.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { server } from './server'
import { forgetRequests, trackRequests } from './inflight'

enableAutoUnmount(afterEach)

// Widgets leave short timers behind (the title bar measures itself for 300 ms after it mounts);
// clear them when a file ends, before its window goes away under them.
const timers = new Set<ReturnType<typeof setTimeout>>()
const setTimer = globalThis.setTimeout
globalThis.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = setTimer(() => {
    timers.delete(id)
    fn(...args)
  }, ms)
  timers.add(id)
  return id
}) as typeof setTimeout
afterAll(() => timers.forEach((t) => clearTimeout(t)))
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
