// Network state: whether the phone is online, and a call when the connection comes back.
// The phone asks the Network plugin; the browser (and the tests) listen to `online`/`offline`.
import { isNative } from './runtime'

type Listener = (online: boolean) => void
const listeners = new Set<Listener>()
let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
let started = false

function set(next: boolean) {
  // A return is always told: the offline step before it may have gone unseen (a short cut).
  if (next === online && !next) return
  online = next
  for (const fn of [...listeners]) fn(next)
}

function start() {
  if (started || typeof window === 'undefined') return
  started = true
  if (isNative()) {
    void import('@capacitor/network').then(async ({ Network }) => {
      await Network.addListener('networkStatusChange', (s) => set(s.connected))
      set((await Network.getStatus()).connected)
    })
    return
  }
  window.addEventListener('online', () => set(true))
  window.addEventListener('offline', () => set(false))
}

export function isOnline(): boolean {
  start()
  return online
}

/** Calls `fn` with the new state whenever it changes; returns the way to stop. */
export function onNetworkChange(fn: Listener): () => void {
  start()
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** Calls `fn` each time the connection comes back. */
export function onReconnect(fn: () => void): () => void {
  return onNetworkChange((up) => up && fn())
}
