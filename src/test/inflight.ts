// Requests under way in a test: the fake server's fetch is wrapped so that a test can wait for the
// replies themselves (body read included) instead of a number of turns.
const pending = new Set<Promise<unknown>>()
const NO_BODY = [101, 204, 205, 304]
let started = 0
let held = 0
let generation = 0
let wake = () => undefined as void
let changed = new Promise<void>((r) => (wake = r))

function bumpHeld(by: number) {
  held += by
  const w = wake
  changed = new Promise<void>((r) => (wake = r))
  w()
}

export function trackRequests(): () => void {
  const inner = globalThis.fetch
  const tracked: typeof fetch = (input, init) => {
    const p = (async () => {
      const res = await inner(input, init)
      // Read here, so the app's own read of the body needs no further I/O turn.
      const body = NO_BODY.includes(res.status) ? null : await res.arrayBuffer()
      return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers })
    })()
    started++
    pending.add(p)
    void p.catch(() => undefined).finally(() => pending.delete(p))
    return p
  }
  // The interceptor installs fetch read-only; redefine it the same way.
  const put = (value: typeof fetch) =>
    Object.defineProperty(globalThis, 'fetch', { value, configurable: true, enumerable: true })
  put(tracked)
  return () => void put(inner)
}

/** How many requests the app has sent so far. */
export const requestsStarted = (): number => started

export const requestsPending = (): boolean => pending.size > held

/** Resolves once every request sent so far has its reply, but for replies a test holds back. */
export async function requestsDone(): Promise<void> {
  while (pending.size > held)
    await Promise.race([changed, ...[...pending].map((p) => p.catch(() => undefined))])
}

/** Between tests: a request a test left unanswered must not hold up the next one. */
export function forgetRequests(): void {
  pending.clear()
  generation++
  bumpHeld(-held)
}

/**
 * A reply the test lets go itself: a handler awaits `wait()`, the test calls `release()`. Until then
 * waiting for replies does not wait for this one.
 */
export function holdReply(): { wait: () => Promise<void>; release: () => void } {
  let release = () => undefined as void
  const gate = new Promise<void>((r) => (release = r))
  return {
    async wait() {
      const gen = generation
      bumpHeld(1)
      try {
        await gate
      } finally {
        if (gen === generation) bumpHeld(-1)
      }
    },
    release: () => release(),
  }
}
