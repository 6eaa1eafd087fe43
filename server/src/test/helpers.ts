// A server on a fresh temporary database, for tests that send requests through app.inject.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { createUser } from '../models/user'
import { hashPasswordSync } from '../lib/password'
import type { ModeSettings } from '../providers/settings'

export const PUBLIC_URL = 'http://test.local:9000'
export const DEMO_PASSWORD = 'test-pass-1'

export interface TestServer {
  app: FastifyInstance
  dir: string
  get(url: string, headers?: Record<string, string>): Promise<{ status: number; body: Envelope }>
  post(
    url: string,
    form: Record<string, string>,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Envelope }>
  login(account?: string, password?: string): Promise<string>
  /** Uploads a picture as the token's user; gives its stored path. */
  upload(token: string, content?: Buffer): Promise<string>
  close(): Promise<void>
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Envelope = { code: number; msg: string; data: any; [k: string]: any }

/** `settings`: a mode and its providers (production pointed at local stand-ins), else the demo. */
export function startServer(
  opts: { testMode?: boolean; settings?: ModeSettings; publicUrl?: string } = {},
): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-test-'))
  const app = buildApp({
    dbFile: join(dir, 'test.db'),
    testMode: opts.testMode ?? true,
    settings: opts.settings,
    publicUrl: opts.publicUrl ?? PUBLIC_URL,
    demoPassword: DEMO_PASSWORD,
  })
  const s: TestServer = {
    app,
    dir,
    async get(url, headers) {
      const r = await app.inject({ method: 'GET', url, headers })
      return { status: r.statusCode, body: r.json() }
    },
    async post(url, form, headers) {
      const r = await app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(form).toString(),
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...headers,
        },
      })
      return { status: r.statusCode, body: r.json() }
    },
    async login(account = 'demo', password = DEMO_PASSWORD) {
      const r = await s.post('/api/user/login', { account, password })
      if (r.body.code !== 1) throw new Error(r.body.msg)
      return r.body.data.token as string
    },
    async upload(token, content = PNG_1PX) {
      const { payload, contentType } = multipartBody('file', 'a.png', content)
      const r = await app.inject({
        method: 'POST',
        url: '/api/common/upload',
        payload,
        headers: { token, 'content-type': contentType },
      })
      const body = r.json()
      if (body.code !== 1) throw new Error(body.msg)
      return body.data.url as string
    },
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return s
}

/** A multipart body with one file in the field `name`. */
export function multipartBody(name: string, filename: string, content: Buffer) {
  const boundary = '----ostrel' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  )
  return {
    payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

/** The smallest valid PNG (1x1 pixel). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

let accounts = 0
/** A new account with the test password, signed in; its user name is `prefix` and a number. */
export async function newAccount(s: TestServer, prefix: string, extra: { invite_id?: number } = {}) {
  accounts++
  const username = `${prefix}${accounts}`
  const r = createUser(s.app.db, {
    username,
    passwordHash: hashPasswordSync(DEMO_PASSWORD),
    mobile: `133${String(accounts).padStart(8, '0')}`,
    ...extra,
  })
  if ('error' in r) throw new Error(r.error)
  return { id: r.user.id, username, token: await s.login(username) }
}
