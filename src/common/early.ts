// Replies to requests the page sent before the app's code ran (src/app/early-start.ts): each is
// taken once, by a GET of the same address with the same token; anything else asks the server anew.
type EarlyReply = { status: number; text: string } | null
interface Early {
  replies: Record<string, { token: string; reply: Promise<EarlyReply> } | undefined>
  start?: (link: string, token: string) => void
}

const early = () => (globalThis as unknown as { __ostrelEarly?: Early }).__ostrelEarly

/** Starts the first page's early requests where the page could not start them itself (on the phone). */
export function startEarly(link: string, token: string): void {
  early()?.start?.(link, token)
}

/** The early reply of this GET, waited for at most `ms` (then the caller asks anew). */
export function takeEarly(url: string, token: string, ms: number): Promise<EarlyReply> | null {
  const all = early()?.replies
  const hit = all?.[url]
  if (!all || !hit) return null
  delete all[url]
  if (hit.token !== token) return null
  return Promise.race([hit.reply, new Promise<null>((r) => setTimeout(() => r(null), ms))])
}
