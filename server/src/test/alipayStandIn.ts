// Alipay's gateway played locally: requests must carry the app's RSA2 signature; answers and
// notifications are signed with a generated key standing in for Alipay's.
import { createSign, createVerify } from 'node:crypto'
import type { AlipaySettings } from '../providers/settings'
import { keyPair, standIn, type Seen } from './standIn'

export const ALI = { appId: '2021000000000001', sellerId: '2088000000000001' }

const sign = (text: string, key: string) => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64')
/** Alipay's signing text: the parameters but the signature, sorted, as key=value joined by "&". */
const signText = (p: Record<string, string>, skip: string[]) =>
  Object.keys(p)
    .filter((k) => !skip.includes(k) && p[k] !== '')
    .sort()
    .map((k) => `${k}=${p[k]}`)
    .join('&')

/** A request's parameters (query and form body together). */
export function params(req: Seen): Record<string, string> {
  const q = new URL(req.url, 'http://x').searchParams
  return Object.fromEntries([...q, ...new URLSearchParams(req.body)])
}

export async function alipayStandIn(
  route: (method: string, biz: Record<string, string>) => Record<string, string>,
) {
  const app = keyPair()
  const alipay = keyPair()
  const answer = (method: string, node: Record<string, string>) => {
    const key = method.replaceAll('.', '_') + '_response'
    const text = JSON.stringify(node)
    return { body: `{"${key}":${text},"sign":"${sign(text, alipay.privateKey)}"}` }
  }
  const api = await standIn((req) => {
    const p = params(req)
    const ok = createVerify('RSA-SHA256')
      .update(signText(p, ['sign']), 'utf8')
      .verify(app.publicKey, p.sign ?? '', 'base64')
    if (!ok || p.app_id !== ALI.appId)
      return answer(p.method ?? 'error', {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      })
    return answer(p.method!, route(p.method!, JSON.parse(p.biz_content ?? '{}')))
  })
  const settings: AlipaySettings = {
    appId: ALI.appId,
    privateKey: app.privateKey,
    alipayPublicKey: alipay.publicKey,
    sellerId: ALI.sellerId,
    gateway: api.url + '/gateway.do',
  }
  /** A notification form as Alipay posts it, signed over everything but sign and sign_type. */
  function notice(fields: Record<string, string>, o: { tamper?: (f: Record<string, string>) => void } = {}) {
    const f: Record<string, string> = {
      notify_time: '2027-01-01 12:00:00',
      notify_type: 'trade_status_sync',
      notify_id: 'n' + Math.random().toString(16).slice(2),
      app_id: ALI.appId,
      seller_id: ALI.sellerId,
      charset: 'utf-8',
      version: '1.0',
      trade_status: 'TRADE_SUCCESS',
      subject: '余额充值',
      ...fields,
    }
    const signed = {
      ...f,
      sign_type: 'RSA2',
      sign: sign(signText(f, ['sign', 'sign_type']), alipay.privateKey),
    }
    o.tamper?.(signed)
    return new URLSearchParams(signed).toString()
  }
  return { api, settings, app, notice }
}
