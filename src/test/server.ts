// The fake server for component tests; each test adds the handlers it needs.
import { setupServer } from 'msw/node'
import { http, HttpResponse } from 'msw'

export const server = setupServer()
export { http, HttpResponse }

/** A reply envelope. */
export const ok = <T>(data: T, msg = 'ok') => HttpResponse.json({ code: 1, msg, data })
export const refuse = (msg: string) => HttpResponse.json({ code: 0, msg, data: null })

/** Records the requests that reach the given path. */
export function record(method: 'get' | 'post', path: string, reply: () => Response) {
  const calls: Array<{ url: URL; body: unknown; headers: Headers }> = []
  server.use(
    http[method](path, async ({ request }) => {
      const body = method === 'post' ? await request.clone().text() : undefined
      let parsed: unknown = body
      try {
        parsed = body ? JSON.parse(body) : undefined
      } catch {
        /* form bodies stay text */
      }
      calls.push({ url: new URL(request.url), body: parsed, headers: request.headers })
      return reply()
    }),
  )
  return calls
}
export { holdReply } from './inflight'
