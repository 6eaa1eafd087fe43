// HTTP hardening: security headers, cross-origin calls only from the app's own origins, no caching
// of account replies, and the socket-level refusals answered in the reply envelope.
import { readFileSync } from 'node:fs'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import cors from '@fastify/cors'
import type { FastifyInstance } from 'fastify'
import { fail } from './reply'

/** Request time-outs: the whole request, and its headers alone (slow senders hold no socket). */
export const TIMEOUTS = { requestTimeout: 120_000, http: { headersTimeout: 20_000 } }

/** The content policy of the app's page (its meta tag), as the directives the header carries. */
export function appPolicy(indexHtml: string): Record<string, string[]> {
  const meta = /<meta[^>]+http-equiv="Content-Security-Policy"[^>]+content="([^"]+)"/i.exec(
    readFileSync(indexHtml, 'utf8'),
  )
  if (!meta) throw new Error(`${indexHtml} has no content policy`)
  const directives: Record<string, string[]> = {}
  for (const part of meta[1].split(';')) {
    const [name, ...values] = part.trim().split(/\s+/)
    if (name) directives[name] = values
  }
  // Only a header can forbid framing; forms post to this server only.
  return { ...directives, 'frame-ancestors': ["'none'"], 'form-action': ["'self'"] }
}

/** Origins the app runs at: the server's own, and the phone shells' (capacitor.config.ts). */
export function appOrigins(publicUrl: string): string[] {
  return [new URL(publicUrl).origin, 'capacitor://localhost', 'https://localhost', 'http://localhost']
}

/** The headers every reply carries, built once: the policy is fixed for the server's life. */
export function securityHeaders(indexHtml: string): Record<string, string> {
  const policy = Object.entries(appPolicy(indexHtml))
    .map(([name, values]) => [name, ...values].join(' '))
    .join(';')
  return {
    'Content-Security-Policy': policy,
    'Cross-Origin-Opener-Policy': 'same-origin',
    // Pictures and files are loaded by the phone app from its own origin.
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'Origin-Agent-Cluster': '?1',
    'Referrer-Policy': 'no-referrer',
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
    'X-Content-Type-Options': 'nosniff',
    'X-DNS-Prefetch-Control': 'off',
    'X-Download-Options': 'noopen',
    'X-Frame-Options': 'DENY',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-XSS-Protection': '0',
  }
}

// A built script or style sheet is never a page: it carries only the headers that a script or style
// sheet obeys (the page-only ones cost a cold deep link about 1 KB a file on a slow line).
const CODE_HEADERS = [
  'Cross-Origin-Resource-Policy',
  'Referrer-Policy',
  'Strict-Transport-Security',
  'X-Content-Type-Options',
]
const BUILT_CODE = /^\/(?:console\/)?assets\/[\w.~-]+\.(?:js|css)(?:\?|$)/

export function registerSecurity(app: FastifyInstance, opts: { publicUrl: string; indexHtml: string }): void {
  const headers = securityHeaders(opts.indexHtml)
  const codeHeaders = Object.fromEntries(CODE_HEADERS.map((name) => [name, headers[name]]))
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(BUILT_CODE.test(req.url) ? codeHeaders : headers)
    if (/^\/api\/user\//i.test(req.url)) reply.header('Cache-Control', 'no-store')
    done()
  })
  app.register(cors, { origin: appOrigins(opts.publicUrl), methods: ['GET', 'POST'], maxAge: 86400 })
}

const clientErrors: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时，请稍后再试'],
}

/** Requests the HTTP parser refuses before any route sees them. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, msg] = clientErrors[err.code ?? ''] ?? [400, '请求无效']
  const body = JSON.stringify(fail(msg))
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  socket.destroy(err)
}
