// WeChat Pay API v3 played locally: requests must carry the merchant's signature, answers and
// notifications are signed with a generated platform key, notifications encrypted with the v3 key.
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto'
import type { WechatPaySettings } from '../providers/settings'
import { keyPair, standIn, type Answer, type Seen } from './standIn'

export const WX = { appid: 'wxapp0001', mchid: '1900000109', apiV3Key: 'k'.repeat(32) }

const sign = (text: string, key: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64')
const lines = (...parts: string[]) => parts.join('\n') + '\n'
const now = () => String(Math.floor(Date.now() / 1000))

/** Whether a request carries a valid merchant signature (WECHATPAY2-SHA256-RSA2048). */
export function merchantSigned(req: Seen, merchantPublic: string): boolean {
  const auth = String(req.headers.authorization ?? '')
  if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false
  const f = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
  if (f.mchid !== WX.mchid || f.serial_no !== 'MERCHANT-SERIAL') return false
  const text = lines(req.method, req.url, f.timestamp!, f.nonce_str!, req.body)
  return createVerify('RSA-SHA256').update(text).verify(merchantPublic, f.signature!, 'base64')
}

export async function wechatStandIn(route: (req: Seen) => Answer | null) {
  const merchant = keyPair()
  const platform = keyPair()
  const signed = (a: Answer): Answer => {
    const ts = now()
    const nonce = randomBytes(8).toString('hex')
    return {
      ...a,
      headers: {
        'Wechatpay-Timestamp': ts,
        'Wechatpay-Nonce': nonce,
        'Wechatpay-Serial': 'PLATFORM-SERIAL',
        'Wechatpay-Signature': sign(lines(ts, nonce, a.body), platform.privateKey),
        ...a.headers,
      },
    }
  }
  const api = await standIn((req) => {
    if (!merchantSigned(req, merchant.publicKey))
      return signed({ status: 401, body: JSON.stringify({ code: 'SIGN_ERROR', message: '签名错误' }) })
    return signed(
      route(req) ?? { status: 404, body: JSON.stringify({ code: 'RESOURCE_NOT_EXISTS', message: '不存在' }) },
    )
  })
  const settings: WechatPaySettings = {
    appid: WX.appid,
    mchid: WX.mchid,
    serial: 'MERCHANT-SERIAL',
    privateKey: merchant.privateKey,
    platformSerial: 'PLATFORM-SERIAL',
    platformKey: platform.publicKey,
    apiV3Key: WX.apiV3Key,
    baseUrl: api.url + '/',
  }

  /** A payment notification as the platform sends it; `tamper` changes it after signing. */
  function notice(
    transaction: Record<string, unknown>,
    o: { event?: string; timestamp?: string; key?: string; tamper?: (body: string) => string } = {},
  ) {
    const iv = randomBytes(6).toString('hex')
    const aad = 'transaction'
    const c = createCipheriv('aes-256-gcm', o.key ?? WX.apiV3Key, iv)
    c.setAAD(Buffer.from(aad))
    const enc = Buffer.concat([c.update(JSON.stringify(transaction)), c.final(), c.getAuthTag()])
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      event_type: o.event ?? 'TRANSACTION.SUCCESS',
      resource_type: 'encrypt-resource',
      resource: {
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext: enc.toString('base64'),
        associated_data: aad,
        nonce: iv,
        original_type: 'transaction',
      },
    })
    const ts = o.timestamp ?? now()
    const nonce = randomBytes(8).toString('hex')
    return {
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': ts,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': 'PLATFORM-SERIAL',
        'wechatpay-signature': sign(lines(ts, nonce, body), platform.privateKey),
      },
      body: o.tamper ? o.tamper(body) : body,
    }
  }
  return { api, settings, merchant, notice }
}
