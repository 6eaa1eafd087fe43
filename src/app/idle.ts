// Work that can wait until the page has time to spare, so that it never delays a frame the user is
// waiting for; where the browser cannot tell, it runs at the next turn.
export function whenIdle(fn: () => void, timeout = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn)
}
