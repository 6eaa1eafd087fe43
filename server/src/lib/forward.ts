// With several server processes, a worker answers reads itself but hands every other request whole
// to the primary process, so writes that check and then write in separate statements keep running
// one at a time, as in a single process. A route whose writes are all single statements,
// transactions or batched writes (lib/writeBatch.ts) opts out with `config: IN_WORKER`.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MAX_UPLOAD_BYTES } from '../routes/common'
import { fail } from './reply'

declare module 'fastify' {
  interface FastifyContextConfig {
    inWorker?: boolean
  }
}

export const IN_WORKER = { inWorker: true }

export interface ForwardedRequest {
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  remoteAddress: string
  /** base64 */
  body: string
}

export interface ForwardedReply {
  statusCode: number
  headers: Record<string, string | string[] | number | undefined>
  /** base64 */
  body: string
}

export type Forward = (r: ForwardedRequest) => Promise<ForwardedReply>

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])
// Framing and connection headers belong to each hop, not to the reply.
const HOP = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive', 'date'])
// The largest upload with room for its multipart framing.
const MAX_BODY = MAX_UPLOAD_BYTES + 1024 * 1024

function readBody(req: FastifyRequest): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = []
    let size = 0
    req.raw.on('data', (c: Buffer) => {
      size += c.length
      if (size <= MAX_BODY) parts.push(c)
    })
    req.raw.on('end', () => resolve(size <= MAX_BODY ? Buffer.concat(parts) : null))
    req.raw.on('error', reject)
  })
}

/** In a worker: requests that are not reads, nor marked IN_WORKER, are answered by `forward`. */
export function passOnRequests(app: FastifyInstance, forward: Forward): void {
  app.addHook('onRequest', async (req, reply) => {
    if (READS.has(req.method) || req.routeOptions.config?.inWorker) return
    const body = await readBody(req)
    if (!body) return reply.send(fail('提交的内容过大'))
    const r = await forward({
      method: req.method,
      url: req.url,
      headers: req.headers,
      remoteAddress: req.ip,
      body: body.toString('base64'),
    })
    for (const [k, v] of Object.entries(r.headers)) if (v !== undefined && !HOP.has(k)) reply.header(k, v)
    return reply.code(r.statusCode).send(Buffer.from(r.body, 'base64'))
  })
}

/** In the primary: answers a request a worker handed over. */
export async function answerForwarded(app: FastifyInstance, r: ForwardedRequest): Promise<ForwardedReply> {
  try {
    const res = await app.inject({
      method: r.method as 'POST',
      url: r.url,
      headers: r.headers,
      remoteAddress: r.remoteAddress,
      payload: Buffer.from(r.body, 'base64'),
    })
    return { statusCode: res.statusCode, headers: res.headers, body: res.rawPayload.toString('base64') }
  } catch (e) {
    console.error(`${r.method} ${r.url.split('?')[0]} passed on by a worker:`, e)
    // As the app answers an unexpected failure: API clients read the envelope.
    const body = Buffer.from(JSON.stringify(fail('服务器繁忙，请稍后再试'))).toString('base64')
    return {
      statusCode: /^\/(api|addons)\//i.test(r.url) ? 200 : 500,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body,
    }
  }
}
