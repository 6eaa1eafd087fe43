// The server's two modes. The demo runs on its sandboxes (the code outbox, the checkout); production
// speaks to real SMS and payment providers and starts only once every setting it needs is there.
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { SMS_EVENTS } from '../lib/codes'

export type AppMode = 'demo' | 'production'
type Env = Record<string, string | undefined>

export interface AliyunSmsSettings {
  provider: 'aliyun'
  accessKeyId: string
  accessKeySecret: string
  /** Host (and port) of the SMS API; http:// or https:// in front chooses the protocol. */
  endpoint: string
}
export interface TencentSmsSettings {
  provider: 'tencent'
  secretId: string
  secretKey: string
  sdkAppId: string
  region: string
  endpoint: string
}
export type SmsSettings = (AliyunSmsSettings | TencentSmsSettings) & {
  signName: string
  /** Template id per code event. */
  templates: Record<string, string>
}

export interface WechatPaySettings {
  appid: string
  mchid: string
  /** Serial number of the merchant's API certificate. */
  serial: string
  privateKey: string
  /** Serial of the platform certificate, or the id of the platform public key ("PUB_KEY_ID_…"). */
  platformSerial: string
  /** The platform's public key or certificate (PEM). */
  platformKey: string
  /** The 32-character API v3 key that encrypts notifications. */
  apiV3Key: string
  baseUrl: string
}

export interface AlipaySettings {
  appId: string
  privateKey: string
  alipayPublicKey: string
  /** The merchant's partner id (2088…): notifications must name it as the seller. */
  sellerId: string
  gateway: string
}

export interface ModeSettings {
  mode: AppMode
  /** Addresses of the reverse proxy whose forwarded-address headers are believed; empty: none. */
  trustProxy: string[]
  sms: SmsSettings | null
  wechat: WechatPaySettings | null
  alipay: AlipaySettings | null
}

export type ReadSettings = { ok: true; settings: ModeSettings } | { ok: false; problems: string[] }

/** The SMS events a deployment needs a template for, with their setting names. */
export const templateSetting = (event: string) => `SMS_TEMPLATE_${event.toUpperCase()}`

function proxyList(value: string | undefined, problems: string[]): string[] {
  const list = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  for (const p of list) {
    const [addr, bits, extra] = p.split('/')
    const kind = isIP(addr!)
    const max = kind === 4 ? 32 : 128
    const okBits = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max)
    if (!kind || !okBits || extra !== undefined)
      problems.push(`TRUST_PROXY 只能列出代理的 IP 地址或网段（逗号分隔），无效: ${p}`)
  }
  return list
}

/** Reads a group of settings: its values, or the lines naming what is missing. */
function group(env: Env, names: readonly string[]) {
  const missing = names.filter((n) => !env[n]?.trim())
  return { missing, set: names.length - missing.length, get: (n: string) => env[n]!.trim() }
}

function pem(env: Env, name: string, problems: string[]): string {
  const path = env[name]!.trim()
  try {
    const text = readFileSync(path, 'utf8')
    if (!text.includes('-----BEGIN ')) problems.push(`${name} 指向的文件不是 PEM 格式: ${path}`)
    return text
  } catch {
    problems.push(`${name} 指向的文件无法读取: ${path}`)
    return ''
  }
}

const missingLine = (name: string, what: string) => `缺少设置 ${name}（${what}）`

function readSms(env: Env, problems: string[]): SmsSettings | null {
  const provider = env.SMS_PROVIDER?.trim()
  if (!provider) {
    problems.push(missingLine('SMS_PROVIDER', '短信服务：aliyun 或 tencent'))
    return null
  }
  if (provider !== 'aliyun' && provider !== 'tencent') {
    problems.push(`SMS_PROVIDER 只能是 aliyun 或 tencent，当前为 ${provider}`)
    return null
  }
  const common = group(env, ['SMS_SIGN_NAME', ...SMS_EVENTS.map(templateSetting)])
  const own =
    provider === 'aliyun'
      ? group(env, ['ALIYUN_SMS_ACCESS_KEY_ID', 'ALIYUN_SMS_ACCESS_KEY_SECRET'])
      : group(env, ['TENCENT_SMS_SECRET_ID', 'TENCENT_SMS_SECRET_KEY', 'TENCENT_SMS_SDK_APP_ID'])
  for (const n of [...own.missing, ...common.missing]) problems.push(missingLine(n, '短信服务'))
  if (own.missing.length || common.missing.length) return null
  const base = {
    signName: common.get('SMS_SIGN_NAME'),
    templates: Object.fromEntries(SMS_EVENTS.map((e) => [e, common.get(templateSetting(e))])),
  }
  if (provider === 'aliyun')
    return {
      ...base,
      provider,
      accessKeyId: own.get('ALIYUN_SMS_ACCESS_KEY_ID'),
      accessKeySecret: own.get('ALIYUN_SMS_ACCESS_KEY_SECRET'),
      endpoint: env.ALIYUN_SMS_ENDPOINT?.trim() || 'dysmsapi.aliyuncs.com',
    }
  return {
    ...base,
    provider,
    secretId: own.get('TENCENT_SMS_SECRET_ID'),
    secretKey: own.get('TENCENT_SMS_SECRET_KEY'),
    sdkAppId: own.get('TENCENT_SMS_SDK_APP_ID'),
    region: env.TENCENT_SMS_REGION?.trim() || 'ap-guangzhou',
    endpoint: env.TENCENT_SMS_ENDPOINT?.trim() || 'sms.tencentcloudapi.com',
  }
}

const WECHAT = [
  'WECHATPAY_APPID',
  'WECHATPAY_MCHID',
  'WECHATPAY_SERIAL',
  'WECHATPAY_PRIVATE_KEY_PATH',
  'WECHATPAY_PLATFORM_SERIAL',
  'WECHATPAY_PLATFORM_KEY_PATH',
  'WECHATPAY_APIV3_KEY',
] as const
const ALIPAY = [
  'ALIPAY_APP_ID',
  'ALIPAY_PRIVATE_KEY_PATH',
  'ALIPAY_PUBLIC_KEY_PATH',
  'ALIPAY_SELLER_ID',
] as const

function readWechat(env: Env, problems: string[]): WechatPaySettings | null {
  const g = group(env, WECHAT)
  if (!g.set) return null
  for (const n of g.missing) problems.push(missingLine(n, '微信支付'))
  if (g.missing.length) return null
  const apiV3Key = g.get('WECHATPAY_APIV3_KEY')
  if (Buffer.byteLength(apiV3Key) !== 32) problems.push('WECHATPAY_APIV3_KEY 必须是32个字符的 APIv3 密钥')
  return {
    appid: g.get('WECHATPAY_APPID'),
    mchid: g.get('WECHATPAY_MCHID'),
    serial: g.get('WECHATPAY_SERIAL'),
    privateKey: pem(env, 'WECHATPAY_PRIVATE_KEY_PATH', problems),
    platformSerial: g.get('WECHATPAY_PLATFORM_SERIAL'),
    platformKey: pem(env, 'WECHATPAY_PLATFORM_KEY_PATH', problems),
    apiV3Key,
    baseUrl: env.WECHATPAY_BASE_URL?.trim() || 'https://api.mch.weixin.qq.com/',
  }
}

function readAlipay(env: Env, problems: string[]): AlipaySettings | null {
  const g = group(env, ALIPAY)
  if (!g.set) return null
  for (const n of g.missing) problems.push(missingLine(n, '支付宝'))
  if (g.missing.length) return null
  return {
    appId: g.get('ALIPAY_APP_ID'),
    privateKey: pem(env, 'ALIPAY_PRIVATE_KEY_PATH', problems),
    alipayPublicKey: pem(env, 'ALIPAY_PUBLIC_KEY_PATH', problems),
    sellerId: g.get('ALIPAY_SELLER_ID'),
    gateway: env.ALIPAY_GATEWAY?.trim() || 'https://openapi.alipay.com/gateway.do',
  }
}

/** The mode and its providers from the environment, or one line per setting that is missing or wrong. */
export function readModeSettings(env: Env): ReadSettings {
  const problems: string[] = []
  const modeText = env.APP_MODE?.trim() || 'demo'
  if (modeText !== 'demo' && modeText !== 'production')
    return { ok: false, problems: [`APP_MODE 只能是 demo 或 production，当前为 ${modeText}`] }
  const trustProxy = proxyList(env.TRUST_PROXY, problems)
  if (modeText === 'demo') {
    return problems.length
      ? { ok: false, problems }
      : { ok: true, settings: { mode: 'demo', trustProxy, sms: null, wechat: null, alipay: null } }
  }
  const url = env.PUBLIC_URL?.trim() ?? ''
  if (!url) problems.push(missingLine('PUBLIC_URL', '服务器的公网 https 地址，支付通知发往这里'))
  else if (!/^https:\/\/[^/?#\s]+/i.test(url)) problems.push(`PUBLIC_URL 必须是 https 地址，当前为 ${url}`)
  if (!env.FILE_URL_SECRET?.trim()) problems.push(missingLine('FILE_URL_SECRET', '至少32个字符的签名密钥'))
  if (env.DEMO_PASSWORD) problems.push('DEMO_PASSWORD 只用于演示，生产环境不能设置')
  if (env.OSTREL_TEST) problems.push('OSTREL_TEST 只用于测试，生产环境不能设置')
  const sms = readSms(env, problems)
  const wechat = readWechat(env, problems)
  const alipay = readAlipay(env, problems)
  if (!wechat && !alipay && !problems.some((p) => /WECHATPAY_|ALIPAY_/.test(p)))
    problems.push('缺少支付设置：请完整设置微信支付（WECHATPAY_*）或支付宝（ALIPAY_*），至少一种')
  if (problems.length) return { ok: false, problems }
  return { ok: true, settings: { mode: 'production', trustProxy, sms, wechat, alipay } }
}
