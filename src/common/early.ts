// Replies to requests the page sent before the app's code ran (src/app/early-requests.ts): each is
// taken once, by a GET of the same address with the same token; anything else asks the server anew.
type EarlyReply = { status: number; text: string } | null
type Early = Record<string, { token: string; reply: Promise<EarlyReply> } | undefined>

/** The early reply of this GET, waited for at most `ms` (then the caller asks anew). */
export function takeEarly(url: string, token: string, ms: number): Promise<EarlyReply> | null {
  const all = (globalThis as unknown as { __ostrelEarly?: Early }).__ostrelEarly
  const hit = all?.[url]
  if (!all || !hit) return null
  delete all[url]
  if (hit.token !== token) return null
  return Promise.race([hit.reply, new Promise<null>((r) => setTimeout(() => r(null), ms))])
}
