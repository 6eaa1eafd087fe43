// The WeChat SDK plugin (@capgo/capacitor-wechat), shared by sign-in and pay. Only the calls we
// make are typed; its native side registers the plugin under this name.
import { registerPlugin } from '@capacitor/core'

export interface WechatPayOptions {
  partnerId: string
  prepayId: string
  nonceStr: string
  timeStamp: string
  package: string
  sign: string
}

interface WechatPlugin {
  initialize(o: { appId: string; universalLink?: string }): Promise<void>
  isInstalled(): Promise<{ installed: boolean }>
  auth(o: { scope: string; state: string }): Promise<{ code?: string; state?: string }>
  sendPaymentRequest(o: WechatPayOptions): Promise<void>
}

export const Wechat = registerPlugin<WechatPlugin>('CapacitorWechat')

export const wechatAppId = (): string => (import.meta.env.VITE_WECHAT_APPID as string | undefined) ?? ''

/** Registers the app with the SDK; false when this build has no WeChat application id. */
export async function initWechat(): Promise<boolean> {
  const appId = wechatAppId()
  if (!appId) return false
  // iOS's SDK refuses to start without the universal link WeChat returns through.
  const universalLink = (import.meta.env.VITE_WECHAT_UNIVERSAL_LINK as string | undefined) ?? ''
  await Wechat.initialize({ appId, ...(universalLink ? { universalLink } : {}) })
  return true
}

// The server (and WeChat's own API) name the fields in lower case; the plugin wants them camel-cased.
const PAY_FIELDS: Array<[keyof WechatPayOptions, string]> = [
  ['partnerId', 'partnerid'],
  ['prepayId', 'prepayid'],
  ['nonceStr', 'noncestr'],
  ['timeStamp', 'timestamp'],
  ['package', 'package'],
  ['sign', 'sign'],
]

/** The plugin's payment request from the server's record; null when a field is missing or empty. */
export function wechatPayOptions(data: unknown): WechatPayOptions | null {
  if (!data || typeof data !== 'object') return null
  const rec = data as Record<string, unknown>
  const out = {} as WechatPayOptions
  for (const [name, wire] of PAY_FIELDS) {
    const v = rec[wire] ?? rec[name]
    const text =
      typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : ''
    if (!text) return null
    out[name] = text
  }
  return out
}
