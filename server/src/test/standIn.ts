// Local stand-ins for the providers' APIs: an HTTP server on a free port that records each request
// and answers through the test's handler; and generated RSA key pairs in place of the providers' keys.
import { generateKeyPairSync } from 'node:crypto'
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { ModeSettings } from '../providers/settings'
import { SMS_EVENTS } from '../lib/codes'

export interface Seen {
  method: string
  /** Path and query as sent. */
  url: string
  headers: IncomingMessage['headers']
  body: string
}

export interface Answer {
  status?: number
  headers?: Record<string, string>
  body: string
}

export interface StandIn {
  url: string
  seen: Seen[]
  close(): Promise<void>
}

export async function standIn(handle: (req: Seen) => Answer | Promise<Answer>): Promise<StandIn> {
  const seen: Seen[] = []
  const server = createServer((req, res) => {
    let body = ''
    req.on('data', (d) => (body += d))
    req.on('end', async () => {
      const r: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body }
      seen.push(r)
      const a = await handle(r)
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json; charset=utf-8', ...a.headers })
      res.end(a.body)
    })
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((done) => server.close(() => done())),
  }
}

export function keyPair() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
  return {
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }) as string,
    publicKey: publicKey.export({ type: 'spki', format: 'pem' }) as string,
  }
}

/** Production settings for tests: SMS through a provider at `smsUrl` (nothing listens by default). */
export function production(over: Partial<ModeSettings>, smsUrl = 'http://127.0.0.1:9'): ModeSettings {
  return {
    mode: 'production',
    trustProxy: [],
    sms: {
      provider: 'aliyun',
      accessKeyId: 'test-key-id',
      accessKeySecret: 'test-key-secret',
      endpoint: smsUrl,
      signName: '测试签名',
      templates: Object.fromEntries(SMS_EVENTS.map((e) => [e, `SMS_${e.toUpperCase()}`])),
    },
    wechat: null,
    alipay: null,
    ...over,
  }
}
